/*
 * Runs one table of valid calls through three situations: no login, a guard of another condo, and
 * malformed params. The setup logs in as the porter to collect ids of real records in the porter's
 * condo, then keeps two connections open for all tests, one logged in as a guard who does not work
 * there and one never logged in. Because the params are valid and the ids exist, a refusal can
 * only come from the check under test. A new method needs an entry in the table, or the coverage
 * test fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMethods } from '../server.js';
import { guardClient, PORTER, startTestService, TestClient, type TestService } from '../test/support.js';

// Every method of the catalogue checks, in this order, the shape of its params (400 "Match failed"),
// the login (401) and that the guard works for the condo the call names ("NOT_ALLOWED") or the record
// belongs to (answered as an unknown id is: no record, or "NOT_FOUND", so ids tell nothing).

let service: TestService;
/**
 * Filled in beforeAll, so condoCalls(porterIds) works only inside a test and not while the tests
 * are being declared.
 */
let porterIds: Ids;
let guard: TestClient;
let anonymous: TestClient;

/**
 * Ids that all belong to one condo; the unknown-id test builds a second set with the same keys.
 */
interface Ids {
  condoId: string;
  unitId: string;
  visitorRecordId: string;
  mailRecordId: string;
  securityRecordId: string;
  pqrId: string;
  commentId: string;
}

type Rec = Record<string, unknown> & { _id: string };

const doc = JSON.stringify({ blocks: [], entityMap: {} });

/** Valid params of every condo-bound method, for the records of one condo. */
const condoCalls = (ids: Ids): [string, unknown[]][] => {
  // The list queries share these params; skip, limit and condoId must all be valid, or the shape
  // check would answer before the access check.
  const page = { skip: 0, limit: 20, condoId: ids.condoId };
  const queries: [string, unknown[]][] = [
    ['named_query_condosAdminLayoutQuery', [{ _id: ids.condoId }]],
    ['named_query_visitorRecordsCondoQuery', [page]],
    ['named_query_visitorRecordsSecurityDetailQuery', [{ _id: ids.visitorRecordId }]],
    ['named_query_unitsQuery', [{ condoId: ids.condoId }]],
    ['named_query_mailRecordsCondoQuery', [page]],
    ['named_query_mailRecordsDetailQuery', [{ _id: ids.mailRecordId }]],
    ['named_query_securityRecordsCondoQuery', [page]],
    ['named_query_securityRecordsDetailQuery', [{ _id: ids.securityRecordId }]],
    ['named_query_pqrSecurityQuery', [page]],
    ['named_query_pqrSecurityDetailQuery', [{ _id: ids.pqrId }]],
    ['named_query_pqrCommentsQuery', [{ limit: 2000, pqrId: ids.pqrId }]],
  ];
  // Each query is listed twice, as itself and as its `.count` with the same params, so 11 queries
  // give 22 calls; the 11 other methods bring the table to 33.
  return [
    ...queries,
    ...queries.map(([name, params]): [string, unknown[]] => [`${name}.count`, params]),
    ['contacts.securityAppSync', [{ condoId: ids.condoId }]],
    ['visitors.search', [{ condoId: ids.condoId, docNumber: '123456' }]],
    [
      'visitorRecords.create',
      [
        {
          unitId: ids.unitId,
          visitor: { docType: 'CC', fullName: 'Nuevo Visitante', docNumber: '5551234' },
          type: 'VISITOR',
          scanned: false,
          comments: '',
          isDelivery: false,
        },
      ],
    ],
    ['visitorRecords.updateEntry', [{ objectId: ids.visitorRecordId, comments: '' }]],
    ['visitorRecords.updateExit', [{ objectId: ids.visitorRecordId }]],
    [
      'mailRecords.create',
      [
        {
          name: 'Caja grande',
          unitId: ids.unitId,
          condoId: ids.condoId,
          isGlobal: false,
          companyName: 'Envíos',
          description: '',
        },
      ],
    ],
    ['mailRecords.saveDeliveryComments', [{ objectId: ids.mailRecordId, object: { deliveryComments: '' } }]],
    ['securityRecords.create', [{ type: 'OTHER', data: { title: 'Prueba' }, condoId: ids.condoId }]],
    ['pqrComments.create', [{ pqrId: ids.pqrId, text: doc }]],
    ['pqrComments.remove', [{ objectId: ids.commentId }]],
    [
      'slingshot/uploadRequest2',
      [
        'securityAssets',
        { name: 'foto.jpg', size: 1000, type: 'image/jpeg' },
        { directive: 'securityAssets', folder: 'visitors', condoId: ids.condoId },
      ],
    ],
  ];
};

