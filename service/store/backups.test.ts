import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnService, type ChildService } from '../test/childService.js';
import { allPages, GUARD, onPostgres, sqliteOnly, TestClient } from '../test/support.js';
import { BackupError, restoreStore } from './backups.js';
import { STORE_FILE } from './openStore.js';
import { migrations } from './schema.js';

// `npm run backup` while the service writes, and `npm run restore` with it stopped, as the operator runs them.

const root = resolve(__dirname, '..', '..');
const dirs: string[] = [];
const children: ChildService[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-backup-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const c of children.splice(0)) c.signal('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tool(name: 'backup' | 'restore', dataDir: string, file: string, env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((res) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [`service/tools/${name}.ts`, file],
      { cwd: root, env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, ...env } },
      (error, stdout, stderr) => res({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

async function securityTitles(wsUrl: string, condoId: string): Promise<Set<string>> {
  const reader = await TestClient.open(wsUrl);
  await reader.login(GUARD);
  const rows = await allPages<{ data: { title: string } }>(reader, 'named_query_securityRecordsCondoQuery', {
    condoId,
    searchText: 'copia',
  });
  await reader.close();
  return new Set(rows.map((r) => r.data.title));
}

describe('backup and restore with DATABASE_URL set', () => {
  it('say they are for the SQLite store, point to pg_dump and pg_restore, and touch nothing', async () => {
    const dir = tempDir();
    const file = join(dir, 'copia.sqlite');
    const env = { DATABASE_URL: 'postgres://gate:s3cret-word@db.example:5432/gatehouse' };
    const backup = await tool('backup', dir, file, env);
    expect(backup.code).toBe(2);
    expect(backup.stderr).toMatch(/for the SQLite store/);
    expect(backup.stderr).toContain('db.example:5432/gatehouse');
    expect(backup.stderr).toMatch(/pg_dump /);
    writeFileSync(file, 'no es una copia');
    const restore = await tool('restore', dir, file, env);
    expect(restore.code).toBe(2);
    expect(restore.stderr).toMatch(/pg_restore /);
    for (const out of [backup, restore]) expect(out.stdout + out.stderr).not.toContain('s3cret-word');
    expect(readFileSync(file, 'utf8')).toBe('no es una copia');
    expect(() => statSync(join(dir, STORE_FILE))).toThrow();
  });
});

describe.skipIf(onPostgres)(`${sqliteOnly}: backup and restore`, () => {
  it('copy the store while saves stream in, and put it back with every save acknowledged before', async () => {
    const dir = tempDir();
    const service = await spawnService({ DATA_DIR: dir });
    children.push(service);
    const client = await TestClient.open(service.wsUrl);
    await client.login(GUARD);
    const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
    const condoId = condos.find((c) => c.name.includes('Almendros'))!._id;

    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const title = `copia-${n++}`;
        await client.call('securityRecords.create', { type: 'OTHER', data: { title }, condoId });
        acknowledged.push(title);
      }
    };
    const writers = Promise.all(Array.from({ length: 4 }, writer));
    while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 10));

    const file = join(tempDir(), 'gatehouse-backup.sqlite');
    const before = [...acknowledged];
    const backup = await tool('backup', dir, file);
    const afterBackup = acknowledged.length;
    expect(backup).toMatchObject({ code: 0, stdout: expect.stringMatching(/^backup written: /) });
    // Saves went on during the backup: it held nobody up.
    expect(afterBackup).toBeGreaterThan(before.length);
    while (acknowledged.length < afterBackup + 20) await new Promise((r) => setTimeout(r, 10));
    writing = false;
    await writers;
    expect(statSync(file).mode & 0o777).toBe(0o600);

    // Not while the service runs on the store; nothing of the running store changes.
    const refused = await tool('restore', dir, file);
    expect(refused.code).not.toBe(0);
    expect(refused.stderr).toMatch(/stop it first/);

    await client.close();
    service.signal('SIGTERM');
    expect(await service.exit).toEqual({ code: 0, signal: null });
    const restored = await tool('restore', dir, file);
    expect(restored).toMatchObject({ code: 0, stdout: expect.stringMatching(/kept as .*before-restore/) });

    const store = new Database(join(dir, STORE_FILE), { readonly: true });
    expect(store.pragma('integrity_check', { simple: true })).toBe('ok');
    store.close();
    const again = await spawnService({ DATA_DIR: dir });
    children.push(again);
    const titles = await securityTitles(again.wsUrl, condoId);
    expect(before.filter((t) => !titles.has(t))).toEqual([]);
    // The copy is of one moment: saves acknowledged after the backup answered are not in it.
    expect(acknowledged.slice(afterBackup + 10).filter((t) => titles.has(t))).toEqual([]);
  });

  it('refuses a file that is not a sound store of a version it knows, leaving the store as it was', async () => {
    const dir = tempDir();
    const seeded = await spawnService({ DATA_DIR: dir });
    seeded.signal('SIGTERM');
    await seeded.exit;
    const store = join(dir, STORE_FILE);
    const original = readFileSync(store);

    const other = tempDir();
    const newer = join(other, 'newer.sqlite');
    copyFileSync(store, newer);
    const db = new Database(newer);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    const damaged = join(other, 'damaged.sqlite');
    const bytes = Buffer.from(original);
    // Garbage over pages in the middle of the file: its b-trees no longer hold together.
    const pageSize = bytes.readUInt16BE(16);
    bytes.fill(0x5a, pageSize * 3, pageSize * 6);
    writeFileSync(damaged, bytes);
    const text = join(other, 'notes.txt');
    writeFileSync(text, 'no es una copia\n'.repeat(100));

    for (const [file, reason] of [
      [newer, /newer than this version knows/],
      [damaged, /integrity check|not a readable store/],
      [text, /not a readable store/],
      [join(other, 'missing.sqlite'), /does not exist/],
    ] as const) {
      await expect(restoreStore(dir, file), file).rejects.toThrow(BackupError);
      await expect(restoreStore(dir, file), file).rejects.toThrow(reason);
      expect(readFileSync(store).equals(original)).toBe(true);
    }
  });
});
