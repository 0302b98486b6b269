/*
 * Exercises the visitor methods and queries through a logged-in guard's client against a running
 * test service. One service and one client serve the whole file, and the data is not reset between
 * tests. Order therefore matters: the search tests need the invitation for 79123456 still pending,
 * and the first entry test uses it up. Later tests also find the records that earlier ones
 * created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allPages,
  guardClient,
  PORTER,
  startTestService,
  type TestClient,
  type TestService,
} from '../test/support.js';

/**
 * Filled in `beforeAll`, so these can be read only inside hooks, tests and the helpers they call.
 */
let service: TestService;
let client: TestClient;
let condoId: string;
let otherCondoId: string;

type Rec = Record<string, unknown> & { _id: string };

// The guard works for both condos, so a refusal that involves `otherCondoId` comes from the data
// not matching, not from missing access.
beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
  otherCondoId = guard.condo('Villa');
});
// The client disconnects before the service it is connected to stops.
afterAll(async () => {
  await client.close();
  await service.stop();
});

/**
 * The default for `condo` is evaluated at each call, after `beforeAll` has set `condoId`.
 */
const search = (docNumber: string, condo = condoId) =>
  client.call('visitors.search', { condoId: condo, docNumber }) as Promise<{
    visitor?: Rec;
    invitationRecord?: Rec;
  }>;
/**
 * The log lists the newest entry first, so a page of one row is the last entry registered.
 */
const latest = async () =>
  ((await client.call('named_query_visitorRecordsCondoQuery', { skip: 0, limit: 1, condoId })) as Rec[])[0];
/**
 * The detail query answers with a list; an unknown id gives an empty one, and undefined here.
 */
const detail = async (id: string) =>
  ((await client.call('named_query_visitorRecordsSecurityDetailQuery', { _id: id })) as Rec[])[0];
/**
 * Looks the unit up by its visible name, since the tests don't fix ids. The `!` hides a miss from
 * the compiler: a wrong name shows up as a TypeError when `_id` is read.
 */
const unitNamed = async (name: string) =>
  ((await client.call('named_query_unitsQuery', { condoId })) as Rec[]).find(
    (u) => u.fullNameWithStructure === name,
  )!;

describe('visitors.search', () => {
  it('finds the invited visitor with the pending invitation, its unit, resident and remarks', async () => {
    const { visitor, invitationRecord } = await search('79123456');
    expect(visitor).toMatchObject({
      fullName: 'Pedro Antonio Gómez Ruiz',
      imagePublicURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
    });
    expect(invitationRecord).toMatchObject({
      unit: { fullNameWithStructure: 'Torre 2 - Apto 301' },
      user: { fullName: expect.any(String) },
      commentsSchedule: expect.stringContaining('lavadora'),
      expiresAt: expect.any(Date),
    });
    // A pending invitation is a record without an entry date; this is what sets it apart from a
    // row of the log.
    expect(invitationRecord!.entryDate).toBeUndefined();
  });

  // Each case reaches the stored visitor through `docKey`: "0079123456" and "79123456" both become
  // "79123456", and " 10203040 " is trimmed before its zeros are looked at.
  it.each([
    ['the padded number a card gives', '0079123456', 'Pedro Antonio Gómez Ruiz'],
    ['a number typed without the zeros stored from a card', '10203040', 'Luisa Fernanda Quintero Mejía'],
    ['a number with spaces around it', ' 10203040 ', 'Luisa Fernanda Quintero Mejía'],
  ])('compares numbers without leading zeros: %s', async (_, number, fullName) => {
    expect((await search(number)).visitor?.fullName).toBe(fullName);
  });

  it('finds nobody for an unknown number, or for a visitor of another condo', async () => {
    expect(await search('1')).toEqual({});
    // The same number was found in the first condo; visitors are looked up per condo, so here it
    // is unknown.
    expect(await search('79123456', otherCondoId)).toEqual({});
  });
});

