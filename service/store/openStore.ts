import { join } from 'node:path';
import Database from 'better-sqlite3';
import { privateDataFolder, privateFile } from './dataFolder.js';
import type { Db } from './db.js';
import { migrations } from './schema.js';

export type { Db } from './db.js';

export const STORE_FILE = 'gatehouse.sqlite';

/**
 * Opens (creating when needed) the store under the data folder and brings its schema up to date.
 * WAL with full sync: a write that answered is on disk, and a kill at any moment leaves a readable store.
 * The folder and its files are readable by the service's user only.
 */
export function openStore(dataDir: string): Db {
  privateDataFolder(dataDir);
  const file = join(dataDir, STORE_FILE);
  privateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A REPLACE that removes a row fires its delete triggers, which keep the search index in step.
  db.pragma('recursive_triggers = ON');
  migrate(db);
  return db;
}

/**
 * Why the store cannot serve now, or undefined when it answers and its schema is the one this version
 * knows (what /readyz asks; another engine gives its own).
 */
export function storeNotReady(db: Db): string | undefined {
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    return version === migrations.length
      ? undefined
      : `store schema ${version}, expected ${migrations.length}`;
  } catch {
    return 'store not answering';
  }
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
