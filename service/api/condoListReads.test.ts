import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, sqliteOnly } from '../test/support.js';
import { writeSeed } from '../seed/seed.js';
import { migrate, type Db } from '../store/openStore.js';
import { openSqliteStore, type SqliteStore } from '../store/sqlite/sqliteStore.js';
import { searchedList } from '../store/searchIndex.js';
import { searchCondition, searchPatterns, searchTerms } from '../store/searchText.js';
import { all, one } from '../store/statements.js';
import { condoListReads, windowRows, type CondoListReads, type ReadOptions } from './condoListReads.js';

// The reads of the condo lists against a seeded store: whatever road a read takes (the window of the
// first rows, the search index, LIKE for short words), it gives what a LIKE over every record of the
// condo gives, and the maintained counts follow every write.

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

/** Search texts: accents and case, short words alone and with long ones, digits, quotes, nothing found. */
const TERMS = [
  'GÓMEZ',
  'gomez ruiz',
  'ramirez', // the guard who wrote the record
  'Andrea torre',
  '12',
  '1',
  'a',
  'C',
  'ca',
  'qx',
  '3 50',
  'á 1',
  'to 30',
  '301',
  '79123456',
  'torre 2 301',
  'domiciliario',
  'daño a vehículo',
  'energía',
  'trasteo',
  'zzzz',
  'q"uote',
  '%_',
];

let dir: string;
let db: Db;
let condoId: string;

const listOf = (l: (typeof LISTS)[number]) => ({
  table: l.table,
  alias: 'r',
  select: `SELECT r.* FROM ${l.table} r LEFT JOIN users g ON g._id = r.${l.person}`,
  searchedUser: { column: l.person, alias: 'g' },
  only: l.only,
  orderBy: l.orderBy,
});

/** What the list held before it had an index: LIKE over the record's text and its person's. */
function reference(l: (typeof LISTS)[number], searchText: string | undefined): string[] {
  // No search text gives no patterns, and the search condition is then left out altogether.
  const patterns = searchPatterns(searchText);
  // The condition on condoId must stay first: its `?` is bound to condoId and the ones after it to
  // the patterns. coalesce is needed because the LEFT JOIN leaves `g.search` null for a record
  // without its person, and joining null to the text would make the whole text null and lose the
  // record.
  const where = [
    `r.condoId = ?`,
    l.only,
    patterns.length ? searchCondition(`(r.search || ' ' || coalesce(g.search, ''))`, patterns) : undefined,
  ];
  return all(
    db,
    `SELECT r._id FROM ${l.table} r LEFT JOIN users g ON g._id = r.${l.person}
     WHERE ${where.filter(Boolean).join(' AND ')} ORDER BY ${l.orderBy}`,
    condoId,
    ...patterns,
  ).map((row) => String(row._id));
}

/** A page as the service reads it. */
async function page(
  reads: CondoListReads,
  terms: string[],
  limit: number,
  offset: number,
  options: ReadOptions = {},
): Promise<string[]> {
  return (await pageRows(reads, terms, limit, offset, options)).map((row) => String(row._id));
}

async function pageRows(
  reads: CondoListReads,
  terms: string[],
  limit: number,
  offset: number,
  options: ReadOptions,
) {
  return terms.length
    ? await reads.searchedPage(
        async (read) => all(db, read.sql, ...read.params),
        condoId,
        terms,
        limit,
        offset,
        options,
      )
    : (({ sql, params }) => all(db, sql, ...params))(reads.plainPage(condoId, limit, offset, options.after));
}

function count(reads: CondoListReads, terms: string[], options: ReadOptions = {}): number {
  const read =
    (terms.length ? undefined : reads.plainCount(condoId)) ?? reads.searchedCount(condoId, terms, options);
  return Number(one(db, read.sql, ...read.params)?.n ?? 0);
}

/**
 * Every page in turn; with `seek`, each page after the first starts after the last row of the one
 * before (as the service reads a next page while the list is unchanged), else it skips rows.
 */
async function everyPage(
  reads: CondoListReads,
  terms: string[],
  limit: number,
  options: ReadOptions & { seek?: boolean } = {},
): Promise<string[]> {
  const rows: string[] = [];
  let after: unknown[] | undefined;
  for (let offset = 0; ; offset += limit) {
    const got = await pageRows(reads, terms, limit, offset, { ...options, after });
    rows.push(...got.map((row) => String(row._id)));
    if (got.length < limit) return rows;
    const last = got.at(-1)!;
    if (options.seek) after = reads.orderKeys!.map((k) => last[k]);
  }
}