/** The calls that name a record (not a condo) by its id. */
const RECORD_CALLS = new Set(
  [
    'named_query_visitorRecordsSecurityDetailQuery',
    'named_query_mailRecordsDetailQuery',
    'named_query_securityRecordsDetailQuery',
    'named_query_pqrSecurityDetailQuery',
    'named_query_pqrCommentsQuery',
  ]
    .flatMap((q) => [q, `${q}.count`])
    .concat([
      'visitorRecords.create',
      'visitorRecords.updateEntry',
      'visitorRecords.updateExit',
      'mailRecords.saveDeliveryComments',
      'pqrComments.create',
      'pqrComments.remove',
    ]),
);

/**
 * These calls concern only the caller's own account, so they take part in the login and shape
 * tests but not in those about condos.
 */
const accountCalls: [string, unknown[]][] = [
  ['named_query_condosUserQuery', []],
  ['named_query_condosUserQuery.count', []],
  ['users.updateSelf', [{ emails: [{ address: 'x@demo.co' }], profile: {} }]],
  ['users.forgetDevice', [{ pushToken: 'abc' }]],
];

beforeAll(async () => {
  service = await startTestService();
  const porter = await guardClient(service, PORTER);
  const condoId = porter.condos[0]._id;
  // Takes the first row of a list. The seeded condo must have at least one of each record: with
  // none, reading `_id` throws and the setup fails.
  const first = async (method: string, params: unknown) =>
    ((await porter.client.call(method, params)) as Rec[])[0];
  const page = { skip: 0, limit: 1, condoId };
  // Read before the other ids because the comments query needs the id of its pqr.
  const pqr = await first('named_query_pqrSecurityQuery', page);
  porterIds = {
    condoId,
    unitId: (await first('named_query_unitsQuery', { condoId }))._id,
    visitorRecordId: (await first('named_query_visitorRecordsCondoQuery', page))._id,
    mailRecordId: (await first('named_query_mailRecordsCondoQuery', page))._id,
    securityRecordId: (await first('named_query_securityRecordsCondoQuery', page))._id,
    pqrId: pqr._id,
    commentId: (await first('named_query_pqrCommentsQuery', { limit: 10, pqrId: pqr._id }))._id,
  };
  await porter.client.close();
  guard = (await guardClient(service)).client;
  anonymous = await TestClient.open(service.wsUrl);
});
afterAll(async () => {
  await guard.close();
  await anonymous.close();
  await service.stop();
});

