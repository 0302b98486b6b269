import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { condoListReads } from '../../api/condoListReads.js';
import type { Db } from '../db.js';
import { openStore, STORE_FILE, storeNotReady } from '../openStore.js';
import { ReadPool } from '../readPool.js';
import { sql as prepared, type Row } from '../statements.js';
import type { Queryable, Store, StoreSql } from '../store.js';

// The store in one SQLite file of the data folder, for one process: statements run on the service's
// one connection (each prepared once and kept), the reads that may be slow on the worker-thread
// readers. The connection is synchronous, so a statement outside a transaction simply runs, at once;
// a transaction awaits between its statements, so transactions take turns (one at a time, in the order
// they began), and a statement sent while one runs waits until it ends: nothing lands inside another's
// transaction.

/** Turns on the one connection, first come first served. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get taken(): boolean {
    return this.held;
  }

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

async function inTurn<T>(turns: Turns, work: () => Promise<T>): Promise<T> {
  await turns.take();
  try {
    return await work();
  } finally {
    turns.give();
  }
}

/** Statements on a connection, answered at once. */
function statementsOn(db: Db, open: () => void = () => {}): Queryable {
  return {
    one(text, ...params) {
      try {
        open();
        return Promise.resolve(prepared(db, text).get(...params) as Row | undefined);
      } catch (e) {
        return Promise.reject(e);
      }
    },
    all(text, ...params) {
      try {
        open();
        return Promise.resolve(prepared(db, text).all(...params) as Row[]);
      } catch (e) {
        return Promise.reject(e);
      }
    },
    run(text, ...params) {
      try {
        open();
        return Promise.resolve(prepared(db, text).run(...params).changes);
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly sql: StoreSql = { condoListReads: (list, index) => condoListReads(list, index) };
  private readonly turns = new Turns();
  private readonly locks = new Map<string, Turns>();
  private readonly events = new EventEmitter();
  /** The transaction the running code is inside of, if any (to refuse statements that would wait on it). */
  private readonly inside = new AsyncLocalStorage<true>();
  private readonly direct: Queryable;

  constructor(
    /** The connection itself: for what only SQLite has (backups, the tests about the file). */
    readonly db: Db,
    readonly readers: ReadPool,
    private readonly file: string,
  ) {
    this.direct = statementsOn(db);
    this.events.setMaxListeners(0);
  }

  one(text: string, ...params: unknown[]): Promise<Row | undefined> {
    return this.turns.taken
      ? this.later(() => this.direct.one(text, ...params))
      : this.direct.one(text, ...params);
  }

  all(text: string, ...params: unknown[]): Promise<Row[]> {
    return this.turns.taken
      ? this.later(() => this.direct.all(text, ...params))
      : this.direct.all(text, ...params);
  }

  run(text: string, ...params: unknown[]): Promise<number> {
    return this.turns.taken
      ? this.later(() => this.direct.run(text, ...params))
      : this.direct.run(text, ...params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    this.refuseInside();
    return inTurn(this.turns, async () => {
      let open = true;
      const tx = statementsOn(this.db, () => {
        if (!open) throw new Error('a statement on a transaction that has ended');
      });
      prepared(this.db, 'BEGIN IMMEDIATE').run();
      try {
        const result = await this.inside.run(true, () => work(tx));
        prepared(this.db, 'COMMIT').run();
        return result;
      } catch (e) {
        // SQLite may have rolled back already (some errors end the transaction themselves).
        if (this.db.inTransaction) prepared(this.db, 'ROLLBACK').run();
        throw e;
      } finally {
        open = false;
      }
    });
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    let lock = this.locks.get(name);
    if (!lock) this.locks.set(name, (lock = new Turns()));
    return inTurn(lock, work);
  }

  async notify(event: string, payload: unknown): Promise<void> {
    // Through JSON, as it would travel between processes: listeners never share the sender's object.
    const copy: unknown = JSON.parse(JSON.stringify(payload ?? null));
    this.events.emit(event, copy);
  }

  listen(event: string, listener: (payload: unknown) => void): void {
    this.events.on(event, listener);
  }

  async notReady(): Promise<string | undefined> {
    return storeNotReady(this.db);
  }

  async sizeBytes(): Promise<number> {
    const size = (file: string) => statSync(file, { throwIfNoEntry: false })?.size ?? 0;
    return size(this.file) + size(`${this.file}-wal`);
  }

  async close(): Promise<void> {
    await this.readers.close();
    this.db.close();
  }

  /** A statement sent while a transaction runs: it runs when the transaction (and those before it) end. */
  private later<T>(statement: () => Promise<T>): Promise<T> {
    try {
      this.refuseInside();
    } catch (e) {
      return Promise.reject(e);
    }
    return inTurn(this.turns, statement);
  }

  /** Inside a transaction every statement goes on its `tx`: one on the store would wait for it forever. */
  private refuseInside(): void {
    if (this.inside.getStore())
      throw new Error('a statement on the store inside one of its transactions: send it on the transaction');
  }
}

/**
 * The file of the data folder that held the upload signing key before the store kept it. A folder that
 * has one keeps its key (the slots it signed stay good): it becomes the store's key, unless the store
 * holds one already.
 */
export const SIGNING_KEY_FILE = 'upload-signing.key';

function keepSigningKeyFile(db: Db, dataDir: string): void {
  let kept: string;
  try {
    kept = readFileSync(join(dataDir, SIGNING_KEY_FILE), 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  // A file left empty (a stop between creating and writing it) holds no key.
  if (!kept) return;
  prepared(
    db,
    `INSERT INTO meta (key, value) VALUES ('uploadSigningKey', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE meta.value = ''`,
  ).run(kept);
}

/** Opens (creating and migrating when needed) the SQLite store of the data folder, with its readers. */
export function openSqliteStore(dataDir: string, readWorkers?: number): SqliteStore {
  const db = openStore(dataDir);
  keepSigningKeyFile(db, dataDir);
  const file = join(dataDir, STORE_FILE);
  return new SqliteStore(db, new ReadPool(file, readWorkers), file);
}
