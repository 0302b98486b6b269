/*
 * Runs one suite of limiter checks against whatever pair of stores an `open` callback supplies,
 * once for SQLite and once for PostgreSQL when a test database is configured. Times are plain
 * numbers handed to the limiter, so waits pass without sleeping. The tests in a suite share its
 * stores and nothing is cleared between them; each uses keys of its own so that earlier counts
 * cannot leak in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresStore } from '../store/postgres/postgresStore.js';
import {
  testDatabase,
  testDatabaseUrl,
  withoutCluster,
  type TestDatabase,
} from '../store/postgres/testDatabase.js';
import { openSqliteStore } from '../store/sqlite/sqliteStore.js';
import type { Store } from '../store/store.js';
import { StoredLoginLimiter } from './loginLimiter.js';

// The login limits kept in the store: the same doubling waits as the in-memory limiter, and tries made
// side by side through two stores over one database (two processes) counted against one limit.

const policy = { free: 3, baseWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000 };

function limitsOn(name: string, open: () => Promise<{ stores: [Store, Store]; close(): Promise<void> }>) {
  describe(name, () => {
    // Filled in only by `beforeAll`, since the `describe` body runs while tests are still being
    // collected; limiters must therefore be built inside the tests.
    let stores: [Store, Store];
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ stores, close } = await open());
    });
    // The arrow looks `close` up when the suite ends; passed directly, it would still be undefined
    // here.
    afterAll(() => close());

    it('lets the free tries through, then doubles the wait up to the ceiling, and forgets', async () => {
      const limiter = new StoredLoginLimiter(stores[0], 'account', policy);
      const waits: number[] = [];
      let now = 1_000_000;
      for (let i = 0; i < 7; i++) {
        expect(await limiter.attempt('a', now)).toBe(true);
        const wait = await limiter.waitFor('a', now);
        waits.push(wait);
        // A try while the wait runs is held back and not counted.
        if (wait > 0) expect(await limiter.attempt('a', now + wait - 1)).toBe(false);
        // Moves to the exact end of the wait, where a try passes again because the statement
        // accepts `blockedUntil <= now`.
        now += wait;
      }
      // With 3 free, the third failure already starts a wait: 1000 * 2^0. The seventh would give
      // 16000 and is capped at 8000.
      expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
      // Left alone past the wait and the forgetting time, the key starts over.
      now += 8000 + 61_000;
      // Only about 92 seconds have passed since the first try, too few for another sweep, so the
      // old row is still there and the counting statement itself restarts it at 1.
      expect(await limiter.attempt('a', now)).toBe(true);
      expect(await limiter.waitFor('a', now)).toBe(0);
      expect(await limiter.attempt('a', now)).toBe(true);
      expect(await limiter.attempt('a', now)).toBe(true);
      expect(await limiter.waitFor('a', now)).toBe(1000);
    });

    it('takes a try back, clears on success, and keeps kinds apart', async () => {
      const account = new StoredLoginLimiter(stores[0], 'account', policy);
      const address = new StoredLoginLimiter(stores[0], 'address', policy);
      for (let i = 0; i < 3; i++) await account.attempt('b', 0);
      expect(await account.waitFor('b', 0)).toBe(1000);
      expect(await address.waitFor('b', 0)).toBe(0);
      await account.undo('b');
      // Undo brings 3 failures down to 2, below the free 3, which also drops the running wait.
      expect(await account.waitFor('b', 0)).toBe(0);
      await account.attempt('b', 0);
      await account.succeeded('b');
      expect(await account.waitFor('b', 0)).toBe(0);
      // Counted even while it must wait (a known device's try, for its address).
      for (let i = 0; i < 5; i++) expect(await address.attempt('c', 0, true)).toBe(true);
      // Five failures are two past the free 3: 1000 * 2^2.
      expect(await address.waitFor('c', 0)).toBe(4000);
    });

    // All 40 carry the same time, so the wait set by the third counted try (until 6000) cannot run
    // out for the rest.
    it('lets through only the free tries of 40 made at once through two stores', async () => {
      const limiters = stores.map((s) => new StoredLoginLimiter(s, 'account', policy));
      const passed = await Promise.all(
        Array.from({ length: 40 }, (_, i) => limiters[i % 2]!.attempt('d', 5000)),
      );
      expect(passed.filter(Boolean)).toHaveLength(policy.free);
    });
  });
}

limitsOn('login limits in the SQLite store', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-limits-'));
  const store = openSqliteStore(dir, 1);
  // Both places hold the same store, so here the two limiters share one connection owner and
  // `close` closes it once.
  return {
    stores: [store, store],
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

if (testDatabaseUrl) {
  limitsOn('login limits in the PostgreSQL store, two processes over one database', async () => {
    const database: TestDatabase = await testDatabase();
    const a = await createPostgresStore(database.url, { poolSize: 8 });
    const b = await createPostgresStore(database.url, { poolSize: 8 });
    return {
      stores: [a, b],
      async close() {
        // Both pools close first, as PostgreSQL by default refuses to drop a database that still
        // has connections.
        await Promise.all([a.close(), b.close()]);
        await database.drop();
      },
    };
  });
} else {
  // Keeps the suite visible as skipped in the report, with the reason in its name.
  describe.skip(`login limits in the PostgreSQL store (${withoutCluster})`, () => {
    it('counts tries through two stores against one limit', () => {});
  });
}
