import { databaseLabel, readConfig } from '../config.js';

// `npm run backup` and `npm run restore` copy the SQLite store of DATA_DIR. With DATABASE_URL set the
// service keeps its data in PostgreSQL, which has its own tools: they say so and touch nothing.

const POSTGRES_WAY = {
  backup: 'pg_dump --format=custom --file=/backups/gatehouse-$(date +%F-%H%M).dump "$DATABASE_URL"',
  restore:
    'pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" /backups/gatehouse-2026-05-01-0300.dump',
};

/** The data folder the tool works on; ends the process (status 2) when the store is PostgreSQL. */
export function sqliteDataDir(tool: 'backup' | 'restore'): string {
  const config = readConfig();
  if (config.databaseUrl) {
    process.stderr.write(
      `npm run ${tool} is for the SQLite store in DATA_DIR, but DATABASE_URL is set: the store is the ` +
        `PostgreSQL database ${databaseLabel(config.databaseUrl)}. Nothing was done.\n` +
        `Use PostgreSQL's own tool${tool === 'restore' ? ', with the service stopped' : ''}:\n` +
        `    ${POSTGRES_WAY[tool]}\n`,
    );
    process.exit(2);
  }
  return config.dataDir;
}