describe('visitor entries and exits', () => {
  it('records the entry of an invited visitor once, with the server’s date; the log then lists it first', async () => {
    const { invitationRecord } = await search('79123456');
    // Taken before the call, so the stored date can be compared with it; the check below allows a
    // second of slack.
    const before = Date.now();
    await client.call('visitorRecords.updateEntry', {
      objectId: invitationRecord!._id,
      comments: 'Llegó con herramientas',
    });
    const entered = await detail(invitationRecord!._id);
    expect((entered.entryDate as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(entered).toMatchObject({
      comments: 'Llegó con herramientas',
      guard: { fullName: 'Andrea Ramírez Ortiz' },
    });
    // The log is ordered by entry date, not creation date, so an invitation created earlier moves
    // to the top once its visitor enters.
    expect((await latest())._id).toBe(invitationRecord!._id);
    // The search still finds the visitor, but offers only invitations without an entry, so this
    // one is gone.
    expect((await search('79123456')).invitationRecord).toBeUndefined();
    expect(
      await client.failure('visitorRecords.updateEntry', { objectId: invitationRecord!._id }),
    ).toMatchObject({
      error: 'ALREADY_ENTERED',
    });
  });

  // No visitor id is sent, so the method has to look the number up, miss, and store a new visitor.
  it('creates an entry for an unknown number: a new visitor, the log’s first row, the plate in capitals', async () => {
    const unit = await unitNamed('Torre 3 - Apto 502');
    await client.call('visitorRecords.create', {
      unitId: unit._id,
      visitor: { docType: 'CC', fullName: 'Ana María Zuluaga', docNumber: '52111222' },
      type: 'DELIVERY',
      scanned: false,
      comments: '',
      isDelivery: true,
      licensePlate: 'abc123',
    });
    const row = await latest();
    expect(row).toMatchObject({
      visitor: { fullName: 'Ana María Zuluaga', docNumber: '52111222' },
      unit: { fullNameWithStructure: 'Torre 3 - Apto 502' },
      guard: { fullName: 'Andrea Ramírez Ortiz' },
      type: 'DELIVERY',
      isDelivery: true,
      scanned: false,
      licensePlate: 'ABC123',
    });
    expect(row.exitDate).toBeUndefined();
    // The visitor stored along with the entry can be found by number straight away.
    expect((await search('52111222')).visitor?._id).toBe((row.visitor as Rec)._id);

    // The same number again, without the search's id, is the same visitor, not a second one.
    await client.call('visitorRecords.create', {
      unitId: unit._id,
      visitor: { docType: 'CC', fullName: 'Ana M. Zuluaga', docNumber: '052111222' },
      type: 'VISITOR',
    });
    // "052111222" has the key "52111222", so the stored visitor is reused although the name was
    // typed differently.
    expect(((await latest()).visitor as Rec)._id).toBe((row.visitor as Rec)._id);
    // Counts in the table itself, because the search returns a single visitor and would not reveal
    // a second one.
    expect(
      (await service.app.store.one("SELECT count(*) AS n FROM visitors WHERE docKey = '52111222'"))?.n,
    ).toBe(1);
  });

  // The first case has a usable number but no name to create a visitor with. The second leaves the
  // key empty and is refused before any look-up by number.
  it.each([
    ['an unknown number without a name', { docNumber: '70000001' }, 'INVALID_NAME'],
    ['no number at all', { fullName: 'Sin Documento' }, 'INVALID_DOCUMENT'],
  ])('refuses an entry with %s, storing nothing', async (_, visitor, code) => {
    const unit = await unitNamed('Torre 1 - Apto 101');
    // The log's count is taken before and after the refused call, so a record left behind by the
    // failure would show.
    const before = await client.call('named_query_visitorRecordsCondoQuery.count', {
      skip: 0,
      limit: 20,
      condoId,
    });
    const error = await client.failure('visitorRecords.create', {
      unitId: unit._id,
      visitor,
      type: 'VISITOR',
    });
    expect(error).toMatchObject({ error: code, reason: expect.any(String) });
    expect(
      await client.call('named_query_visitorRecordsCondoQuery.count', { skip: 0, limit: 20, condoId }),
    ).toBe(before);
  });

  it('answers a visitor id or a unit of another condo as unknown (NOT_FOUND)', async () => {
    // A second guard supplies real ids from another condo; invented ones would only prove that
    // unknown ids are refused.
    const portero = await guardClient(service, PORTER);
    const [theirs] = (await portero.client.call('named_query_visitorRecordsCondoQuery', {
      skip: 0,
      limit: 1,
      condoId: portero.condos[0]._id,
    })) as Rec[];
    await portero.client.close();
    const unit = await unitNamed('Torre 1 - Apto 101');
    const visitor = { docType: 'CC', fullName: 'X', docNumber: '1' };
    // The unit is valid here, so the call gets past `requireUnit` and fails on the visitor's
    // condo.
    expect(
      await client.failure('visitorRecords.create', {
        unitId: unit._id,
        visitor,
        type: 'VISITOR',
        visitorId: theirs.visitorId,
      }),
    ).toMatchObject({
      error: 'NOT_FOUND',
    });
    // Now the unit is the foreign one, and `requireUnit` refuses it before the visitor is
    // considered.
    expect(
      await client.failure('visitorRecords.create', { unitId: theirs.unitId, visitor, type: 'VISITOR' }),
    ).toMatchObject({
      error: 'NOT_FOUND',
    });
    // Unit and condo are both within this guard's reach, but the unit isn't in the condo named
    // with it.
    expect(
      await client.failure('visitorRecords.create', {
        unitId: unit._id,
        condoId: otherCondoId,
        visitor,
        type: 'VISITOR',
      }),
    ).toMatchObject({
      error: 'NOT_FOUND',
    });
  });

  it('records an exit once: a second exit is refused in Spanish and the first exit stays', async () => {
    // Takes the newest entry without an exit; the entries created by the tests above provide one.
    const inside = (
      (await client.call('named_query_visitorRecordsCondoQuery', { skip: 0, limit: 50, condoId })) as Rec[]
    ).find((r) => !r.exitDate)!;
    await client.call('visitorRecords.updateExit', { objectId: inside._id });
    const exited = (await detail(inside._id)).exitDate as Date;
    expect(exited).toBeInstanceOf(Date);
    const error = await client.failure('visitorRecords.updateExit', { objectId: inside._id });
    expect(error).toMatchObject({
      error: 'ALREADY_EXITED',
      reason: 'La salida de este visitante ya fue registrada.',
    });
    // The refused second call must not have moved the date stored by the first.
    expect((await detail(inside._id)).exitDate).toEqual(exited);
  });

  it('keeps invitations out of the log, and answers an unknown record with nothing or NOT_FOUND', async () => {
    const rows = await allPages<Rec>(client, 'named_query_visitorRecordsCondoQuery', { condoId });
    // An invitation would appear here as a row without an entry date, so every page is checked,
    // not just the first.
    expect(rows.every((r) => r.entryDate instanceof Date)).toBe(true);
    // The id has a valid form but no record: the query answers with an empty list, while the
    // method that changes records must fail.
    expect(
      await client.call('named_query_visitorRecordsSecurityDetailQuery', { _id: 'AAAAAAAAAAAAAAAAA' }),
    ).toEqual([]);
    expect(
      await client.failure('visitorRecords.updateExit', { objectId: 'AAAAAAAAAAAAAAAAA' }),
    ).toMatchObject({
      error: 'NOT_FOUND',
    });
  });
});
