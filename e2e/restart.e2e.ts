import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { DdpClient } from '../src/platform/ddp/DdpClient';
import type { KeyValueStore } from '../src/platform/types';
import { spawnService, type ChildService } from '../service/test/childService.js';
import { allPages } from '../service/test/support.js';

// A restart of the service under a guard who keeps saving: the app's own DDP client (run here in Node
// over `ws`) against the service as a process, stopped with SIGTERM and started again on the same port.

const dirs: string[] = [];
const children: ChildService[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.signal('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function memoryStorage(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a restart under a stream of saves', () => {
  it('answers every call it ran, runs none it did not answer, and the app reconnects and goes on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gatehouse-restart-'));
    dirs.push(dir);
    const first = await spawnService({ DATA_DIR: dir });
    children.push(first);
    const port = new URL(first.url).port;

    const client = new DdpClient({
      storage: memoryStorage(),
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      backoff: { initialMs: 50, maxMs: 200 },
    });
    client.connect(first.wsUrl);
    await client.loginWithPassword('guardia@demo.co', 'demo1234');
    const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
    const condoId = condos.find((c) => c.name.includes('Almendros'))!._id;
    const save = (title: string) =>
      (client.call as (m: string, ...p: unknown[]) => Promise<unknown>)('securityRecords.create', {
        type: 'OTHER',
        data: { title },
        condoId,
      });

    const acknowledged = new Map<string, number>();
    const failed: string[] = [];
    let n = 0;
    let writing = true;
    const writer = async () => {
      while (writing) {
        const title = `reinicio-${n++}`;
        try {
          await save(title);
          acknowledged.set(title, Date.now());
        } catch {
          failed.push(title);
          await pause(20);
        }
      }
    };
    const writers = Promise.all(Array.from({ length: 6 }, writer));
    while (acknowledged.size < 60) await pause(10);

    const stopAt = Date.now();
    first.signal('SIGTERM');
    expect(await first.exit).toEqual({ code: 0, signal: null });
    const exitedAt = Date.now();
    // The calls in flight when the stop began were answered before the connection closed.
    expect([...acknowledged.values()].some((t) => t >= stopAt && t <= exitedAt)).toBe(true);
    const beforeRestart = acknowledged.size;

    const second = await spawnService({ DATA_DIR: dir, PORT: port });
    children.push(second);
    // The same client, without a new password: it reconnects, resumes its login and saves again.
    while (acknowledged.size < beforeRestart + 40) await pause(10);
    writing = false;
    await writers;
    expect(client.userId()).toBeDefined();

    const rows = await allPages<{ data: { title: string } }>(
      client,
      'named_query_securityRecordsCondoQuery',
      {
        condoId,
        searchText: 'reinicio',
      },
    );
    const stored = new Set(rows.map((r) => r.data.title));
    // Every acknowledged save is stored, and no save that failed for the app was run.
    expect([...acknowledged.keys()].filter((t) => !stored.has(t))).toEqual([]);
    expect(failed.filter((t) => stored.has(t))).toEqual([]);
    client.disconnect();
  });
});
