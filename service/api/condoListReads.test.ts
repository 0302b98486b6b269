import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSeed } from '../seed/seed.js';
import { migrate, openStore, type Db } from '../store/openStore.js';
import { searchedList } from '../store/searchIndex.js';
import { searchCondition, searchPatterns, searchTerms } from '../store/searchText.js';
import { all, one } from '../store/statements.js';
import { condoListReads, type CondoListReads } from './condoListReads.js';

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
  select: `SELECT r._id FROM ${l.table} r LEFT JOIN users g ON g._id = r.${l.person}`,
  searchedUser: { column: l.person, alias: 'g' },
  only: l.only,
  orderBy: l.orderBy,
});

/** What the list held before it had an index: LIKE over the record's text and its person's. */
function reference(l: (typeof LISTS)[number], searchText: string | undefined): string[] {
  const patterns = searchPatterns(searchText);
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

/** A page as the service reads it: each read in turn until one gives a full page. */
function page(reads: CondoListReads, terms: string[], limit: number, offset: number): string[] {
  if (!terms.length) {
    const { sql, params } = reads.plainPage(condoId, limit, offset);
    return all(db, sql, ...params).map((row) => String(row._id));
  }
  let rows: string[] = [];
  for (const { sql, params } of reads.searchedPage(condoId, terms, limit, offset)) {
    rows = all(db, sql, ...params).map((row) => String(row._id));
    if (rows.length === limit) break;
  }
  return rows;
}

function count(reads: CondoListReads, terms: string[]): number {
  const read = (terms.length ? undefined : reads.plainCount(condoId)) ?? reads.searchedCount(condoId, terms);
  return Number(one(db, read.sql, ...read.params)?.n ?? 0);
}

function everyPage(reads: CondoListReads, terms: string[], limit: number): string[] {
  const rows: string[] = [];
  for (let offset = 0; ; offset += limit) {
    const got = page(reads, terms, limit, offset);
    rows.push(...got);
    if (got.length < limit) return rows;
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'gatehouse-reads-'));
  db = openStore(dir);
  writeSeed(db, { size: 'demo', now: Date.UTC(2026, 0, 15, 15), demoPassword: 'demo1234', bcryptRounds: 4 });
  condoId = String(one(db, "SELECT _id FROM condos WHERE name LIKE '%Almendros%'")?._id);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('condo list reads', () => {
  // Window of the list's first rows as the service sizes it, and none at all (the index alone).
  const roads = [
    ['window first', undefined],
    ['index only', () => 0],
  ] as const;

  it.each(LISTS.flatMap((l) => roads.map(([road, window]) => [l.table, road, l, window] as const)))(
    '%s (%s): every search finds what a LIKE over the condo finds, page by page, and counts it',
    (_table, _road, l, window) => {
      const reads = condoListReads(listOf(l), searchedList(l.table), window);
      for (const text of [undefined, ...TERMS]) {
        const expected = reference(l, text);
        const terms = searchTerms(text);
        expect({ text, rows: everyPage(reads, terms, 7) }).toEqual({ text, rows: expected });
        expect({ text, n: count(reads, terms) }).toEqual({ text, n: expected.length });
      }
    },
  );

  it('finds common words without walking past the page, and rare ones only where they are', () => {
    const l = LISTS[0];
    const reads = condoListReads(listOf(l), searchedList(l.table));
    expect(page(reads, ['torre'], 5, 0)).toEqual(reference(l, 'torre').slice(0, 5));
    expect(page(reads, ['zzzz'], 5, 0)).toEqual([]);
  });
});

describe('the index and counts follow the writes', () => {
  const visitors = LISTS[0];
  const mail = LISTS[1];
  const reads = () => condoListReads(listOf(visitors), searchedList(visitors.table));
  const mailReads = () => condoListReads(listOf(mail), searchedList(mail.table));

  it('counts an entry, not an invitation until it is used, and forgets a removed record', () => {
    const before = count(reads(), []);
    const visitor = one(db, 'SELECT _id FROM visitors WHERE condoId = ? LIMIT 1', condoId)!._id;
    const insert = db.prepare(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, entryDate, createdAt, search)
       VALUES (?, ?, ?, 'VISITOR', ?, 1, ?)`,
    );
    insert.run('invitacionprueba1', condoId, visitor, null, 'invitado especial xq');
    expect(count(reads(), [])).toBe(before);
    db.prepare('UPDATE visitor_records SET entryDate = 5 WHERE _id = ?').run('invitacionprueba1');
    expect(count(reads(), [])).toBe(before + 1);
    expect(page(reads(), ['especial'], 20, 0)).toEqual(['invitacionprueba1']);
    db.prepare("UPDATE visitor_records SET search = 'otra cosa xq' WHERE _id = ?").run('invitacionprueba1');
    expect(page(reads(), ['especial'], 20, 0)).toEqual([]);
    expect(page(reads(), ['otra', 'xq'], 20, 0)).toEqual(['invitacionprueba1']);
    db.prepare('DELETE FROM visitor_records WHERE _id = ?').run('invitacionprueba1');
    expect(count(reads(), [])).toBe(before);
    expect(page(reads(), ['otra'], 20, 0)).toEqual([]);
  });

  it('finds a record by its guard’s new name once the guard is renamed', () => {
    const guard = one(db, 'SELECT guardId FROM mail_records WHERE condoId = ? LIMIT 1', condoId)!.guardId;
    const old = String(one(db, 'SELECT search FROM users WHERE _id = ?', guard)!.search);
    db.prepare("UPDATE users SET search = 'wilmer zuluaga' WHERE _id = ?").run(guard);
    const found = everyPage(mailReads(), ['zuluaga'], 20);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(reference(mail, 'zuluaga'));
    db.prepare('UPDATE users SET search = ? WHERE _id = ?').run(old, guard);
    expect(everyPage(mailReads(), ['zuluaga'], 20)).toEqual([]);
  });

  it('builds the index and counts of records stored before the index existed', () => {
    const expected = LISTS.map((l) => [reference(l, 'torre'), reference(l, undefined).length]);
    // Back to the first schema, with the records kept: what an older store looks like.
    db.exec(`
      ${all(db, "SELECT name FROM sqlite_master WHERE type = 'trigger'")
        .map((t) => `DROP TRIGGER ${String(t.name)};`)
        .join('\n')}
      ${LISTS.map((l) => `DROP TABLE ${l.table}_search; DROP INDEX ${l.table}_${l.person};`).join('\n')}
      DROP TABLE list_counts;
      PRAGMA user_version = 1;
    `);
    migrate(db);
    const got = LISTS.map((l) => {
      const r = condoListReads(listOf(l), searchedList(l.table), () => 0);
      return [everyPage(r, ['torre'], 20), count(r, [])];
    });
    expect(got).toEqual(expected);
  });
});
