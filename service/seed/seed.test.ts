/*
 * Seeds fresh SQLite stores in temporary directories and checks with plain SQL that the data
 * written covers the cases the screens and benchmarks need. Tests get a database from `seeded`,
 * which records its store and directory in two shared lists that the `afterEach` hook empties. The
 * seed time is fixed, so checks on dates and exact counts hold on any day. Many expectations
 * follow directly from the rounds, counts and conditions in the seeding code, so changing a number
 * there can fail a test here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres, sqliteOnly } from '../test/support.js';
import { ID_ALPHABET } from '../store/ids.js';
import type { Db } from '../store/openStore.js';
import { openSqliteStore, type SqliteStore } from '../store/sqlite/sqliteStore.js';
import { all, one } from '../store/statements.js';
import { writeSeed } from './seed.js';

/**
 * One test may seed twice, so these are lists; whatever is added here is released after that test.
 */
const dirs: string[] = [];
const stores: SqliteStore[] = [];
// Written through the store; read back on its SQLite connection (the order of rows as written is
// SQLite's rowid).
const seeded = async (size: 'demo' | 'large', now = Date.UTC(2026, 5, 15, 15)): Promise<Db> => {
  // A new directory per call keeps two seeded stores in one test independent. The four bcrypt
  // rounds are the lowest cost bcrypt accepts, which keeps hashing quick.
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-seed-'));
  dirs.push(dir);
  const store = openSqliteStore(dir, 1);
  stores.push(store);
  await writeSeed(store, { size, now, demoPassword: 'demo1234', bcryptRounds: 4 });
  return store.db;
};
afterEach(async () => {
  // Stores close before their directories are deleted, since the database files are open until
  // then. `splice(0)` returns the entries and empties the list in one step, so the next test
  // starts with none.
  for (const store of stores.splice(0)) await store.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const TABLES = [
  'users',
  'user_emails',
  'condos',
  'condo_staff',
  'units',
  'contacts',
  'visitors',
  'visitor_records',
  'mail_records',
  'security_records',
  'pqrs',
  'pqr_comments',
];
/**
 * The query must name its column `n`; under another name the result is NaN and the comparison
 * fails.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => Number(one(db, sql, ...params)?.n);

describe.skipIf(onPostgres)(`${sqliteOnly}: the demo seed as written`, () => {
  it('is the same data every time (passwords are salted apart)', async () => {
    const a = await seeded('demo');
    const b = await seeded('demo');
    for (const table of TABLES) {
      // Salted hashes differ between runs, so only their presence is compared. Tables without that
      // column get a null on both sides, which changes nothing.
      const dump = (db: Db) =>
        all(db, `SELECT * FROM ${table} ORDER BY rowid`).map((r) => ({
          ...r,
          passwordHash: r.passwordHash ? 'hash' : null,
        }));
      expect(dump(a), table).toEqual(dump(b));
    }
  });

  it('gives every record a 17-character id of the id alphabet', async () => {
    const db = await seeded('demo');
    const idPattern = new RegExp(`^[${ID_ALPHABET}]{17}$`);
    for (const table of TABLES.filter((t) => !['user_emails', 'condo_staff'].includes(t))) {
      const ids = all(db, `SELECT _id FROM ${table}`).map((r) => String(r._id));
      // Comparing the list of bad ids with an empty one makes a failure print the ids themselves.
      expect(
        ids.filter((id) => !idPattern.test(id)),
        table,
      ).toEqual([]);
    }
  });

  it('fills the security log for several pages: every field of every form, with and without unit and photo', async () => {
    const db = await seeded('demo');
    // The first row is the condo with the longest log: 8 rounds of 8 kinds make 64 entries,
    // against 16 in each condo seeded with 2 rounds.
    const [condo] = all(
      db,
      'SELECT condoId, count(*) AS n FROM security_records GROUP BY condoId ORDER BY n DESC',
    );
    expect(Number(condo.n)).toBeGreaterThan(60);
    const rows = all(db, 'SELECT * FROM security_records WHERE condoId = ?', condo.condoId);
    // Collects the union of answer names per kind, because single entries leave some out:
    // `parkingSpot`, for example, is absent in rounds 1, 4 and 7.
    const fields = new Map<string, Set<string>>();
    for (const row of rows) {
      const keys = fields.get(String(row.type)) ?? new Set<string>();
      for (const key of Object.keys(JSON.parse(String(row.data)) as object)) keys.add(key);
      fields.set(String(row.type), keys);
    }
    // Exact equality also fails on a field that the seed adds without this list being updated.
    expect(Object.fromEntries([...fields].map(([type, keys]) => [type, [...keys].sort()]))).toEqual({
      POST_HAND_OVER: ['comments', 'elementsHandedOver', 'imageURL', 'postName', 'userHandedOverTo'],
      PATROL_STOP: ['comments', 'imageURL', 'postName'],
      VEHICLE_ENTRY: ['comments', 'imageURL', 'licensePlate', 'parkingSpot'],
      COMMUNITY: ['comments', 'imageURL'],
      THEFT: ['comments', 'imageURL'],
      COMMENTS: ['comments', 'imageURL'],
      OTHER: ['comments', 'imageURL', 'title'],
      VEHICLE_DAMAGE: ['description', 'imageURL', 'licensePlate'],
    });
    // Here the photo is read from the row's own `imageURL` column, not from the JSON answers
    // above. The seed gives a kind a photo in one round of three, so 8 rounds hold both cases.
    for (const type of fields.keys()) {
      const ofType = rows.filter((r) => r.type === type);
      expect(ofType.some((r) => r.imageURL !== null) && ofType.some((r) => r.imageURL === null), type).toBe(
        true,
      );
    }
    for (const type of ['VEHICLE_ENTRY', 'COMMUNITY'])
      expect(new Set(rows.filter((r) => r.type === type).map((r) => r.unitId === null))).toEqual(
        new Set([true, false]),
      );
    // Only the theft of round 1 has no guard, which makes one per condo log.
    expect(rows.filter((r) => r.guardId === null)).toHaveLength(1);
  });

  it('holds what the screens need to show: every kind, status and state', async () => {
    const db = await seeded('demo');
    expect(count(db, 'SELECT count(*) AS n FROM units')).toBeGreaterThanOrEqual(300);
    // Takes the first word of names such as "Torre 3". The words repeat, so only their presence is
    // checked.
    expect(
      all(db, 'SELECT DISTINCT structure FROM units')
        .map((r) => String(r.structure).split(' ')[0])
        .sort(),
    ).toEqual(expect.arrayContaining(['Bloque', 'Torre']));
    for (const { _id } of all(db, 'SELECT _id FROM condos')) {
      // One round already writes all eight kinds, so the two-round condos pass as well.
      expect(all(db, 'SELECT DISTINCT type FROM security_records WHERE condoId = ?', _id)).toHaveLength(8);
      // Visitors still inside are the first records of each condo's log: 5, 2 and 2 of them.
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM visitor_records WHERE condoId = ? AND entryDate IS NOT NULL AND exitDate IS NULL',
          _id,
        ),
      ).toBeGreaterThan(0);
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM visitor_records WHERE condoId = ? AND exitDate IS NOT NULL',
          _id,
        ),
      ).toBeGreaterThan(0);
      expect(
        count(db, 'SELECT count(*) AS n FROM mail_records WHERE condoId = ? AND isGlobal = 1', _id),
      ).toBeGreaterThan(0);
      // The first three items of each condo are never delivered, so pending mail does not depend
      // on chance.
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM mail_records WHERE condoId = ? AND isGlobal = 0 AND deliveryDate IS NULL',
          _id,
        ),
      ).toBeGreaterThan(0);
      expect(
        count(
          db,
          'SELECT count(*) AS n FROM mail_records WHERE condoId = ? AND isGlobal = 0 AND deliveryDate IS NOT NULL',
          _id,
        ),
      ).toBeGreaterThan(0);
      expect(all(db, 'SELECT DISTINCT status FROM pqrs WHERE condoId = ?', _id)).toHaveLength(4);
    }
    // The one match is the invited visitor, whose invitation expires two days after the seed time.
    // The date must equal the default in `seeded`.
    expect(
      count(
        db,
        'SELECT count(*) AS n FROM visitor_records WHERE entryDate IS NULL AND expiresAt > ?',
        Date.UTC(2026, 5, 15, 15),
      ),
    ).toBe(1);
    expect(
      count(db, 'SELECT count(*) AS n FROM pqr_comments WHERE statusChange IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) AS n FROM contacts WHERE type = 'Unidad'")).toBe(
      count(db, 'SELECT count(*) AS n FROM units'),
    );
    // Only the two demo accounts are created with a login.
    expect(count(db, 'SELECT count(*) AS n FROM users WHERE passwordHash IS NOT NULL')).toBe(2);
  });

  it('holds in every condo permits current, past, future and with a date missing, and documents of every kind', async () => {
    const now = Date.UTC(2026, 5, 15, 15);
    const db = await seeded('demo', now);
    const parse = (text: unknown) => JSON.parse(String(text)) as Record<string, unknown>;
    for (const { _id } of all(db, 'SELECT _id FROM condos')) {
      const permits = all(
        db,
        "SELECT status, customData FROM pqrs WHERE condoId = ? AND category LIKE '%_PERMISSION'",
        _id,
      ).map((r) => ({ status: r.status, data: parse(r.customData) }));
      // A missing date becomes NaN, and every comparison with NaN is false, so such a permit
      // cannot count as current, past or future.
      const when = (d: unknown) => (d as { $date?: number } | undefined)?.$date ?? NaN;
      const resolved = permits.filter((p) => p.status === '2_RESOLVED').map((p) => p.data);
      // Permit days are noons; a day's noon lies within half a day of any moment of that day.
      const half = 12 * 3600_000;
      // A permit for a single day has the same noon at both ends; half a day either way stretches
      // it from midnight to midnight.
      expect(resolved.some((d) => when(d.fromDate) - half <= now && now <= when(d.toDate) + half)).toBe(true);
      expect(resolved.some((d) => when(d.toDate) + half < now)).toBe(true);
      expect(resolved.some((d) => when(d.fromDate) - half > now)).toBe(true);
      expect(resolved.some((d) => d.toDate === undefined)).toBe(true);
    }
    const messages = all(db, 'SELECT message FROM pqrs').map((r) => String(r.message));
    expect(messages).toContain('');
    expect(messages.some((m) => m !== '' && !m.startsWith('{'))).toBe(true);
    // A message starting with a brace is taken as a rich-text document; the others are empty or
    // plain text.
    const docs = messages.filter((m) => m.startsWith('{')).map(parse);
    const blocks = docs.flatMap((d) => d.blocks as Record<string, unknown>[]);
    const types = new Set(blocks.map((b) => b.type));
    for (let n = 1; n <= 6; n++)
      expect(types).toContain(`header-${['one', 'two', 'three', 'four', 'five', 'six'][n - 1]}`);
    for (const t of [
      'unstyled',
      'paragraph',
      'code-block',
      'blockquote',
      'unordered-list-item',
      'ordered-list-item',
      'atomic',
    ])
      expect(types).toContain(t);
    // Style names may be written in another case, so they are compared in upper case.
    const styles = new Set(
      blocks.flatMap((b) => (b.inlineStyleRanges as { style: string }[]).map((r) => r.style.toUpperCase())),
    );
    for (const s of ['BOLD', 'ITALIC', 'UNDERLINE', 'STRIKETHROUGH']) expect(styles).toContain(s);
    // Keeps what precedes the first colon, the scheme; "/terminos/" has no colon and stays whole.
    const urls = docs.flatMap((d) =>
      Object.values(d.entityMap as Record<string, { type: string; data: { url?: string } }>)
        .filter((e) => e.type === 'LINK')
        .map((e) => String(e.data.url).split(':')[0]),
    );
    expect(new Set(urls)).toEqual(new Set(['/terminos/', 'mailto', 'tel', 'https', 'javascript']));
    const statusChanges = all(
      db,
      'SELECT DISTINCT statusChange FROM pqr_comments WHERE statusChange IS NOT NULL',
    );
    expect(statusChanges).toHaveLength(4);
  });

  // The search index is written with every record, which takes some seconds at this size.
  it('fills the first condo for benchmarks at the large size', { timeout: 60_000 }, async () => {
    const db = await seeded('large');
    const condo = one(db, "SELECT _id FROM condos WHERE name LIKE '%Almendros%'")!._id;
    // 25 towers of 10 floors with 4 apartments give 1,000 units, each with nine residents and its
    // own "Unidad" contact: 10,000 in total.
    expect(count(db, 'SELECT count(*) AS n FROM contacts WHERE condoId = ?', condo)).toBe(10_000);
    // A lower bound, because three hand-written visits join the 100,000 generated ones.
    expect(
      count(db, 'SELECT count(*) AS n FROM visitor_records WHERE condoId = ?', condo),
    ).toBeGreaterThanOrEqual(100_000);
  });
});
