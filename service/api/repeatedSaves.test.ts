/*
 * Sends seeded create calls to a running test service and compares the wire answers and the table
 * row counts before and after, to show that one seed from one account adds one record. The table
 * `creating` supplies the method, the params and the tables to count; the tests for two accounts,
 * a refused try and a bad seed use its first entry, so the mail entry must stay first. The first
 * suite shares one service and two connections of one account, while the restart suite starts its
 * own service twice over one data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CallError,
  guardClient,
  PORTER,
  startTestService,
  TestClient,
  type TestService,
} from '../test/support.js';

// A save whose answer is lost is tried again by the app with the same `randomSeed`: the service must
// store its record once, whatever came between the tries (nothing, a reconnection, a restart, a race).

type Rec = Record<string, unknown> & { _id: string };

interface Ctx {
  condoId: string;
  unitId: string;
  pqrId: string;
  /** A document number no visitor has yet, new for every call of `params`. */
  docNumber: string;
}

/** Each creating method, its params and the tables whose rows it adds. */
const creating: { method: string; tables: string[]; params: (c: Ctx) => Record<string, unknown> }[] = [
  {
    method: 'mailRecords.create',
    tables: ['mail_records'],
    // A name the service accepts. The test with two accounts looks for it again in the porter's
    // list, so the two must change together.
    params: (c) => ({
      name: 'Caja repetida',
      unitId: c.unitId,
      condoId: c.condoId,
      isGlobal: false,
      companyName: 'Servientrega',
      description: '',
    }),
  },
  {
    method: 'securityRecords.create',
    tables: ['security_records'],
    params: (c) => ({ type: 'PATROL_STOP', data: { postName: 'Porteria 1' }, condoId: c.condoId }),
  },
  {
    method: 'visitorRecords.create',
    tables: ['visitor_records', 'visitors'],
    // A visit adds a row to both of its tables only when the document number is new, which is why
    // the number comes from the context and not from a literal here.
    params: (c) => ({
      unitId: c.unitId,
      visitor: { docType: 'CC', fullName: 'Visita Repetida', docNumber: c.docNumber },
      type: 'VISITOR',
      scanned: false,
      comments: '',
      isDelivery: false,
    }),
  },
  {
    method: 'pqrComments.create',
    tables: ['pqr_comments'],
    // An empty list of blocks is still a valid document: the service asks only that `blocks` is a
    // list, and counts zero typed characters for it.
    params: (c) => ({ pqrId: c.pqrId, text: JSON.stringify({ blocks: [], entityMap: {} }) }),
  },
];

/**
 * Counted for the whole module, so no two calls share a number: the first gives 88000000, the next
 * 88000001. A repeated number would find a known visitor, and the expected new row in `visitors`
 * would be missing.
 */
let docCounter = 0;
const newDoc = () => String(88_000_000 + docCounter++);

/**
 * Takes the first unit and the first request listed for the condo. The condo must have at least
 * one of each, or reading `_id` throws before any save is tried.
 */
async function contextOf(client: TestClient, condoId: string): Promise<Omit<Ctx, 'docNumber'>> {
  const units = (await client.call('named_query_unitsQuery', { condoId })) as Rec[];
  const pqrs = (await client.call('named_query_pqrSecurityQuery', { skip: 0, limit: 1, condoId })) as Rec[];
  return { condoId, unitId: units[0]._id, pqrId: pqrs[0]._id };
}

/**
 * Counts the whole table, whatever the condo or account. The table name goes into the SQL as text,
 * so it has to be one of the literals in this file.
 */
const rows = async (service: TestService, table: string): Promise<number> =>
  Number((await service.app.store.one(`SELECT count(*) AS n FROM ${table}`))?.n);
const counts = (service: TestService, tables: string[]) => Promise.all(tables.map((t) => rows(service, t)));
/**
 * Subtracts by position, so both lists must come from the same `tables`: [5, 9] and then [6, 10]
 * gives [1, 1].
 */
const added = (before: number[], after: number[]) => after.map((n, i) => n - before[i]);

/** A call's whole answer: its result, or the error as it came over the wire. */
async function answerOf(call: Promise<unknown>): Promise<unknown> {
  // The await inside the try is what brings a rejected call to the catch. A refusal by the service
  // becomes a value that can be compared; another kind of error is thrown on and fails the test.
  try {
    return { result: await call };
  } catch (e) {
    if (e instanceof CallError) return { error: e.wire };
    throw e;
  }
}

