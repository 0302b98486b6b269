import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The data folder holds the password and token hashes, every picture and the keys: only the service's
// own user may read it. The folder and every folder in it are 0700, every file 0600, whatever the
// umask; what an older version left more open is tightened on start. Links are left as they are.

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

function tighten(path: string): void {
  const stat = lstatSync(path);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    if ((stat.mode & 0o777) !== FOLDER_MODE) chmodSync(path, FOLDER_MODE);
    for (const name of readdirSync(path)) tighten(join(path, name));
  } else if (stat.isFile() && (stat.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
}

/** Makes the data folder when needed, and leaves it and all it holds to its owner alone. */
export function privateDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  tighten(dataDir);
}

/**
 * Creates the file empty with the private mode when it is missing, so that what is made from it
 * later (SQLite gives its -wal and -shm files the store's mode) is private from the start.
 */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
}
