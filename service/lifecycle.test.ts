import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_FILE } from './store/openStore.js';
import { spawnService, type ChildService } from './test/childService.js';
import { dropTestStore, GUARD, onPostgres, TestClient, testStoreEnv } from './test/support.js';

// The service as a process: what it prints, how it stops, and what a kill in the middle of writing leaves.

const dirs: string[] = [];
const children: ChildService[] = [];
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-life-'));
  dirs.push(dir);
  return dir;
};
// On the run over PostgreSQL the process gets the database that goes with its data folder.
const start = async (env: Record<string, string>) => {
  const s = await spawnService({ ...(await testStoreEnv(env.DATA_DIR!)), ...env });
  children.push(s);
  return s;
};

afterEach(async () => {
  for (const c of children.splice(0)) {
    c.signal('SIGKILL');
    await c.exit;
  }
  for (const d of dirs.splice(0)) {
    rmSync(d, { recursive: true, force: true });
    await dropTestStore(d);
  }
});

describe('the service process', () => {
  it('prints its address and the demo logins, serves, and stops cleanly on SIGTERM and SIGINT', async () => {
    const dir = dataDir();
    const first = await start({ DATA_DIR: dir, DEMO_PASSWORD: 'clave-demo' });
    expect(first.lines[0]).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
    expect(first.lines.slice(1)).toEqual([
      'demo login: guardia@demo.co / clave-demo (2 conjuntos: Conjunto Campestre Villa del Río, Conjunto Residencial Los Almendros)',
      'demo login: portero@demo.co / clave-demo (1 conjunto: Edificio Mirador de la Sabana)',
    ]);
    expect(await (await fetch(`${first.url}/healthz`)).text()).toBe('ok');
    first.signal('SIGTERM');
    // Code 0 with no signal means the process ended through its own exit. One ended by the
    // signal's default action would report the signal's name instead.
    expect(await first.exit).toEqual({ code: 0, signal: null });

    // Started again on the same data: nothing is seeded twice, the logins still work.
    const second = await start({ DATA_DIR: dir, DEMO_PASSWORD: 'clave-demo' });
    const client = await TestClient.open(second.wsUrl);
    await client.login(GUARD, 'clave-demo');
    // Two is the number of condos printed for this login at the first start, so links seeded a
    // second time would show here.
    expect(await client.call('named_query_condosUserQuery')).toHaveLength(2);
    await client.close();
    second.signal('SIGINT');
    expect(await second.exit).toEqual({ code: 0, signal: null });
  });

  it('refuses a setting that is not valid, saying which', async () => {
    // Calls spawnService directly because the start is expected to reject, which leaves no child
    // to record.
    await expect(spawnService({ DATA_DIR: dataDir(), PORT: 'abc' })).rejects.toThrow(
      /PORT must be a whole number/,
    );
  });

  it('loses no acknowledged write when killed in the middle of writing, and opens its store again', async () => {
    const dir = dataDir();
    const service = await start({ DATA_DIR: dir });
    const client = await TestClient.open(service.wsUrl);
    await client.login(GUARD);
    const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
    const condoId = condos.find((c) => c.name.includes('Almendros'))!._id;

    // Several writes in flight at every moment; each one that answered is acknowledged.
    const acknowledged: number[] = [];
    let sent = 0;
    let killed = false;
    const write = async (): Promise<void> => {
      while (!killed) {
        const n = sent++;
        try {
          await client.call('securityRecords.create', {
            type: 'OTHER',
            data: { title: `registro-${n}` },
            condoId,
          });
          acknowledged.push(n);
        } catch {
          return;
        }
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          service.signal('SIGKILL');
        }
      }
    };
    const writers = Promise.all(Array.from({ length: 6 }, write));
    await service.exit;
    killed = true;
    // The service itself is gone, not only its wrapper.
    await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
    await Promise.race([writers, new Promise((r) => setTimeout(r, 500))]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);

    // The SQLite file itself is whole (PostgreSQL's own files are not the service's to look at).
    if (!onPostgres) {
      const store = new Database(join(dir, STORE_FILE));
      expect(store.pragma('integrity_check', { simple: true })).toBe('ok');
      store.close();
    }

    const again = await start({ DATA_DIR: dir });
    const reader = await TestClient.open(again.wsUrl);
    await reader.login(GUARD);
    // A page holds what a screen asks for: the records are read a page at a time.
    const rows: { data: { title: string } }[] = [];
    for (let page: unknown[] = [null]; page.length;) {
      page = (await reader.call('named_query_securityRecordsCondoQuery', {
        skip: rows.length,
        limit: 20,
        condoId,
        searchText: 'registro',
      })) as { data: { title: string } }[];
      rows.push(...(page as { data: { title: string } }[]));
    }
    const stored = new Set(rows.map((r) => Number(r.data.title.replace('registro-', ''))));
    expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
    await reader.close();
  });
});