describe('a save tried again with the same seed', () => {
  let service: TestService;
  let first: TestClient;
  let second: TestClient;
  let ctx: Omit<Ctx, 'docNumber'>;

  beforeAll(async () => {
    service = await startTestService();
    const guard = await guardClient(service);
    first = guard.client;
    second = (await guardClient(service)).client;
    // Read once and shared; each test adds its own document number to it.
    ctx = await contextOf(first, guard.condo('Almendros'));
  });
  afterAll(async () => {
    // The connections are closed before the service they talk to is stopped.
    await first.close();
    await second.close();
    await service.stop();
  });

  describe.each(creating)('$method', ({ method, tables, params }) => {
    it('stores one record and answers both tries alike, on one connection and on a new one', async () => {
      const p = params({ ...ctx, docNumber: newDoc() });
      const before = await counts(service, tables);
      // The awaits in the list run one after another, so each try starts only when the one before
      // it has been answered.
      const answers = [
        await answerOf(first.callSeeded('seed-one', method, p)),
        await answerOf(first.callSeeded('seed-one', method, p)),
        // The reconnected app: another connection of the same account.
        await answerOf(second.callSeeded('seed-one', method, p)),
      ];
      // Checked apart from the comparison below, which three equal refusals would also pass.
      expect(answers[0]).toEqual({ result: undefined });
      expect(answers).toEqual([answers[0], answers[0], answers[0]]);
      expect(added(before, await counts(service, tables))).toEqual(tables.map(() => 1));
    });

    it('stores one record for two tries racing on two connections', async () => {
      const p = params({ ...ctx, docNumber: newDoc() });
      const before = await counts(service, tables);
      // Both calls are sent before either answer is awaited, so the second cannot count on finding
      // a finished first save.
      const answers = await Promise.all([
        answerOf(first.callSeeded('seed-race', method, p)),
        answerOf(second.callSeeded('seed-race', method, p)),
      ]);
      expect(answers).toEqual([{ result: undefined }, { result: undefined }]);
      expect(added(before, await counts(service, tables))).toEqual(tables.map(() => 1));
    });

    it('stores a record per call without a seed, and per seed', async () => {
      const p = params({ ...ctx, docNumber: newDoc() });
      const before = await rows(service, tables[0]);
      await first.call(method, p);
      await first.call(method, p);
      await first.callSeeded('seed-a', method, p);
      await first.callSeeded('seed-b', method, p);
      // Two calls without a seed and two with different seeds make four records. Only the first
      // table is counted, since the repeated document number names one visitor.
      expect((await rows(service, tables[0])) - before).toBe(4);
    });
  });

  it("never answers one account's try with another account's record", async () => {
    const porter = await guardClient(service, PORTER);
    const porterCtx = await contextOf(porter.client, porter.condos[0]._id);
    try {
      const before = await rows(service, 'mail_records');
      await first.callSeeded(
        'shared-seed',
        'mailRecords.create',
        creating[0].params({ ...ctx, docNumber: '' }),
      );
      await porter.client.callSeeded(
        'shared-seed',
        'mailRecords.create',
        creating[0].params({ ...porterCtx, docNumber: '' }),
      );
      // The seed is equal but the accounts differ, so both saves must add a row.
      expect((await rows(service, 'mail_records')) - before).toBe(2);
      const porterPage = (await porter.client.call('named_query_mailRecordsCondoQuery', {
        skip: 0,
        limit: 1,
        condoId: porterCtx.condoId,
      })) as Rec[];
      expect(porterPage[0]).toMatchObject({ name: 'Caja repetida', guard: { _id: porter.userId } });
    } finally {
      await porter.client.close();
    }
  });

  it('writes after a refused try: the seed names the save, not its first outcome', async () => {
    const before = await rows(service, 'mail_records');
    const p = creating[0].params({ ...ctx, docNumber: '' });
    const refused = await answerOf(
      first.callSeeded('seed-fixed', 'mailRecords.create', { ...p, name: '   ' }),
    );
    // The refused try must leave no row behind, and must not use up the seed: the corrected call
    // below sends the same one and has to be stored.
    expect(refused).toMatchObject({ error: { error: 'INVALID_NAME' } });
    expect(await rows(service, 'mail_records')).toBe(before);
    await first.callSeeded('seed-fixed', 'mailRecords.create', p);
    expect(await rows(service, 'mail_records')).toBe(before + 1);
  });

  // Three seeds outside the accepted form: a wrong type, no characters, and 201 characters.
  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a text too long', 'x'.repeat(201)],
  ])('refuses a seed that is %s as "Match failed", storing nothing', async (_, seed) => {
    const before = await rows(service, 'mail_records');
    const answer = await answerOf(
      first.callSeeded(seed, 'mailRecords.create', creating[0].params({ ...ctx, docNumber: '' })),
    );
    expect(answer).toMatchObject({ error: { error: 400, reason: 'Match failed' } });
    expect(await rows(service, 'mail_records')).toBe(before);
  });
});

describe('a save tried again after the service restarted', () => {
  it('finds the record that the first try stored', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-restart-'));
    try {
      const tryAll = async () => {
        const service = await startTestService({ DATA_DIR: dataDir });
        const { client, condo } = await guardClient(service);
        // The document number is fixed here, so the second run sends the same visitor as the
        // first.
        const c = { ...(await contextOf(client, condo('Almendros'))), docNumber: '99000001' };
        const answers = [];
        for (const { method, params } of creating)
          answers.push(await answerOf(client.callSeeded(`restart-${method}`, method, params(c))));
        // Counted after the saves, so the first run's numbers already include its records; a
        // duplicate stored by the second run would show as one more.
        const n = await Promise.all(creating.map(({ tables }) => counts(service, tables)));
        await client.close();
        // The service must be stopped before the next run opens the same data directory.
        await service.stop();
        return { answers, n };
      };
      const before = await tryAll();
      const after = await tryAll();
      expect(after.answers).toEqual(before.answers);
      expect(after.n).toEqual(before.n);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
