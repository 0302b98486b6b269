import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db.js';
import { migrations } from './schema.js';

export type { Db } from './db.js';

export const STORE_FILE = 'gatehouse.sqlite';

/**
 * Opens (creating when needed) the store under the data folder and brings its schema up to date.
 * WAL with full sync: a write that answered is on disk, and a kill at any moment leaves a readable store.
 */
export function openStore(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, STORE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A REPLACE that removes a row fires its delete triggers, which keep the search index in step.
  db.pragma('recursive_triggers = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The store was written by a newer version (schema ${current}, this one knows ${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
