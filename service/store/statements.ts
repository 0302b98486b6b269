/*
 * Runs SQL text on a store: the three helpers for reading and writing get their statement from one
 * shared cache, then bind the parameters and execute it.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './openStore.js';

// Prepared statements, kept per store and per SQL text: each query is compiled once.
const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The exact text is the key, so pass values as parameters: writing them into the text would add an
 * entry per value, kept as long as the store.
 */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

export type Row = Record<string, unknown>;

/**
 * Gives the first row, or undefined when none matches.
 */
export function one(db: Db, text: string, ...params: unknown[]): Row | undefined {
  return sql(db, text).get(...params) as Row | undefined;
}

export function all(db: Db, text: string, ...params: unknown[]): Row[] {
  return sql(db, text).all(...params) as Row[];
}

/**
 * Gives the number of rows changed, 0 when the condition matched none.
 */
export function run(db: Db, text: string, ...params: unknown[]): number {
  return sql(db, text).run(...params).changes;
}
