import { databaseLabel, type Config } from '../config.js';
import type { Logger } from '../log.js';
import { createPostgresStore } from './postgres/postgresStore.js';
import { openSqliteStore } from './sqlite/sqliteStore.js';
import type { Store } from './store.js';

// The one place the engine is chosen: `DATABASE_URL` set means PostgreSQL (migrated under the
// advisory lock, so that processes started together migrate once), absent means SQLite in the data
// folder. What is logged names the engine and, for PostgreSQL, the host and database only.

/** What a log says of the store a configuration opens. */
export function storeLabel(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Record<string, string> {
  return config.databaseUrl
    ? { engine: 'postgres', database: databaseLabel(config.databaseUrl) }
    : { engine: 'sqlite', dataDir: config.dataDir };
}

export async function openConfiguredStore(
  config: Pick<Config, 'databaseUrl' | 'dataDir' | 'readWorkers'>,
  log: Logger,
): Promise<Store> {
  const label = storeLabel(config);
  let store: Store;
  if (config.databaseUrl) {
    const database = label.database;
    store = await createPostgresStore(config.databaseUrl, {
      // Reads of lists run on the pool, as many at once as SQLite's worker readers, and writes beside them.
      poolSize: Math.max(4, config.readWorkers + 2),
      // node-postgres's errors name the server, never the password.
      onError: (error) => log.warn(`database connection lost (${database}): ${error.message}`),
    }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not open the PostgreSQL store at ${database}: ${message}`, { cause: error });
    });
  } else {
    store = openSqliteStore(config.dataDir, config.readWorkers);
  }
  log.info('store opened', label);
  return store;
}
