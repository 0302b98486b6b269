/*
 * Starts one service and one guard's client, then compares what the list methods answer with
 * queries run straight on the store. `reference` gives the expected ids, while `everyPage` and
 * `count` ask for the same thing through the client. The later suites write records, some through
 * methods and some by SQL, and spy on `service.app.reads` to tell a kept count from one read
 * again. The suites share one store and one condo, and some cases work on rows that earlier cases
 * inserted, so they must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchCondition, searchPatterns } from '../store/searchText.js';
import type { Queryable } from '../store/store.js';
import { WINDOW_ROWS } from './condoListReads.js';
import { guardClient, startTestService, type TestClient, type TestService } from '../test/support.js';

// The lists' searches over a real WebSocket, answered from the search index and the readers' threads:
// the same records, in the same order, and the same counts as a LIKE over the condo's records gives;
// counts that follow what guards write.

let service: TestService;
let client: TestClient;
let condoId: string;
let unitId: string;
let otherCondoId: string;

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
  // A second condo of the same guard is needed as the destination when a record is moved out of
  // the condo being counted.
  otherCondoId = String(guard.condos.find((c) => c._id !== condoId)?._id);
  unitId = String(
    (await service.app.store.one('SELECT _id FROM units WHERE condoId = ? LIMIT 1', condoId))?._id,
  );
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

/**
 * Each tuple holds, in the order `reference` unpacks it: the table, the column that points at the
 * user whose text is searched too, an extra condition, and the date the list is sorted by. Only
 * visitor records have a condition, because a row without an `entryDate` is not listed.
 */
const LISTS = {
  named_query_visitorRecordsCondoQuery: [
    'visitor_records',
    'guardId',
    'AND r.entryDate IS NOT NULL',
    'r.entryDate',
  ],
  named_query_mailRecordsCondoQuery: ['mail_records', 'guardId', '', 'r.createdAt'],
  named_query_securityRecordsCondoQuery: ['security_records', 'guardId', '', 'r.createdAt'],
  named_query_pqrSecurityQuery: ['pqrs', 'userId', '', 'r.createdAt'],
} as const;
type Query = keyof typeof LISTS;

/**
 * Builds the expected ids in one query, without paging or kept counts. The record's text and its
 * user's text are joined with a space, so the words of one search may be spread over both.
 * `coalesce` matters for a record with no user: joining a null would make the whole text null and
 * the record could never match.
 */
async function reference(query: Query, searchText: string | undefined): Promise<string[]> {
  const [table, person, only, date] = LISTS[query];
  const patterns = searchPatterns(searchText);
  const searched = patterns.length
    ? ` AND ${searchCondition(`(r.search || ' ' || coalesce(g.search, ''))`, patterns)}`
    : '';
  // Equal dates are ordered by `_id`, which leaves one possible order, so ids can be compared
  // position by position. The patterns are bound after `condoId` because their placeholders come
  // later in the SQL.
  return (
    await service.app.store.all(
      `SELECT r._id FROM ${table} r LEFT JOIN users g ON g._id = r.${person}
     WHERE r.condoId = ? ${only}${searched} ORDER BY ${date} DESC, r._id DESC`,
      condoId,
      ...patterns,
    )
  ).map((r) => String(r._id));
}

/**
 * Asks for pages until one comes back short. With 45 records the pages hold 20, 20 and 5; with 40
 * a third, empty page ends the loop. The limit must not exceed `MAX_PAGE`: a capped page would
 * look short and stop the loop after the first call.
 */
async function everyPage(query: Query, searchText: string | undefined): Promise<string[]> {
  const ids: string[] = [];
  for (let skip = 0; ; skip += 20) {
    const page = (await client.call(query, { skip, limit: 20, condoId, searchText })) as { _id: string }[];
    ids.push(...page.map((r) => r._id));
    if (page.length < 20) return ids;
  }
}

/**
 * `skip` and `limit` must be sent even here, since the count call checks the same params as the
 * page.
 */
const count = async (query: Query, searchText?: string): Promise<number> =>
  (await client.call(`${query}.count`, { skip: 0, limit: 20, condoId, searchText })) as number;