describe('authorisation of the whole catalogue', () => {
  it('covers every method the service defines', () => {
    // Only the names matter here, so it makes no difference whose ids fill the params.
    const covered = new Set([...condoCalls(porterIds), ...accountCalls].map(([name]) => name));
    const defined = createMethods(service.app)
      .names()
      .filter((n) => !['login', 'logout', 'changePassword'].includes(n));
    // Comparing the leftover names with an empty list makes a failure print the methods that still
    // need an entry.
    expect(defined.filter((n) => !covered.has(n))).toEqual([]);
  });

  it('refuses every call without a login with 401', async () => {
    // The shape is checked before the login, so the params must be valid for the 401 to be
    // reached.
    for (const [method, params] of [...condoCalls(porterIds), ...accountCalls]) {
      expect(await anonymous.failure(method, ...params), method).toMatchObject({ error: 401 });
    }
  });

  it('refuses a guard every call naming a condo it does not work for with NOT_ALLOWED', async () => {
    // Of the 33 calls, 17 remain: six condo queries with their counts, and five methods that take
    // a condoId. mailRecords.create is among them although it also names a unit.
    for (const [method, params] of condoCalls(porterIds).filter(([m]) => !RECORD_CALLS.has(m))) {
      expect(await guard.failure(method, ...params), method).toMatchObject({ error: 'NOT_ALLOWED' });
    }
  });

  it('answers a call about a record of another condo exactly as one about an unknown id', async () => {
    // Replaces every record id by one of 17 x's that no record has. The condoId stays, but none of
    // the calls compared here uses it.
    const unknown = Object.fromEntries(
      Object.entries(porterIds).map(([k, v]) => [k, k === 'condoId' ? v : 'x'.repeat(17)]),
    ) as unknown as Ids;
    const unknownCalls = new Map(condoCalls(unknown));
    // Turns success and refusal into plain values, so that one toEqual can compare either outcome,
    // including the full error sent to the client.
    const answer = (method: string, params: unknown[]) =>
      guard.call(method, ...params).then(
        (result) => ({ result }),
        (e: { wire: unknown }) => ({ error: e.wire }),
      );
    const calls = condoCalls(porterIds).filter(([m]) => RECORD_CALLS.has(m));
    // Catches a name in RECORD_CALLS that has no call in the table, such as a misspelt one, which
    // the filter would silently drop. Both sides are 16: five queries with their counts, and six
    // methods.
    expect(calls).toHaveLength(RECORD_CALLS.size);
    for (const [method, params] of calls) {
      const theirs = await answer(method, params);
      expect(theirs, method).toEqual(await answer(method, unknownCalls.get(method)!));
      // Being equal is not enough, since two identical unrelated errors would be equal too. A
      // refusal must be NOT_FOUND, and a query must answer with an empty list or, for a count,
      // with 0.
      if ('error' in theirs) expect(theirs.error, method).toMatchObject({ error: 'NOT_FOUND' });
      else expect([[], 0], method).toContainEqual(theirs.result);
    }
  });

  it('refuses malformed params with 400 "Match failed" and a reason in details', async () => {
    for (const [method] of [...condoCalls(porterIds), ...accountCalls]) {
      // The unexpected key is wrong for every method, including those that take no params at all.
      const error = await guard.failure(method, { bogus: 1 });
      expect(error, method).toMatchObject({
        error: 400,
        reason: 'Match failed',
        message: 'Match failed [400]',
      });
      // The text differs from method to method, so only its presence is checked here; the cases
      // below look at its content.
      expect(typeof error.details, method).toBe('string');
    }
  });

  // Each case breaks one rule in particular. The condo `x` is not one the guard works for, yet the
  // answer is 400, which shows that the shape is checked first. A skip of 1e20 lies far above
  // Number.MAX_SAFE_INTEGER, about 9e15, where neighbouring integers can no longer be told apart.
  it.each([
    [
      'a negative skip',
      'named_query_visitorRecordsCondoQuery',
      { skip: -1, limit: 20, condoId: 'x' },
      /skip/,
    ],
    ['a limit as text', 'named_query_mailRecordsCondoQuery', { skip: 0, limit: '20', condoId: 'x' }, /limit/],
    [
      'a skip beyond exact numbers',
      'named_query_securityRecordsCondoQuery',
      { skip: 1e20, limit: 20, condoId: 'x' },
      /skip/,
    ],
    ['an unknown visitor type', 'visitorRecords.create', { unitId: 'u', visitor: {}, type: 'ALIEN' }, /type/],
    [
      'a field the method does not take',
      'mailRecords.saveDeliveryComments',
      { objectId: 'x', object: { deliveryDate: new Date() } },
      /deliveryDate/,
    ],
    [
      'a security answer that is not text',
      'securityRecords.create',
      { type: 'OTHER', data: { title: 3 }, condoId: 'x' },
      /data\.title/,
    ],
  ])('names the field in the reason: %s', async (_, method, params, field) => {
    const error = await guard.failure(method, params);
    expect(error).toMatchObject({ error: 400, reason: 'Match failed' });
    // A nested field is named by its path, as in `data.title`.
    expect(error.details).toMatch(field);
  });
});
