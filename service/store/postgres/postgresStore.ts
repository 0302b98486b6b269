import pg from 'pg';
import type { ReadExecutor } from '../fairReads.js';
import type { Row } from '../statements.js';
import type { Queryable, Store } from '../store.js';
import { postgresCondoListReads } from './condoListReads.js';
import { migrations } from './schema.js';
import { ddlToPostgres, GENERIC_PLAN, toPostgres } from './translate.js';

// The store over a PostgreSQL database, through node-postgres's pool. Any number of processes may
// share one database: transactions are serializable (and run again on a serialization failure or a
// deadlock), start-up work runs under advisory locks, and notifications go through LISTEN/NOTIFY.

/**
 * Integers come back as numbers: bigint (`count(*)`, every integer column) and numeric (`sum`) are
 * parsed to numbers where they are exact; a larger bigint becomes a JavaScript BigInt, never a string.
 */
const parseBigint = (text: string): number | bigint => {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
};
const parseNumeric = (text: string): number | bigint =>
  /^-?\d+$/.test(text) ? parseBigint(text) : Number(text);
pg.types.setTypeParser(20, parseBigint);
pg.types.setTypeParser(1700, parseNumeric);

/** The one channel every process listens on; events are told apart inside the JSON payload. */
const CHANNEL = 'gatehouse_events';

/** Serialization failure, deadlock: the transaction is run again from the start. */
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 5;

export interface PostgresStoreOptions {
  /** Connections in the pool (and reads run at once). */
  poolSize?: number;
  /** Bring the schema up to date on open (the default); false to open a database as it is. */
  migrate?: boolean;
  /** Where the store tells of a dropped listening connection; by default nowhere. */
  onError?: (error: Error) => void;
}

export interface PostgresStore extends Store {
  readonly engine: 'postgres';
  /** The schema's version (migrations applied). */
  schemaVersion(): Promise<number>;
  /** Settles once the listening connection hears notifications (after a first `listen`). */
  listening(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Distinct statements given a name (prepared once per connection); later ones are sent unnamed. */
const NAMED_LIMIT = 2000;
const names = new Map<string, string>();

/**
 * A statement of the store's SQL as node-postgres sends it. A statement with parameters is sent by a
 * name of its own (one per distinct text, in this process): each connection of the pool parses it once
 * and keeps it, and PostgreSQL may keep its plan (a generic plan where it costs no more than planning
 * for the values at hand, see `plan_cache_mode`). A statement without parameters is sent as text,
 * as it may hold several commands.
 */
export function statement(sql: string, params: unknown[]): pg.QueryConfig {
  const text = toPostgres(sql);
  if (!params.length) return { text, values: params };
  let name = names.get(text);
  if (name === undefined && names.size < NAMED_LIMIT) names.set(text, (name = `s${names.size + 1}`));
  return name === undefined ? { text, values: params } : { name, text, values: params };
}

function queryable(client: { query(config: pg.QueryConfig): Promise<pg.QueryResult> }): Queryable {
  return {
    one: async (sql, ...params) => (await client.query(statement(sql, params))).rows[0] as Row | undefined,
    all: async (sql, ...params) => (await client.query(statement(sql, params))).rows as Row[],
    run: async (sql, ...params) => (await client.query(statement(sql, params))).rowCount ?? 0,
  };
}

const versionSql = 'SELECT coalesce(max(version), 0) AS v FROM schema_migrations';

/** Opens the store over the database at `url` (a `postgres://` URL) and brings its schema up to date. */
export async function createPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<PostgresStore> {
  const poolSize = options.poolSize ?? 10;
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that drops is taken out of the pool; the pool makes another when needed.
  pool.on('error', (error) => options.onError?.(error));
  // Statements marked as needing no plan of their own (GENERIC_PLAN) run on connections of a second
  // pool, made when first needed, that keep one plan per statement.
  let genericPool: pg.Pool | undefined;
  const generic = () => {
    if (!genericPool) {
      genericPool = new pg.Pool({
        connectionString: url,
        max: poolSize,
        options: '-c plan_cache_mode=force_generic_plan',
      });
      genericPool.on('error', (error) => options.onError?.(error));
    }
    return genericPool;
  };
  const onPool = queryable(pool);
  const onGeneric = queryable({ query: (config: pg.QueryConfig) => generic().query(config) });
  const direct: Queryable = {
    one: (sql, ...params) => (sql.startsWith(GENERIC_PLAN) ? onGeneric : onPool).one(sql, ...params),
    all: (sql, ...params) => (sql.startsWith(GENERIC_PLAN) ? onGeneric : onPool).all(sql, ...params),
    run: (sql, ...params) => (sql.startsWith(GENERIC_PLAN) ? onGeneric : onPool).run(sql, ...params),
  };
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let listening: Promise<pg.Client> | undefined;
  let closed = false;

  function dispatch(message: pg.Notification): void {
    if (message.channel !== CHANNEL || !message.payload) return;
    let parsed: { event?: unknown; payload?: unknown };
    try {
      parsed = JSON.parse(message.payload) as typeof parsed;
    } catch {
      return;
    }
    if (typeof parsed.event !== 'string') return;
    for (const listener of listeners.get(parsed.event) ?? []) listener(parsed.payload);
  }

  /** The dedicated listening connection, made again (after a short wait) whenever it drops. */
  function listen(): Promise<pg.Client> {
    listening ??= (async () => {
      for (let attempt = 0; ; attempt++) {
        const client = new pg.Client({ connectionString: url });
        try {
          await client.connect();
          client.on('notification', dispatch);
          let gone = false;
          const lost = (error?: Error) => {
            if (gone) return;
            gone = true;
            client.removeAllListeners('notification');
            client.end().catch(() => {});
            if (error) options.onError?.(error);
            if (closed) return;
            listening = undefined;
            void listen().catch(() => {});
          };
          client.once('error', lost);
          client.once('end', () => lost());
          await client.query(`LISTEN ${CHANNEL}`);
          return client;
        } catch (error) {
          await client.end().catch(() => {});
          if (closed) throw error;
          options.onError?.(error as Error);
          await wait(Math.min(2000, 100 * 2 ** attempt));
        }
      }
    })();
    return listening;
  }

  const readers: ReadExecutor = {
    capacity: poolSize,
    all: (sql, params) => direct.all(sql, ...params),
    get: (sql, params) => direct.one(sql, ...params),
    close: async () => {},
  };

  async function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    // A session lock on a connection of its own: held until released or the connection ends.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    } finally {
      await client.end();
    }
  }