describe('searched lists over the wire', () => {
  // Covers no search at all, capitals with accents, words of one and two characters, and several
  // words at once.
  const texts = [undefined, 'GÓMEZ', 'ramírez', '12', 'a', 'apto 1', '301', 'torre 2 301', 'entrega', 'zzzz'];
  it.each(Object.keys(LISTS) as Query[])(
    '%s: pages and counts equal a LIKE over the condo',
    async (query) => {
      for (const text of texts) {
        const expected = await reference(query, text);
        // The text is put on both sides of the comparison so that a failure shows which search
        // caused it.
        expect({ text, ids: await everyPage(query, text) }).toEqual({ text, ids: expected });
        expect({ text, n: await count(query, text) }).toEqual({ text, n: expected.length });
      }
    },
  );

  it('answers searches and counts sent together, each with its own answer', async () => {
    const texts = ['gomez', 'torre', '12', 'zzzz', 'ramirez', 'apto 3'];
    // `Promise.all` keeps the order of the calls whatever order they finish in, so six texts give
    // twelve answers in pairs of ids and count. `expected` is built in the same pairs, and an
    // answer given to the wrong call shows up as a mismatch.
    const answers = await Promise.all(
      texts.flatMap((text) => [
        everyPage('named_query_visitorRecordsCondoQuery', text),
        count('named_query_visitorRecordsCondoQuery', text),
      ]),
    );
    const expected: unknown[] = [];
    for (const text of texts) {
      const ids = await reference('named_query_visitorRecordsCondoQuery', text);
      expected.push(ids, ids.length);
    }
    expect(answers).toEqual(expected);
  });
});

describe('the page after the one just given', () => {
  const query = 'named_query_mailRecordsCondoQuery';
  const pageAt = async (skip: number, searchText?: string) =>
    ((await client.call(query, { skip, limit: 20, condoId, searchText })) as { _id: string }[]).map(
      (r) => r._id,
    );

  it.each([undefined, 'a', 'torre'])(
    'follows the list as it is when a record was added since (search %s)',
    async (searchText) => {
      expect(await pageAt(0, searchText)).toEqual((await reference(query, searchText)).slice(0, 20));
      // The name holds both searched words, so the record joins the list in all three cases. When
      // it goes on top, the row that was last on the first page moves from position 19 to 20 and
      // must open the second page. Going on from the last row already given would skip it.
      await client.call('mailRecords.create', {
        name: 'Torre a pagina',
        unitId,
        condoId,
        isGlobal: false,
        companyName: 'Envíos',
        description: 'Caja',
      });
      // The list changed: the second page is rows 20–39 of the list as it is now.
      expect(await pageAt(20, searchText)).toEqual((await reference(query, searchText)).slice(20, 40));
      // Nothing was written since the previous page, so this one may start from the row where that
      // page ended, and must still equal a fresh read.
      expect(await pageAt(40, searchText)).toEqual((await reference(query, searchText)).slice(40, 60));
    },
  );
});

describe('counts follow the writes', () => {
  it('counts a new mail record at once, searched and not', async () => {
    const query = 'named_query_mailRecordsCondoQuery';
    // Asking for the searched count before the write also leaves a kept count, which the create
    // then has to adjust.
    const [before, searchedBefore] = [await count(query), await count(query, 'paquete azul')];
    await client.call('mailRecords.create', {
      name: 'Paquete azul',
      unitId,
      condoId,
      isGlobal: false,
      companyName: 'Envíos Rápidos',
      description: 'Caja mediana',
    });
    expect(await count(query)).toBe(before + 1);
    expect(await count(query, 'paquete azul')).toBe(searchedBefore + 1);
    // One side sends capitals and accents, the other the plain spelling; both must lead to the
    // same newest record.
    expect((await everyPage(query, 'ENVÍOS rápidos'))[0]).toBe((await reference(query, 'envios rapidos'))[0]);
  });

  it('counts a visitor once the entry is registered', async () => {
    const query = 'named_query_visitorRecordsCondoQuery';
    const before = await count(query);
    await client.call('visitorRecords.create', {
      unitId,
      condoId,
      visitor: { docType: 'CC', fullName: 'Xiomara Prueba Índice', docNumber: '55544433' },
      type: 'VISITOR',
    });
    expect(await count(query)).toBe(before + 1);
    // The search leaves out the middle word of the name and the accent, so the words are matched
    // one by one and not as a phrase.
    expect(await everyPage(query, 'xiomara indice')).toHaveLength(1);
  });
});

