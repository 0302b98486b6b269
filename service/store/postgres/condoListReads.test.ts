/*
 * Seeds a SQLite store, copies its rows into a PostgreSQL database, and uses what SQLite answers
 * as the expected result for PostgreSQL. Each engine is wrapped in the same small shape, so
 * `everyPage` and `count` drive both through identical calls. The stores, the condo id and the two
 * engines are set up once and shared by the tests. The last test writes to PostgreSQL alone and
 * leaves a user renamed there, so the comparisons have to run before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  condoListReads,
  windowRows,
  type CondoListReads,
  type ReadOptions,
} from '../../api/condoListReads.js';
import { writeSeed } from '../../seed/seed.js';
import type { Db } from '../openStore.js';
import { openSqliteStore, type SqliteStore } from '../sqlite/sqliteStore.js';
import { searchedList } from '../searchIndex.js';
import { searchTerms } from '../searchText.js';
import { all, type Row } from '../statements.js';
import { postgresCondoListReads } from './condoListReads.js';
import { createPostgresStore, type PostgresStore } from './postgresStore.js';
import { testDatabase, testDatabaseUrl, withoutCluster, type TestDatabase } from './testDatabase.js';

// The condo lists read on PostgreSQL give what they give on SQLite: the same demo records in both
// stores, every search of a table of texts (accents, case, short words, unit numbers, nothing found),
// by every road a read can take, page by page and counted, and the kept counts follow the writes.

const LISTS = [
  {
    table: 'visitor_records',
    person: 'guardId',
    only: 'r.entryDate IS NOT NULL',
    orderBy: 'r.entryDate DESC, r._id DESC',
  },
  { table: 'mail_records', person: 'guardId', orderBy: 'r.createdAt DESC, r._id DESC' },
  { table: 'security_records', person: 'guardId', orderBy: 'r.createdAt DESC, r._id DESC' },
  { table: 'pqrs', person: 'userId', orderBy: 'r.createdAt DESC, r._id DESC' },
];

/**
 * Word length decides the road: three characters or more can use the trigram index, shorter words
 * cannot. 'torre 2 301' mixes both, so the index finds the long words and the short one is tested
 * on the records found. The last two entries hold characters that LIKE treats specially, which
 * must match only themselves.
 */
const TERMS = [
  'GÓMEZ',
  'gomez ruiz',
  'ramirez',
  'Andrea torre',
  '12',
  '1',
  'a',
  'C',
  'ca',
  '3 50',
  'á 1',
  'to 30',
  '301',
  'torre 2 301',
  'domiciliario',
  'daño a vehículo',
  'energía',
  'zzzz',
  'q"uote',
  "o'neil",
  '%_',
  '\\',
];

/** The tables the lists read, in an order their references allow. */
const COPIED = [
  'users',
  'condos',
  'condo_staff',
  'units',
  'contacts',
  'visitors',
  'visitor_records',
  'mail_records',
  'security_records',
  'pqrs',
];

/**
 * The aliases are fixed by their users: `only` and `orderBy` above name `r`, and `searchedUser`
 * names `g`. The select has to stop before any WHERE, because the reads append their own. The LEFT
 * JOIN keeps records whose person is missing.
 */
const listOf = (l: (typeof LISTS)[number]) => ({
  table: l.table,
  alias: 'r',
  select: `SELECT r.* FROM ${l.table} r LEFT JOIN users g ON g._id = r.${l.person}`,
  searchedUser: { column: l.person, alias: 'g' },
  only: l.only,
  orderBy: l.orderBy,
});

/**
 * The reads are only SQL and parameters, so each engine pairs the builder of its dialect with the
 * means to run it.
 */
type Engine = {
  reads: (l: (typeof LISTS)[number], tuning: Parameters<typeof condoListReads>[2]) => CondoListReads;
  all: (sql: string, params: unknown[]) => Promise<Row[]>;
};