  async function schemaVersion(): Promise<number> {
    const exists = await direct.one("SELECT to_regclass('schema_migrations') IS NOT NULL AS e");
    return exists?.e ? Number((await direct.one(versionSql))?.v ?? 0) : 0;
  }

  async function migrate(): Promise<void> {
    await withLock('gatehouse schema', async () => {
      await pool.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const current = await schemaVersion();
      if (current > migrations.length) {
        throw new Error(
          `The store was written by a newer version (schema ${current}, this one knows ${migrations.length})`,
        );
      }
      for (let version = current; version < migrations.length; version++) {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          await client.query(ddlToPostgres(migrations[version]!));
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            version + 1,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          throw error;
        } finally {
          client.release();
        }
      }
    });
  }

  const store: PostgresStore = {
    engine: 'postgres',
    ...direct,

    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        let broken = false;
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await work(queryable(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
          const code = (error as { code?: string }).code;
          if (!code || !RETRIED.has(code) || attempt >= TRIES) throw error;
        } finally {
          client.release(broken);
        }
        // A short wait, longer with each try and jittered, so that the transactions that met part.
        await wait(Math.random() * 10 * attempt);
      }
    },

    readers,
    sql: { condoListReads: postgresCondoListReads },
    withLock,

    async notify(event, payload) {
      await pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ event, payload })]);
    },

    listen(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      void listen().catch(() => {});
    },

    async notReady() {
      let version: number;
      try {
        version = await schemaVersion();
      } catch {
        return 'store not answering';
      }
      return version === migrations.length
        ? undefined
        : `store schema ${version}, expected ${migrations.length}`;
    },

    async sizeBytes() {
      return Number((await direct.one('SELECT pg_database_size(current_database()) AS n'))?.n ?? 0);
    },

    schemaVersion,

    async listening() {
      await listen();
    },

    async close() {
      closed = true;
      const client = await listening?.catch(() => undefined);
      listening = undefined;
      if (client) {
        client.removeAllListeners('end');
        client.removeAllListeners('error');
        client.on('error', () => {});
        await client.end().catch(() => {});
      }
      await pool.end();
      await genericPool?.end();
    },
  };

  if (options.migrate !== false) {
    try {
      await migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
  }
  return store;
}