/** How many records the condo's list holds without a search. */
const condoSize = (l: (typeof LISTS)[number]) => reference(l, undefined).length;

let store: SqliteStore;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gatehouse-reads-'));
  store = openSqliteStore(dir, 1);
  db = store.db;
  await writeSeed(store, {
    size: 'demo',
    now: Date.UTC(2026, 0, 15, 15),
    demoPassword: 'demo1234',
    bcryptRounds: 4,
  });
  condoId = String(one(db, "SELECT _id FROM condos WHERE name LIKE '%Almendros%'")?._id);
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(onPostgres)(`${sqliteOnly}: condo list reads (the SQLite engine's SQL)`, () => {
  // As the service reads, and each road forced: the index alone, the window of the list's first rows
  // (as if every word were common), and a window too small to hold the page (then the index).
  // The condo as a small one (its size given: the window holds it whole, its texts count it), and
  // each page after the first read from the last row of the one before.
  // A condo larger than the window, among larger ones (its words counted from its texts) or not (by
  // the index's matches).
  type Road = [
    string,
    Parameters<typeof condoListReads>[2],
    { small?: boolean; seek?: boolean; size?: number },
  ];
  const roads: Road[] = [
    ['as tuned', {}, {}],
    ['index only', { fewMatches: Number.MAX_SAFE_INTEGER }, {}],
    ['window first', { fewMatches: 0 }, {}],
    ['empty window, then index or texts', { fewMatches: 0, window: () => 0 }, {}],
    ['a small condo', {}, { small: true }],
    ['pages from the last row', {}, { seek: true }],
    ['pages from the last row, empty window', { fewMatches: 0, window: () => 0 }, { seek: true }],
    ['among larger condos', { textsPerLookup: Number.MAX_SAFE_INTEGER }, { size: windowRows(0, 7) + 1 }],
    ['among smaller condos', { textsPerLookup: 1e-6 }, { size: windowRows(0, 7) + 1 }],
  ];

  it.each(LISTS.flatMap((l) => roads.map(([road, tuning, how]) => [l.table, road, l, tuning, how] as const)))(
    '%s (%s): every search finds what a LIKE over the condo finds, page by page, and counts it',
    async (_table, _road, l, tuning, how) => {
      const reads = condoListReads(listOf(l), searchedList(l.table), tuning);
      const options = { condoSize: how.small ? condoSize(l) : how.size, seek: how.seek };
      if (how.small) expect(condoSize(l)).toBeLessThanOrEqual((tuning?.window ?? windowRows)(0, 7));
      for (const text of [undefined, ...TERMS]) {
        const expected = reference(l, text);
        const terms = searchTerms(text);
        expect({ text, rows: await everyPage(reads, terms, 7, options) }).toEqual({ text, rows: expected });
        expect({ text, n: count(reads, terms, options) }).toEqual({ text, n: expected.length });
      }
    },
  );

  it('counts every match in the condo while reading a page from its texts, whatever page it is', async () => {
    // An empty window sends every short search to the condo's texts; the count the page gives on its
    // way is the whole condo's, on the first page, a later one, one read from the last row, and an
    // empty one.
    for (const l of LISTS) {
      const reads = condoListReads(listOf(l), searchedList(l.table), { window: () => 0 });
      for (const text of TERMS.filter((t) => searchTerms(t).every((w) => w.length < 3))) {
        const expected = reference(l, text);
        const given: number[] = [];
        const counted = (n: number) => given.push(n);
        const terms = searchTerms(text);
        await page(reads, terms, 3, 0, { counted });
        await page(reads, terms, 3, 3, { counted });
        const first = await pageRows(reads, terms, 3, 0, {});
        if (first.length)
          await page(reads, terms, 3, 0, { after: reads.orderKeys!.map((k) => first.at(-1)![k]), counted });
        // The first page always counts (an empty one: no match); the later ones when they hold rows.
        const counts = expected.length > 3 ? 3 : 1;
        expect({ table: l.table, text, given }).toEqual({
          table: l.table,
          text,
          given: Array(counts).fill(expected.length),
        });
      }
    }
  });

  it('finds common words without walking past the page, and rare ones only where they are', async () => {
    const l = LISTS[0];
    const reads = condoListReads(listOf(l), searchedList(l.table));
    // Uses the default tuning, for a word found in many records and then for one found in none.
    expect(await page(reads, ['torre'], 5, 0)).toEqual(reference(l, 'torre').slice(0, 5));
    expect(await page(reads, ['zzzz'], 5, 0)).toEqual([]);
  });
});