describe('remembered counts', () => {
  const query = 'named_query_visitorRecordsCondoQuery';
  // A function, because `service` is assigned in `beforeAll`, after the body of this `describe`
  // has already run.
  const store = () => service.app.store;
  const visitorOf = async () =>
    String((await store().one('SELECT _id FROM visitors WHERE condoId = ? LIMIT 1', condoId))?._id);
  // Stores `search` exactly as given, without `searchableText`, so callers pass lower-case words
  // without accents. A null `entryDate` makes a record that exists but is not listed.
  const insert = async (id: string, entryDate: number | null, search: string) =>
    store().run(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, guardId, entryDate, createdAt, search)
       VALUES (?, ?, ?, 'VISITOR', (SELECT guardId FROM visitor_records WHERE guardId IS NOT NULL LIMIT 1), ?, 1, ?)`,
      id,
      condoId,
      await visitorOf(),
      entryDate,
      search,
    );
  const sql = (statement: string, ...params: unknown[]) => store().run(statement, ...params);

  // Each write, made straight in the store as any code would make it, changes the count of its word;
  // `reads` is how many times the count is read again (none: the write adjusted the kept count).
  const writes: [string, string, number, () => Promise<unknown>][] = [
    ['a new record', 'qwuno', 0, () => insert('contado1', 10, 'qwuno')],
    [
      'a record re-worded',
      'qwdos',
      0,
      () => sql("UPDATE visitor_records SET search = 'qwdos' WHERE _id = 'contado1'"),
    ],
    [
      'an invitation used',
      'qwtres',
      0,
      async () => {
        // Without an `entryDate` the row does not count yet; the update that dates it takes
        // 'qwtres' from 0 to 1.
        await insert('contado2', null, 'qwtres');
        await sql("UPDATE visitor_records SET entryDate = 20 WHERE _id = 'contado2'");
      },
    ],
    [
      'a record moved to another condo',
      'qwtres',
      0,
      () => sql("UPDATE visitor_records SET condoId = ? WHERE _id = 'contado2'", otherCondoId),
    ],
    ['a record removed', 'qwdos', 0, () => sql("DELETE FROM visitor_records WHERE _id = 'contado1'")],
    [
      'the guard of the records renamed',
      'qwcuatro',
      1,
      () =>
        sql(
          "UPDATE users SET search = search || ' qwcuatro' WHERE _id = (SELECT guardId FROM visitor_records WHERE guardId IS NOT NULL LIMIT 1)",
        ),
    ],
  ];

  // The cases build on each other. `contado1` is added under 'qwuno', re-worded to 'qwdos' and
  // finally removed, so 'qwdos' goes from 0 to 1 and back to 0. `contado2` enters the list under
  // 'qwtres' and then leaves it for the other condo.
  it.each(writes)('is exact after %s, counted again %i times', async (_, word, recounts, write) => {
    const readsSpy = vi.spyOn(service.app.reads, 'get');
    try {
      const before = await count(query, word);
      // The baseline is taken after the first count, which may have needed a read or may have been
      // kept by an earlier case.
      const reads = readsSpy.mock.calls.length;
      expect(await count(query, word)).toBe(before);
      expect(readsSpy).toHaveBeenCalledTimes(reads); // the second answer was the kept one
      await write();
      const after = await count(query, word);
      expect(after).toBe((await reference(query, word)).length);
      // Proves that the write really changed the count; otherwise an untouched kept count would
      // pass as well.
      expect(after).not.toBe(before);
      expect(readsSpy).toHaveBeenCalledTimes(reads + recounts);
    } finally {
      // The service is shared, so a spy left in place would reach into the tests that follow.
      readsSpy.mockRestore();
    }
  });

  it('keeps every kept count of the condo exact through entries, exits and removals', async () => {
    const words = ['12', 'a', 'torre', 'torre 2', 'qwcinco', 'qwcinco 7', 'zz'];
    // Reading each word once gives the writes below a kept count to adjust.
    for (const word of words) await count(query, word);
    const readsSpy = vi.spyOn(service.app.reads, 'get');
    try {
      // For 'qwcinco' alone the count should go 1, 1, 1, 2, 2, 1 over these six writes: the
      // invitation counts only once it has an `entryDate`, and re-wording `contado3` keeps the
      // word.
      await insert('contado3', 30, 'qwcinco torre 2 apto 7');
      await insert('contado4', null, 'qwcinco torre 2'); // an invitation: not listed
      await sql("UPDATE visitor_records SET exitDate = 31 WHERE _id = 'contado3'");
      await sql("UPDATE visitor_records SET entryDate = 32 WHERE _id = 'contado4'");
      await sql("UPDATE visitor_records SET search = 'qwcinco 12' WHERE _id = 'contado3'");
      await sql("DELETE FROM visitor_records WHERE _id = 'contado4'");
      for (const word of words) {
        expect({ word, n: await count(query, word) }).toEqual({
          word,
          n: (await reference(query, word)).length,
        });
      }
      expect(readsSpy).not.toHaveBeenCalled();
    } finally {
      readsSpy.mockRestore();
    }
  });

  it('does not keep a count read before a write it did not see', async () => {
    // The count is read, then a record is written before the answer is kept: the write found no kept
    // count to adjust, so the answer read before it must not be kept either.
    const get = service.app.reads.get.bind(service.app.reads);
    const readsSpy = vi.spyOn(service.app.reads, 'get').mockImplementationOnce(async (text, params) => {
      const row = await get(text, params);
      // The insert lands after the row was read, so the change number in `row` is out of date and
      // `searchedCounts.keep` stores nothing. The first call still answers 0, the second has to
      // read again and finds 1.
      await insert('contado5', 40, 'qwseis');
      return row;
    });
    try {
      expect(await count(query, 'qwseis')).toBe(0);
      expect(await count(query, 'qwseis')).toBe(1);
      expect(readsSpy).toHaveBeenCalledTimes(2);
    } finally {
      readsSpy.mockRestore();
    }
  });

  it('keeps a count while the writes touch nothing it counts', async () => {
    const record = (await reference(query, undefined))[0];
    const before = await count(query, 'torre');
    const readsSpy = vi.spyOn(service.app.reads, 'get');
    try {
      // An exit date is neither searched nor a condition of the list, and the mail record below
      // holds the word but belongs to another list, whose counts are kept apart.
      await sql('UPDATE visitor_records SET exitDate = 99 WHERE _id = ?', record);
      await client.call('mailRecords.create', { name: 'Torre de cajas', unitId, condoId, isGlobal: false });
      expect(await count(query, 'torre')).toBe(before);
      expect(readsSpy).not.toHaveBeenCalled();
    } finally {
      readsSpy.mockRestore();
    }
  });
});

describe('a count taken by the page on its way', () => {
  // A condo larger than the window of the list's first rows, whose newest records hold none of the
  // short words searched: the page reads the condo's texts, and counts every match as it does.
  const query = 'named_query_visitorRecordsCondoQuery';
  const store = () => service.app.store;
  // Copies the visitor and guard of an existing record of the condo, and would insert nothing if
  // the condo had none. `q` lets many inserts share one transaction.
  const insert = (id: string, entryDate: number, search: string, q: Queryable = store()) =>
    q.run(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, guardId, entryDate, createdAt, search)
       SELECT ?, ?, visitorId, 'VISITOR', guardId, ?, 1, ? FROM visitor_records WHERE condoId = ? LIMIT 1`,
      id,
      condoId,
      entryDate,
      search,
      condoId,
    );
  const ask = (searchText: string) => client.call(query, { skip: 0, limit: 20, condoId, searchText });

  beforeAll(async () => {
    // Dates from 4e12 upwards sort ahead of the rows dated 5, 6 and 7 below, so `WINDOW_ROWS +
    // 100` rows without the searched word come first.
    await store().transaction(async (tx) => {
      for (let i = 0; i < WINDOW_ROWS + 100; i++) await insert(`relleno${i}`, 4e12 + i, 'relleno', tx);
    });
  });
  afterAll(async () => {
    await store().run("DELETE FROM visitor_records WHERE _id LIKE 'relleno%' OR _id LIKE 'contadoPagina%'");
  });

  it('answers the count call, and stays exact after a write between the two calls', async () => {
    await insert('contadoPagina1', 5, 'wq uno');
    const readsSpy = vi.spyOn(service.app.reads, 'get');
    try {
      // The page hands over its count of 1 before it answers, so the next insert finds a kept
      // count and raises it to 2.
      expect(await ask('wq')).toHaveLength(1);
      await insert('contadoPagina2', 6, 'wq dos');
      expect(await count(query, 'wq')).toBe(2);
      expect(await reference(query, 'wq')).toHaveLength(2);
      expect(readsSpy).not.toHaveBeenCalled(); // the count was the page's, adjusted by the write
    } finally {
      readsSpy.mockRestore();
    }
  });

  it('is not kept when a record is written while the page is read', async () => {
    const readAll = service.app.reads.all.bind(service.app.reads);
    // Wraps each call, not just the first, because a page may take several reads; only the read
    // whose SQL mentions `matches` is followed by the insert.
    const allSpy = vi.spyOn(service.app.reads, 'all').mockImplementation(async (text, params) => {
      const rows = await readAll(text, params);
      if (text.includes('matches')) await insert('contadoPagina3', 7, 'wk tres');
      return rows;
    });
    const getSpy = vi.spyOn(service.app.reads, 'get');
    try {
      // The rows were read before the insert, so the page is empty, and the count of 0 taken with
      // it is refused because the list has changed.
      expect(await ask('wk')).toHaveLength(0);
      allSpy.mockRestore();
      expect(await count(query, 'wk')).toBe(1);
      expect(getSpy).toHaveBeenCalledTimes(1); // counted again
    } finally {
      // Needed when an expectation fails before the restore above; restoring twice does no harm.
      allSpy.mockRestore();
      getSpy.mockRestore();
    }
  });
});
