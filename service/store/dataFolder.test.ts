import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPostgres, sqliteOnly, startTestService } from '../test/support.js';
import { STORE_FILE } from './openStore.js';

// The store holds password and token hashes and every picture: only the service's user may read it.

const root = mkdtempSync(join(tmpdir(), 'gatehouse-modes-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe.skipIf(onPostgres)(`${sqliteOnly}: the data folder`, () => {
  it.each([
    ['made new', false],
    ['left open by an older version', true],
  ])('is its owner’s alone when %s, every file in it too, also without HTTPS', async (_, open) => {
    const dataDir = join(root, open ? 'open' : 'new');
    if (open) {
      mkdirSync(join(dataDir, 'old'), { recursive: true, mode: 0o755 });
      chmodSync(dataDir, 0o755);
      writeFileSync(join(dataDir, 'old', 'note.txt'), 'x', { mode: 0o644 });
      writeFileSync(join(dataDir, STORE_FILE), '', { mode: 0o644 });
    }
    const service = await startTestService({ DATA_DIR: dataDir });
    const client = await fetch(`${service.url}/healthz`);
    expect(client.status).toBe(200);
    const files = readdirSync(dataDir, { recursive: true }).map((name) => join(dataDir, String(name)));
    expect(files.map((f) => String(f).replace(dataDir, ''))).toEqual(
      expect.arrayContaining([`/${STORE_FILE}`, `/${STORE_FILE}-wal`]),
    );
    expect(modeOf(dataDir)).toBe(0o700);
    for (const file of files)
      expect([file, modeOf(file)]).toEqual([file, statSync(file).isDirectory() ? 0o700 : 0o600]);
    await service.stop();
  });
});