describe.skipIf(onPostgres)(`${sqliteOnly}: the index and counts follow the writes`, () => {
  const visitors = LISTS[0];
  const mail = LISTS[1];
  const reads = () => condoListReads(listOf(visitors), searchedList(visitors.table));
  const mailReads = () => condoListReads(listOf(mail), searchedList(mail.table));

  it('counts an entry, not an invitation until it is used, and forgets a removed record', async () => {
    // The seed decides how many records there are, so the later counts are compared with this one.
    const before = count(reads(), []);
    const visitor = one(db, 'SELECT _id FROM visitors WHERE condoId = ? LIMIT 1', condoId)!._id;
    const insert = db.prepare(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, entryDate, createdAt, search)
       VALUES (?, ?, ?, 'VISITOR', ?, 1, ?)`,
    );
    // With a null entryDate the record is an unused invitation, which the list's `only` condition
    // leaves out of plain and searched counts alike.
    insert.run('invitacionprueba1', condoId, visitor, null, 'invitado especial xq');
    expect(count(reads(), [])).toBe(before);
    expect(count(reads(), ['especial'])).toBe(0);
    // Any entryDate that is not null puts the record on the list, so an update has to raise the
    // count just as an insert would.
    db.prepare('UPDATE visitor_records SET entryDate = 5 WHERE _id = ?').run('invitacionprueba1');
    expect(count(reads(), [])).toBe(before + 1);
    expect(count(reads(), ['especial'])).toBe(1);
    // `xq` is too short for the index and is matched by LIKE, so this mixes both ways of matching
    // in one search.
    expect(count(reads(), ['especial', 'xq'])).toBe(1);
    expect(await page(reads(), ['especial'], 20, 0)).toEqual(['invitacionprueba1']);
    // Changing the text must take the old words out of the index as well as put the new ones in.
    db.prepare("UPDATE visitor_records SET search = 'otra cosa xq' WHERE _id = ?").run('invitacionprueba1');
    expect(await page(reads(), ['especial'], 20, 0)).toEqual([]);
    expect(await page(reads(), ['otra', 'xq'], 20, 0)).toEqual(['invitacionprueba1']);
    // Removes the record again, which also returns the shared store to its starting count.
    db.prepare('DELETE FROM visitor_records WHERE _id = ?').run('invitacionprueba1');
    expect(count(reads(), [])).toBe(before);
    expect(count(reads(), ['otra'])).toBe(0);
    expect(await page(reads(), ['otra'], 20, 0)).toEqual([]);
  });

  it('finds a record by its guard’s new name once the guard is renamed', async () => {
    const guard = one(db, 'SELECT guardId FROM mail_records WHERE condoId = ? LIMIT 1', condoId)!.guardId;
    const old = String(one(db, 'SELECT search FROM users WHERE _id = ?', guard)!.search);
    // Only the users row changes; the mail records themselves are not written, so their index
    // entries must follow from this update.
    db.prepare("UPDATE users SET search = 'wilmer zuluaga' WHERE _id = ?").run(guard);
    const found = await everyPage(mailReads(), ['zuluaga'], 20);
    // Without this, two empty results would count as equal below.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(reference(mail, 'zuluaga'));
    // Restores the name for the tests that follow, and checks that the index forgets the temporary
    // one.
    db.prepare('UPDATE users SET search = ? WHERE _id = ?').run(old, guard);
    expect(await everyPage(mailReads(), ['zuluaga'], 20)).toEqual([]);
  });

  it('builds the index and counts of records stored before the index existed', async () => {
    const expected = LISTS.map((l) => [reference(l, 'torre'), reference(l, undefined).length]);
    // Back to the first schema, with the records kept: what an older store looks like.
    db.exec(`
      ${all(db, "SELECT name FROM sqlite_master WHERE type = 'trigger'")
        .map((t) => `DROP TRIGGER ${String(t.name)};`)
        .join('\n')}
      ${LISTS.map((l) => `DROP TABLE ${l.table}_search; DROP TABLE ${l.table}_listed; DROP TABLE ${l.table}_texts; DROP INDEX ${l.table}_${l.person};`).join('\n')}
      DROP TABLE list_counts;
      DROP TABLE list_changes;
      DROP TABLE searched_counts;
      DROP TABLE login_devices;
      DROP TABLE login_failures;
      DROP INDEX files_user_time;
      PRAGMA user_version = 1;
    `);
    migrate(db);
    const got = await Promise.all(
      LISTS.map(async (l) => {
        const r = condoListReads(listOf(l), searchedList(l.table), { fewMatches: Number.MAX_SAFE_INTEGER });
        return [await everyPage(r, ['torre'], 20), count(r, [])];
      }),
    );
    expect(got).toEqual(expected);
  });
});
