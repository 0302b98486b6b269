import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.js';
import { STORE_FILE } from './openStore.js';

// Copies of the SQLite store and putting one back.
//
// A backup is SQLite's online backup, page for page, taken in one step: it reads one snapshot of the
// store while the service goes on writing beside it (WAL), and it keeps every rowid, which the search
// index links records by (a VACUUM INTO could renumber them). It is written under another name with
// mode 0600 (it holds password hashes and every guard's records), checked, then moved in place.
//
// A restore takes a copy that passes the integrity check and whose schema this version knows, and only
// while no service has the store open. The store it replaces is kept beside it, with its write-ahead
// log, so a restore loses nothing that was there.

export class BackupError extends Error {}

/** What a store file holds, or why it cannot be used. */
export function inspectStore(file: string): { schema: number } {
  if (!existsSync(file)) throw new BackupError(`${file} does not exist`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} fails the integrity check: ${String(check)}`);
    const schema = db.pragma('user_version', { simple: true }) as number;
    if (schema > migrations.length)
      throw new BackupError(
        `${file} has schema ${schema}, newer than this version knows (${migrations.length}): use the version that wrote it`,
      );
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get())
      throw new BackupError(`${file} is not a store of this service`);
    return { schema };
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`${file} is not a readable store: ${(e as Error).message}`);
  } finally {
    db?.close();
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Copies the store under `dataDir` to `target` (which must not exist yet). */
export async function backupStore(
  dataDir: string,
  target: string,
): Promise<{ schema: number; pages: number }> {
  const source = join(resolve(dataDir), STORE_FILE);
  if (!existsSync(source)) throw new BackupError(`there is no store at ${source}`);
  const file = resolve(target);
  if (existsSync(file)) throw new BackupError(`${file} already exists; name a new file`);
  if (!existsSync(dirname(file))) throw new BackupError(`the folder ${dirname(file)} does not exist`);
  const partial = `${file}.partial-${process.pid}`;
  // Made with its mode before anything is written into it.
  closeSync(openSync(partial, 'wx', 0o600));
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step (which only sizes the copy) the rest goes in one step: one snapshot, so
    // writes made meanwhile never restart it.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const { schema } = inspectStore(partial);
    syncFile(partial);
    renameSync(partial, file);
    syncFile(dirname(file));
    return { schema, pages: totalPages };
  } catch (e) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-journal`, { force: true });
    throw e;
  } finally {
    db.close();
  }
}

/** Whether some process (a running service) has the store open. */
function storeInUse(file: string): boolean {
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    db.close();
  }
}

/**
 * Puts the copy `from` in place as the store under `dataDir`. Returns where the store it replaced was
 * kept (undefined when there was none).
 */
export async function restoreStore(
  dataDir: string,
  from: string,
): Promise<{ schema: number; keptAs?: string }> {
  const source = resolve(from);
  const { schema } = inspectStore(source);
  const store = join(resolve(dataDir), STORE_FILE);
  let keptAs: string | undefined;
  if (existsSync(store)) {
    if (storeInUse(store)) throw new BackupError('the service is running on this store: stop it first');
    keptAs = `${store}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(store, keptAs);
    // The old store's log goes with it: left here it would be read into the restored copy.
    if (existsSync(`${store}-wal`)) renameSync(`${store}-wal`, `${keptAs}-wal`);
    rmSync(`${store}-shm`, { force: true });
  }
  // Copied page for page (with whatever the copy's own log holds), then moved in place whole.
  const partial = `${store}.restoring-${process.pid}`;
  closeSync(openSync(partial, 'wx', 0o600));
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial, { progress: () => 0x7fffffff });
    syncFile(partial);
    renameSync(partial, store);
    syncFile(dirname(store));
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  return { schema, keptAs };
}
