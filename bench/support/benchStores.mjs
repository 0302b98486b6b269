// The benchmarks' large stores, built once and kept under bench/.stores/ (git-ignored), in a folder
// named after a digest of what decides their content (schema, seed, search index, this builder), so a
// change to any of them builds them again and an unchanged tree reuses them.
//
// Each store is the service's large seed (10 000 contacts and 100 000 visitor records in the first
// condo) with the first condo's visitor log cut down to, or grown to, the size asked for: grown by
// copies of the log a year further back per copy, each copy's ids those of the originals with "-<copy>".
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STORES = join(root, 'bench', '.stores');
export const STORE_FILE = 'gatehouse.sqlite';
/** The demo data is dated from here, so that every build is the same. */
export const SEED_TIME = Date.UTC(2026, 0, 15, 15);
/** Password digests of the stores are bcrypt with this cost: logins stay cheap for the load mix. */
export const BCRYPT_ROUNDS = 4;

const INPUTS = [
  'service/store/schema.ts',
  'service/store/searchIndex.ts',
  'service/seed/seed.ts',
  'service/seed/names.ts',
  'bench/support/benchStores.mjs',
];

function storesKey() {
  const hash = createHash('sha256');
  for (const file of INPUTS) hash.update(file).update(readFileSync(join(root, file)));
  return hash.digest('hex').slice(0, 16);
}

const YEAR = 365 * 24 * 3600 * 1000;

/** The data folder of a store whose first condo holds `records` visitor records; built when missing. */
export async function benchStore(records) {
  const key = storesKey();
  const folder = join(STORES, key, String(records));
  if (existsSync(join(folder, 'ready'))) return folder;
  mkdirSync(STORES, { recursive: true });
  for (const old of readdirSync(STORES))
    if (old !== key) rmSync(join(STORES, old), { recursive: true, force: true });

  const { openStore } = await import('../../service/store/openStore.ts');
  const base = join(STORES, key, 'base');
  if (!existsSync(join(base, 'ready'))) {
    const started = Date.now();
    rmSync(base, { recursive: true, force: true });
    const { writeSeed } = await import('../../service/seed/seed.ts');
    const { openSqliteStore } = await import('../../service/store/sqlite/sqliteStore.ts');
    const store = openSqliteStore(base, 1);
    await writeSeed(store, {
      size: 'large',
      now: SEED_TIME,
      demoPassword: 'demo1234',
      bcryptRounds: BCRYPT_ROUNDS,
    });
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    await store.close();
    writeFileSync(join(base, 'ready'), '');
    console.log(`  (built the large seed in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }

  const started = Date.now();
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  copyFileSync(join(base, STORE_FILE), join(folder, STORE_FILE));
  const db = openStore(folder);
  const condo = db.prepare("SELECT _id FROM condos WHERE name LIKE '%Almendros%'").get()._id;
  const held = db.prepare('SELECT count(*) AS n FROM visitor_records WHERE condoId = ?').get(condo).n;
  if (records < held) {
    // The newest records stay.
    db.prepare(
      `DELETE FROM visitor_records WHERE condoId = ? AND _id NOT IN (
         SELECT _id FROM visitor_records WHERE condoId = ? ORDER BY coalesce(entryDate, createdAt) DESC LIMIT ?)`,
    ).run(condo, condo, records);
  }
  db.prepare('CREATE TEMP TABLE originals AS SELECT rowid AS id FROM visitor_records WHERE condoId = ?').run(
    condo,
  );
  for (let copy = 1; held * copy < records; copy++) {
    const rows = Math.min(held, records - held * copy);
    const shift = copy * YEAR;
    db.transaction(() =>
      db
        .prepare(
          `INSERT INTO visitor_records
             SELECT _id || '-' || ?, condoId, unitId, visitorId, type, userId, guardId, exitGuardId,
               entryDate - ?, exitDate - ?, expiresAt - ?, createdAt - ?, licensePlate, parkingNumber, comments,
               commentsSchedule, deliveryCompanyName, imageURL, scanned, isDelivery, search
             FROM visitor_records WHERE rowid IN (SELECT id FROM temp.originals)
             LIMIT ?`,
        )
        .run(copy, shift, shift, shift, shift, rows),
    )();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  writeFileSync(join(folder, 'ready'), '');
  console.log(`  (built the store of ${records} records in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  return folder;
}