describe.skipIf(!testDatabaseUrl)('condo list reads on PostgreSQL', () => {
  let dir: string;
  let sqliteStore: SqliteStore;
  let db: Db;
  let database: TestDatabase;
  let store: PostgresStore;
  let condoId: string;
  let sqlite: Engine;
  let postgres: Engine;

  // SQLite is seeded first because it is the source of the copy. Ids are copied with the rows, so
  // the condo id found in SQLite also selects the condo in PostgreSQL.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'gatehouse-pgreads-'));
    sqliteStore = openSqliteStore(dir);
    db = sqliteStore.db;
    await writeSeed(sqliteStore, {
      size: 'demo',
      now: Date.UTC(2026, 0, 15, 15),
      demoPassword: 'demo1234',
      bcryptRounds: 4,
    });
    condoId = String(all(db, "SELECT _id FROM condos WHERE name LIKE '%Almendros%'")[0]?._id);
    database = await testDatabase();
    store = await createPostgresStore(database.url, { poolSize: 4 });
    // The same rows in both stores, written through the portable SQL (the kept texts and counts are
    // made by PostgreSQL's own triggers as the rows arrive).
    await store.transaction(async (tx) => {
      for (const table of COPIED) {
        for (const row of all(db, `SELECT * FROM ${table}`)) {
          // Columns come from the row itself, so a column added to a table is copied without a
          // change here. A row of three columns gives `(?, ?, ?)`, with the values in the same
          // order as the names.
          const columns = Object.keys(row);
          await tx.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            ...columns.map((c) => row[c]),
          );
        }
      }
    });
    sqlite = {
      reads: (l, tuning) => condoListReads(listOf(l), searchedList(l.table), tuning),
      all: async (sql, params) => all(db, sql, ...params),
    };
    postgres = {
      reads: (l, tuning) => postgresCondoListReads(listOf(l), searchedList(l.table), tuning),
      all: (sql, params) => store.readers.all(sql, params),
    };
  });
  // The optional calls let the cleanup run when the setup failed halfway. Connections are closed
  // before the drop, since PostgreSQL refuses to drop a database with sessions on it.
  afterAll(async () => {
    await store?.close();
    await database?.drop();
    await sqliteStore?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function everyPage(
    engine: Engine,
    reads: CondoListReads,
    terms: string[],
    limit: number,
    options: ReadOptions & { seek?: boolean },
  ) {
    const rows: string[] = [];
    let after: unknown[] | undefined;
    // Pages are read until one comes back short. With a limit of 7, 14 matches take three reads
    // (7, 7, 0). The ids are joined in reading order, so a row repeated or lost between two pages
    // shows as a difference.
    for (let offset = 0; ; offset += limit) {
      const got = terms.length
        ? await reads.searchedPage(
            (read) => engine.all(read.sql, read.params),
            condoId,
            terms,
            limit,
            offset,
            { ...options, after },
          )
        : await (({ sql, params }) => engine.all(sql, params))(
            reads.plainPage(condoId, limit, offset, after),
          );
      rows.push(...got.map((row) => String(row._id)));
      if (got.length < limit) return rows;
      // Seeking continues from the order keys of the last row; the offset still grows, but the
      // PostgreSQL reads use 0 once `after` is given. A full page is never empty, so the last row
      // exists.
      if (options.seek) after = reads.orderKeys!.map((k) => got.at(-1)![k]);
    }
  }

  async function count(engine: Engine, reads: CondoListReads, terms: string[], options: ReadOptions) {
    // With no terms the maintained count is read, falling back to a searched count for a list
    // without an index. Only the type of `changes` is returned, so the engines need not have
    // reached the same change number.
    const read =
      (terms.length ? undefined : reads.plainCount(condoId)) ?? reads.searchedCount(condoId, terms, options);
    const [row] = await engine.all(read.sql, read.params);
    return { n: row?.n ?? 0, changes: typeof row?.changes };
  }

  type Road = [
    string,
    Parameters<typeof condoListReads>[2],
    { small?: boolean; seek?: boolean; size?: number },
  ];
  // `fewMatches` steers searches with long words: the probe's count is below the largest integer,
  // so the index is read at once, and never below 0, so the window is tried first. A window of 0
  // rows finds nothing and forces the fallback. `textsPerLookup` steers the count: a huge value
  // brings the threshold down to 1 match, a tiny one raises it to a million times the condo's
  // size.
  const roads: Road[] = [
    ['as tuned', {}, {}],
    ['index only', { fewMatches: Number.MAX_SAFE_INTEGER }, {}],
    ['window first', { fewMatches: 0 }, {}],
    ['empty window, then index or texts', { fewMatches: 0, window: () => 0 }, {}],
    ['a small condo', {}, { small: true }],
    ['pages from the last row, empty window', { fewMatches: 0, window: () => 0 }, { seek: true }],
    ['among larger condos', { textsPerLookup: Number.MAX_SAFE_INTEGER }, { size: windowRows(0, 7) + 1 }],
    ['among smaller condos', { textsPerLookup: 1e-6 }, { size: windowRows(0, 7) + 1 }],
  ];

  // Four lists by eight roads make 32 tests. The first two values of each tuple only fill the
  // title.
  it.each(LISTS.flatMap((l) => roads.map(([road, tuning, how]) => [l.table, road, l, tuning, how] as const)))(
    '%s (%s): every search gives the rows and count SQLite gives',
    async (_table, _road, l, tuning, how) => {
      const [plain] = all(db, 'SELECT n FROM list_counts WHERE list = ? AND condoId = ?', l.table, condoId);
      const options = { condoSize: how.small ? Number(plain?.n) : how.size, seek: how.seek };
      for (const text of [undefined, ...TERMS]) {
        const terms = searchTerms(text);
        const expected = await everyPage(sqlite, sqlite.reads(l, tuning), terms, 7, options);
        // The searched text sits on both sides so that a failure shows which search differed.
        expect({
          text,
          rows: await everyPage(postgres, postgres.reads(l, tuning), terms, 7, options),
        }).toEqual({ text, rows: expected });
        const counted = await count(postgres, postgres.reads(l, tuning), terms, options);
        expect({ text, ...counted }).toEqual({
          text,
          ...(await count(sqlite, sqlite.reads(l, tuning), terms, options)),
        });
        // Equality alone would accept a bigint given by both engines.
        expect(typeof counted.n).toBe('number');
      }
    },
  );

  it('keeps the counts, texts and searched counts in step with writes of records and accounts', async () => {
    const l = LISTS[0]!;
    const reads = postgresCondoListReads(listOf(l), searchedList(l.table));
    const n = async (terms: string[]) => Number((await count(postgres, reads, terms, {})).n);
    const changes = async () =>
      (await postgres.all(reads.changes(condoId)!.sql, reads.changes(condoId)!.params))[0]?.changes;
    const before = await n([]);
    const visitor = (await store.one(
      'SELECT _id FROM visitors WHERE condoId = ? ORDER BY _id LIMIT 1',
      condoId,
    ))!._id;
    const guard = (await store.one('SELECT _id FROM users ORDER BY _id LIMIT 1'))!._id;
    // A kept count planted at 0 shows whether later writes adjust it.
    await store.run(
      `INSERT INTO searched_counts (list, condoId, terms, words, n, seq) VALUES (?, ?, 'especial', '["especial"]', 0, 1)`,
      l.table,
      condoId,
    );
    const kept = async () => (await store.one("SELECT n FROM searched_counts WHERE terms = 'especial'"))?.n;
    const changed = await changes();
    await store.run(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, guardId, entryDate, createdAt, search)
       VALUES ('prueba1', ?, ?, 'VISITOR', ?, NULL, 1, 'invitado especial xq')`,
      condoId,
      visitor,
      guard,
    );
    // The new record has no entry date, which this list's `only` condition leaves out: no count
    // moves, yet the change number rises by one. Setting the date below brings it into the list,
    // and each count goes up by one.
    expect([await n([]), await n(['especial']), await kept()]).toEqual([before, 0, 0]);
    expect(await changes()).toBe(Number(changed) + 1);
    await store.run('UPDATE visitor_records SET entryDate = 5 WHERE _id = ?', 'prueba1');
    expect([await n([]), await n(['especial']), await n(['especial', 'xq']), await kept()]).toEqual([
      before + 1,
      1,
      1,
      1,
    ]);
    // A renamed guard: the record is found by the new name, and the condo's searched counts go.
    await store.run("UPDATE users SET search = 'wilmer zuluaga' WHERE _id = ?", guard);
    expect(await everyPage(postgres, reads, ['zuluaga'], 20, {})).toContain('prueba1');
    expect(await kept()).toBeUndefined();
    await store.run('DELETE FROM visitor_records WHERE _id = ?', 'prueba1');
    expect([await n([]), await n(['especial'])]).toEqual([before, 0]);
  });
});

describe.skipIf(testDatabaseUrl)('condo list reads on PostgreSQL', () => {
  it.skip(withoutCluster, () => {});
});
