import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ID_ALPHABET } from '../store/ids.js';
import { openStore, type Db } from '../store/openStore.js';
import { all, one } from '../store/statements.js';
import { writeSeed } from './seed.js';

const dirs: string[] = [];
const stores: Db[] = [];
const seeded = (size: 'demo' | 'large', now = Date.UTC(2026, 5, 15, 15)) => {
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-seed-'));
  dirs.push(dir);
  const db = openStore(dir);
  stores.push(db);
  writeSeed(db, { size, now, demoPassword: 'demo1234', bcryptRounds: 4 });
  return db;
};
afterEach(() => {
  for (const db of stores.splice(0)) db.close();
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
const count = (db: Db, sql: string, ...params: unknown[]) => Number(one(db, sql, ...params)?.n);

describe('the demo seed', () => {
  it('is the same data every time (passwords are salted apart)', () => {
    const a = seeded('demo');
    const b = seeded('demo');
    for (const table of TABLES) {
      const dump = (db: Db) =>
        all(db, `SELECT * FROM ${table} ORDER BY rowid`).map((r) => ({
          ...r,
          passwordHash: r.passwordHash ? 'hash' : null,
        }));
      expect(dump(a), table).toEqual(dump(b));
    }
  });

  it('gives every record a 17-character id of the id alphabet', () => {
    const db = seeded('demo');
    const idPattern = new RegExp(`^[${ID_ALPHABET}]{17}$`);
    for (const table of TABLES.filter((t) => !['user_emails', 'condo_staff'].includes(t))) {
      const ids = all(db, `SELECT _id FROM ${table}`).map((r) => String(r._id));
      expect(
        ids.filter((id) => !idPattern.test(id)),
        table,
      ).toEqual([]);
    }
  });

  it('holds what the screens need to show: every kind, status and state', () => {
    const db = seeded('demo');
    expect(count(db, 'SELECT count(*) AS n FROM units')).toBeGreaterThanOrEqual(300);
    expect(
      all(db, 'SELECT DISTINCT structure FROM units')
        .map((r) => String(r.structure).split(' ')[0])
        .sort(),
    ).toEqual(expect.arrayContaining(['Bloque', 'Torre']));
    for (const { _id } of all(db, 'SELECT _id FROM condos')) {
      expect(all(db, 'SELECT DISTINCT type FROM security_records WHERE condoId = ?', _id)).toHaveLength(8);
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
    expect(count(db, 'SELECT count(*) AS n FROM users WHERE passwordHash IS NOT NULL')).toBe(2);
  });

  // The search index is written with every record, which takes some seconds at this size.
  it('fills the first condo for benchmarks at the large size', { timeout: 60_000 }, () => {
    const db = seeded('large');
    const condo = one(db, "SELECT _id FROM condos WHERE name LIKE '%Almendros%'")!._id;
    expect(count(db, 'SELECT count(*) AS n FROM contacts WHERE condoId = ?', condo)).toBe(10_000);
    expect(
      count(db, 'SELECT count(*) AS n FROM visitor_records WHERE condoId = ?', condo),
    ).toBeGreaterThanOrEqual(100_000);
  });
});
