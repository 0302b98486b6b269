/*
 * Checks, as one signed-in guard, how a condo's requests are read and how comments on them are
 * listed, added, removed and refused. The first page of requests is loaded once in `beforeAll`,
 * and tests find a request in it by title, so the titles they use must be among those 20. Cases
 * that need a particular status change write the comment row straight into the store. The store is
 * shared and one of those rows stays in it, so the test that lists the conversation has to run
 * before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD, guardClient, startTestService, type TestClient, type TestService } from '../test/support.js';

let service: TestService;
let client: TestClient;
let userId: string;
let condoId: string;
let pqrs: Rec[];

type Rec = Record<string, unknown> & { _id: string };

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ client, userId } = guard);
  condoId = guard.condo('Almendros');
  pqrs = (await client.call('named_query_pqrSecurityQuery', { skip: 0, limit: 20, condoId })) as Rec[];
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

const comments = async (pqrId: string) =>
  (await client.call('named_query_pqrCommentsQuery', { limit: 2000, pqrId })) as Rec[];
/**
 * The `!` only satisfies the compiler; a title that is not on the loaded page gives undefined and
 * fails where it is used.
 */
const byTitle = (title: string) => pqrs.find((p) => p.title === title)!;

describe('requests', () => {
  it('hold every status and both permits, with their data and rich-text descriptions', async () => {
    // Comparing sets ignores order and repeats, but requires all four statuses on the page and no
    // others.
    expect(new Set(pqrs.map((p) => p.status))).toEqual(
      new Set(['0_PENDING', '1_PROCESSING', '2_RESOLVED', '3_CANCELED']),
    );
    const [permit] = (await client.call('named_query_pqrSecurityDetailQuery', {
      _id: byTitle('Trasteo de salida')._id,
    })) as Rec[];
    expect(permit._id).toHaveLength(17);
    // `toMatchObject` ignores extra properties but not array length, so there must be exactly two
    // authorized users, the second with any content. In the same way `profile: {}` asks only for
    // an object. The dates must arrive as `Date` values and not as text or numbers.
    expect(permit).toMatchObject({
      category: 'EXIT_PERMISSION',
      status: '2_RESOLVED',
      customData: {
        type: 'TOTAL',
        fromDate: expect.any(Date),
        toDate: expect.any(Date),
        authorizedUsers: [{ fullName: expect.any(String), idNumber: expect.any(String) }, {}],
      },
      user: { fullName: expect.any(String), profile: {} },
      unit: { fullNameWithStructure: expect.any(String) },
    });
    // The description is JSON held as text: `blocks` carry the paragraphs and `entityMap` the
    // pictures and links. Entities are looked up by type, so their keys do not matter.
    const message = JSON.parse(String(permit.message)) as { blocks: Rec[]; entityMap: Record<string, Rec> };
    const types = new Set(message.blocks.map((b) => b.type));
    for (const t of ['header-one', 'unordered-list-item', 'ordered-list-item', 'blockquote', 'atomic'])
      expect(types).toContain(t);
    const entities = Object.values(message.entityMap);
    // Pictures and links of the service are handed out on the host the client used.
    expect(entities.find((e) => e.type === 'IMAGE')?.data).toMatchObject({
      src: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/demo\//),
    });
    expect(entities.find((e) => e.type === 'LINK')?.data).toMatchObject({
      url: expect.stringMatching(/\/terminos\/$/),
    });
    // The permit above is 'TOTAL'; this asks for one of the other kind on the same page.
    expect(
      pqrs.find((p) => p.category === 'EXIT_PERMISSION' && (p.customData as Rec).type === 'PARTIAL'),
    ).toBeDefined();
    expect(((byTitle('Remodelación de la cocina').customData as Rec).authorizedUsers as Rec[]).length).toBe(
      3,
    );
  });

  it('answers an unknown request id with nothing', async () => {
    // An unknown id is not an error: the query gives an empty list and its count gives 0.
    expect(await client.call('named_query_pqrSecurityDetailQuery', { _id: 'ZZZZZZZZZZZZZZZZZ' })).toEqual([]);
    expect(await client.call('named_query_pqrSecurityDetailQuery.count', { _id: 'ZZZZZZZZZZZZZZZZZ' })).toBe(
      0,
    );
  });
});

