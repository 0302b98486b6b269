// The bench's PostgreSQL: a throw-away cluster started by scripts/pg-test-cluster.mjs (tuned as that
// script tunes it) and stopped by the bench, and in it the same records as one of the bench's SQLite
// stores, copied once per run.
//
// The copy: the tables of the first schema are made and filled from the SQLite store by multi-row
// inserts through the store; then the store's own later migrations build what they build from stored
// records (each record's searchable text per condo, with its trigram index, and the kept counts).
import { execFileSync, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { STORE_FILE } from './benchStores.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CLUSTER = join(root, 'scripts', 'pg-test-cluster.mjs');

/** The tables of the first schema, parents before children. */
const TABLES = [
  'meta',
  'users',
  'user_emails',
  'login_tokens',
  'devices',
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
  'files',
];
/** Rows per insert (PostgreSQL takes at most 65 535 parameters per statement). */
const ROWS_PER_INSERT = 1000;
const INSERTS_AT_ONCE = 4;

/** Whether PostgreSQL's server binaries are on this machine (what the test cluster needs). */
export function postgresServerFound() {
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0 && spawnSync(join(pgConfig.stdout.trim(), 'initdb'), ['--version']).status === 0)
    return true;
  return spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' }).status === 0;
}

/** Starts the cluster; `stop()` stops it and removes its folder (also when this process exits). */
export function startCluster() {
  const template = execFileSync(process.execPath, [CLUSTER, 'start'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    spawnSync(process.execPath, [CLUSTER, 'stop', template], { stdio: 'ignore' });
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  /** The URL of database `name` on the cluster. */
  const database = (name) => {
    const url = new URL(template);
    url.pathname = `/${name}`;
    return url.toString();
  };
  return { template, database, stop };
}

/**
 * Database `name` on the cluster filled with the records of the SQLite store in `dataDir`; its URL.
 */
export async function postgresCopy(cluster, dataDir, name) {
  const started = Date.now();
  const admin = new pg.Client({ connectionString: cluster.database('postgres') });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)} TEMPLATE template0`);
  await admin.end();
  const url = cluster.database(name);

  const { migrations } = await import('../../service/store/postgres/schema.ts');
  const { ddlToPostgres } = await import('../../service/store/postgres/translate.ts');
  const { createPostgresStore } = await import('../../service/store/postgres/postgresStore.ts');

  // The first schema, as the store's migration makes it.
  const first = new pg.Client({ connectionString: url });
  await first.connect();
  await first.query(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
  );
  await first.query(ddlToPostgres(migrations[0]));
  await first.query('INSERT INTO schema_migrations (version, applied_at) VALUES (1, $1)', [Date.now()]);
  const columnsOf = async (table) =>
    (
      await first.query(
        'SELECT column_name AS c FROM information_schema.columns WHERE table_name = $1 ORDER BY ordinal_position',
        [table],
      )
    ).rows.map((r) => r.c);
  const columns = {};
  for (const table of TABLES) columns[table] = await columnsOf(table);
  await first.end();

  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  const sqlite = new Database(join(dataDir, STORE_FILE), { readonly: true });
  const store = await createPostgresStore(url, { migrate: false, poolSize: INSERTS_AT_ONCE });
  try {
    for (const table of TABLES) {
      const names = columns[table];
      const rows = sqlite
        .prepare(`SELECT ${names.join(', ')} FROM ${table}`)
        .raw()
        .iterate();
      const values = (n) =>
        Array.from({ length: n }, () => `(${names.map(() => '?').join(', ')})`).join(', ');
      const insert = (batch) =>
        store.run(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES ${values(batch.length)}`,
          ...batch.flat(),
        );
      const inFlight = new Set();
      let batch = [];
      const send = async () => {
        const sent = insert(batch).finally(() => inFlight.delete(sent));
        inFlight.add(sent);
        batch = [];
        if (inFlight.size >= INSERTS_AT_ONCE) await Promise.race(inFlight);
      };
      for (const row of rows) {
        batch.push(row);
        if (batch.length === ROWS_PER_INSERT) await send();
      }
      if (batch.length) await send();
      await Promise.all(inFlight);
    }
  } finally {
    sqlite.close();
    await store.close();
  }
  // The later migrations, by the store as it opens: they build the texts and counts from the records.
  const migrated = await createPostgresStore(url, { poolSize: 1 });
  // As autovacuum would soon after a bulk load: the trigram index's pending entries merged, statistics taken.
  await migrated.run('VACUUM ANALYZE');
  await migrated.close();
  console.log(`  (copied the store into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  return url;
}
