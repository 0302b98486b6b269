import type { CondoList } from '../api/condoList.js';
import type { CondoListReads } from '../api/condoListReads.js';
import type { ReadExecutor } from './fairReads.js';
import type { SearchedList } from './searchIndex.js';
import type { Row } from './statements.js';

// The store as every method, named query and tool sees it, whatever engine keeps the data: SQLite in
// the data folder (the default, one process) or PostgreSQL (`DATABASE_URL`, any number of processes
// over one database). Methods are written once against this; what differs between the engines (SQL
// dialect details, the search index, migrations, locks, notifications) lives behind it.
//
// SQL given to `one`, `all` and `run` is written in the subset both engines take:
// - parameters are `?`, in order;
// - identifiers are as the SQLite schema names them (camelCase columns included); the PostgreSQL
//   engine quotes them so that their case is kept, and rows come back with the same keys on both;
// - `INSERT ... ON CONFLICT (...) DO NOTHING / DO UPDATE SET ...` instead of `INSERT OR IGNORE` or
//   `INSERT OR REPLACE`; `coalesce` instead of `ifnull`; no `rowid`, no `COLLATE NOCASE` (compare
//   a stored lower-cased column instead), no `json_*` functions, no `instr`, no `GLOB`;
// - booleans are stored as integers 0/1, times as integer milliseconds, texts as text, bytes as blobs
//   (`bytea`); integer columns come back as numbers on both engines;
// - `ORDER BY` names every key, and says `NULLS FIRST`/`NULLS LAST` where a key may be null (the
//   engines sort nulls differently by default).
// Where a statement cannot be written in that subset, the engine provides it (see `StoreSql`).

/** Statements on the store or inside one of its transactions. */
export interface Queryable {
  /** The first row the statement gives. */
  one(sql: string, ...params: unknown[]): Promise<Row | undefined>;
  /** Every row the statement gives. */
  all(sql: string, ...params: unknown[]): Promise<Row[]>;
  /** Runs a statement that writes; gives the number of rows it changed. */
  run(sql: string, ...params: unknown[]): Promise<number>;
}

export interface Store extends Queryable {
  /** Which engine this is, for logs and metrics only: no method branches on it. */
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Runs `work` in one transaction: every statement of `tx` commits together or none does. On
   * PostgreSQL the transaction is serializable and `work` runs again, from the start, when it failed
   * on a serialization failure or a deadlock (so `work` must not have effects outside `tx` that
   * cannot happen twice); on SQLite transactions run one at a time.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs the reads that may be slow (list pages, searches, counts) away from the service's thread. */
  readonly readers: ReadExecutor;
  /** What only the engine can write. */
  readonly sql: StoreSql;
  /** Runs `work` while holding the store-wide lock `name` (start-up's migrate and seed). */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Tells every process on this store (this one included) `event` with `payload` (small, JSON); the
   * SQLite engine has one process, so it tells only its own listeners.
   */
  notify(event: string, payload: unknown): Promise<void>;
  /** Hears what `notify` tells, from any process. */
  listen(event: string, listener: (payload: unknown) => void): void;
  /** Why the store cannot serve now (not answering, schema not current), or undefined when it can. */
  notReady(): Promise<string | undefined>;
  /** The store's size in bytes, for metrics. */
  sizeBytes(): Promise<number>;
  close(): Promise<void>;
}

/** The statements that differ between engines. */
export interface StoreSql {
  /** The reads of a condo list (pages, searches, counts) for this engine's index. */
  condoListReads(
    list: Pick<CondoList, 'table' | 'alias' | 'select' | 'searchedUser' | 'only' | 'orderBy'>,
    index: SearchedList | undefined,
  ): CondoListReads;
}