describe('request comments', () => {
  it('lists the conversation oldest first, status changes included', async () => {
    const list = await comments(byTitle('Trasteo de salida')._id);
    const times = list.map((c) => (c.createdAt as Date).getTime());
    // `sort` works in place, so it is given a copy; sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Ordinary comments have no `statusChange` and are filtered out, which leaves the two changes
    // in the order they happened.
    expect(list.filter((c) => c.statusChange).map((c) => c.statusChange)).toEqual([
      '1_PROCESSING',
      '2_RESOLVED',
    ]);
    expect(list[0]).toMatchObject({
      user: { _id: expect.any(String), fullName: expect.any(String), profile: {} },
      text: expect.any(String),
    });
  });

  it('adds a comment with pictures, kept host-independent, under the author’s name and avatar, and removes only the guard’s own', async () => {
    const pqrId = byTitle('Retiro de un sofá y una nevera')._id;
    // An upload takes two steps: this call returns a slot with two addresses, and the bytes are
    // then sent with PUT to `upload`. The picture is afterwards referred to by `download`. The
    // declared size equals the length of the buffer, 8 bytes.
    const slot = (await client.call(
      'slingshot/uploadRequest2',
      'condosAssets',
      { name: 'foto.png', size: 8, type: 'image/png' },
      { directive: 'condosAssets', folder: 'pqr-inline', condoId, objectId: pqrId },
    )) as { upload: string; download: string };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(
      (await fetch(slot.upload, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: png }))
        .status,
    ).toBe(201);

    // A small document with one line of text and one picture. The second block's entity range has
    // key 0, which points to entry '0' of `entityMap`, where the picture's address is.
    const text = JSON.stringify({
      blocks: [
        {
          key: 'a1b2c3',
          text: 'Hola',
          type: 'unstyled',
          depth: 0,
          inlineStyleRanges: [],
          entityRanges: [],
          data: {},
        },
        {
          key: 'd4e5f6',
          text: ' ',
          type: 'atomic',
          depth: 0,
          inlineStyleRanges: [],
          entityRanges: [{ offset: 0, length: 1, key: 0 }],
          data: {},
        },
      ],
      entityMap: {
        '0': {
          type: 'IMAGE',
          mutability: 'MUTABLE',
          data: { height: 'auto', width: '300px', src: slot.download },
        },
      },
    });
    await client.call('pqrComments.create', { pqrId, text });
    // The author's picture follows the account: here the uploaded picture, set as the guard's avatar.
    await client.call('users.updateSelf', {
      emails: [{ address: GUARD }],
      profile: { avatar: slot.download },
    });
    // The list is oldest first, so the comment just added is the last one.
    const mine = (await comments(pqrId)).at(-1)!;
    expect(mine).toMatchObject({
      user: { _id: userId, fullName: 'Andrea Ramírez Ortiz', profile: { avatar: slot.download } },
    });
    // The text must come back character for character, although it is stored differently: the row
    // holds only the path of the picture, and the host is put back when it is read.
    expect(mine.text).toBe(text);
    const stored = (await service.app.store.one('SELECT text FROM pqr_comments WHERE _id = ?', mine._id)) as {
      text: string;
    };
    expect(stored.text).toContain(`"src":"${new URL(slot.download).pathname}"`);

    // A comment by somebody else on the same request, needed to show that removal is refused
    // because of its author.
    const theirs = (await comments(pqrId)).find((c) => (c.user as Rec)._id !== userId)!;
    expect(await client.failure('pqrComments.remove', { objectId: theirs._id })).toMatchObject({
      error: 'NOT_ALLOWED',
    });
    await client.call('pqrComments.remove', { objectId: mine._id });
    expect((await comments(pqrId)).map((c) => c._id)).not.toContain(mine._id);
    // The other author's comment must still be there after the refused removal.
    expect((await comments(pqrId)).map((c) => c._id)).toContain(theirs._id);
  });

  it('keeps status changes, even the guard’s own', async () => {
    const pqrId = byTitle('Trasteo de salida')._id;
    // The row carries the guard's own `userId`, so the refusal can only come from its status
    // change and not from its author. It is not removed afterwards, and its `createdAt` of 0
    // places it at the start of the conversation.
    await service.app.store.run(
      "INSERT INTO pqr_comments (_id, pqrId, userId, text, statusChange, createdAt) VALUES ('statusChangeXXXXX', ?, ?, '', '2_RESOLVED', 0)",
      pqrId,
      userId,
    );
    expect(await client.failure('pqrComments.remove', { objectId: 'statusChangeXXXXX' })).toMatchObject({
      error: 'NOT_ALLOWED',
    });
  });

  it('removes the guard’s own comment whose status change is no status, as the app offers it', async () => {
    const pqrId = byTitle('Trasteo de salida')._id;
    // 'REVISADO' is not one of the four statuses, so the row is treated as an ordinary comment and
    // its author may remove it.
    await service.app.store.run(
      "INSERT INTO pqr_comments (_id, pqrId, userId, text, statusChange, createdAt) VALUES ('otherChangeXXXXXX', ?, ?, '', 'REVISADO', 0)",
      pqrId,
      userId,
    );
    await client.call('pqrComments.remove', { objectId: 'otherChangeXXXXXX' });
    expect((await comments(pqrId)).map((c) => c._id)).not.toContain('otherChangeXXXXXX');
  });

  it.each([
    ['text that is not JSON', 'Hola'],
    ['JSON that is not a document', '{"hola":1}'],
  ])('refuses a comment whose text is %s', async (_, text) => {
    // The first text fails to parse; the second parses but has neither `blocks` nor `entityMap`.
    // Both must end in the same error, and any existing request will do as the target.
    expect(await client.failure('pqrComments.create', { pqrId: pqrs[0]._id, text })).toMatchObject({
      error: 'INVALID_COMMENT',
    });
  });

  it('refuses comments on an unknown request', async () => {
    // An empty but well-formed document, so that the refusal is due to the request id and not to
    // the text.
    const text = JSON.stringify({ blocks: [], entityMap: {} });
    expect(await client.failure('pqrComments.create', { pqrId: 'ZZZZZZZZZZZZZZZZZ', text })).toMatchObject({
      error: 'NOT_FOUND',
    });
  });
});
