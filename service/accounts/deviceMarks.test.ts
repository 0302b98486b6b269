import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallError,
  digest,
  GUARD,
  PORTER,
  startTestService,
  TestClient,
  type TestService,
} from '../test/support.js';
import { DEVICE_COOKIE, deviceCookie } from './deviceMarks.js';

// Device marks over real sockets: the app's page gives the browser its mark, the WebSocket upgrade
// brings it back, and a device an account knows is held back only by its own wrong passwords, however
// many others guess the account's password meanwhile, by login or by password change.

let service: TestService;
let dist: string;
let offset = 0;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gatehouse-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  service = await startTestService({ DIST_DIR: dist, LOGIN_FAILURES_PER_ADDRESS: '12' });
  service.app.now = () => Date.now() + offset;
});
// Each test starts where the limits have forgotten everything before it.
beforeEach(() => {
  offset += 2 * 60 * 60 * 1000;
});
afterAll(async () => {
  await service.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** The device cookie the app's page sets, as a browser would send it back. */
async function pageCookie(path = '/', sent?: string): Promise<{ cookie: string; header: string }> {
  const res = await fetch(service.url + path, { headers: sent ? { Cookie: sent } : {} });
  await res.arrayBuffer();
  const header = res.headers.get('set-cookie') ?? '';
  return { cookie: header.split(';')[0], header };
}

type Outcome = 'ok' | string | number;

/** One password login on a connection of its own, from a client address and with a cookie. */
async function loginOnce(email: string, password: string, from = '127.0.0.1', cookie?: string) {
  const c = await TestClient.open(service.wsUrl, true, {
    localAddress: from,
    headers: cookie ? { Cookie: cookie } : {},
  });
  try {
    return await c.call('login', { user: { email }, password: digest(password) }).then(
      (): Outcome => 'ok',
      (e: { wire: { error: string | number } }): Outcome => e.wire.error,
    );
  } finally {
    await c.close();
  }
}

/** Counts the warnings that say a password was checked and found wrong. */
function countWrongChecks() {
  const warn = vi.spyOn(service.app.log, 'warn');
  return {
    count: (pattern: RegExp) => warn.mock.calls.filter((call) => pattern.test(String(call[0]))).length,
    restore: () => warn.mockRestore(),
  };
}

/** Keeps `lanes` clients from as many addresses sending `attempt` until `stop` is set; their answers. */
function flood(lanes: number, attempt: (from: string) => Promise<Outcome>) {
  const state = { stop: false };
  const answers: Outcome[] = [];
  const running = Promise.all(
    Array.from({ length: lanes }, async (_, i) => {
      while (!state.stop) answers.push(await attempt(`127.0.0.${i + 2}`));
    }),
  );
  return {
    answers,
    async end() {
      state.stop = true;
      await running;
    },
  };
}

describe('the device cookie', () => {
  it('comes with the app’s page only, HttpOnly and SameSite=Strict, and keeps its id', async () => {
    const first = await pageCookie('/');
    expect(first.cookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=[A-Za-z0-9_-]{43}$`));
    expect(first.header).toMatch(/; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    expect((await pageCookie('/visitantes/nuevo')).cookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=`));
    expect((await pageCookie('/', first.cookie)).cookie).toBe(first.cookie);
    expect((await pageCookie('/', `${DEVICE_COOKIE}=forged; other=1`)).cookie).not.toMatch(/=forged$/);
    expect((await pageCookie('/app.js')).header).toBe('');
    // Under HTTPS the cookie travels over TLS only.
    expect(deviceCookie({ headers: {} } as IncomingMessage, true)).toMatch(/; Secure$/);
  });

  it('is stored by its hash, never as it is', async () => {
    const { cookie } = await pageCookie();
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie)).toBe('ok');
    const id = cookie.split('=')[1];
    const rows = await service.app.store.all('SELECT * FROM login_devices');
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(id);
  });
});

describe('a device the account knows', () => {
  it('logs in with the right password at once during a flood of wrong ones from many addresses', async () => {
    const { cookie } = await pageCookie();
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie)).toBe('ok');
    const { cookie: otherDevice } = await pageCookie();
    expect(await loginOnce(GUARD, 'demo1234', '127.0.0.1', otherDevice)).toBe('ok');

    const checks = countWrongChecks();
    const attackers = flood(40, (from) => loginOnce(PORTER, 'wrong', from));
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const during: Outcome[] = [];
      for (let i = 0; i < 5; i++) during.push(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie));
      // Without the mark, or with a mark this account does not know, the account's wait holds.
      const unmarked = await loginOnce(PORTER, 'demo1234', '127.0.0.1');
      const foreign = await loginOnce(PORTER, 'demo1234', '127.0.0.1', otherDevice);
      await attackers.end();
      expect(during).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
      expect(unmarked).toBe('too-many-requests');
      expect(foreign).toBe('too-many-requests');
      // Five free wrong passwords, then one more each time the doubling wait ends.
      const wrong = checks.count(/failed login for "portero@demo\.co"/);
      expect(wrong).toBeGreaterThanOrEqual(5);
      expect(wrong).toBeLessThanOrEqual(8);
      expect(attackers.answers.filter((a) => a === 'too-many-requests').length).toBeGreaterThan(wrong);
    } finally {
      await attackers.end();
      checks.restore();
    }
  });

  it('is held back by its own wrong passwords, with the same doubling wait', async () => {
    const { cookie } = await pageCookie();
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie)).toBe('ok');
    for (let i = 0; i < 5; i++) expect(await loginOnce(PORTER, 'nope', '127.0.0.1', cookie)).toBe(403);
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie)).toBe('too-many-requests');
    // Its failures are its own: another browser of the same account is not held back by them.
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.3')).toBe('ok');
    offset += 1500;
    expect(await loginOnce(PORTER, 'demo1234', '127.0.0.1', cookie)).toBe('ok');
  });
});

describe('"changePassword"', () => {
  it('counts wrong current passwords from logged-in connections against the same limits', async () => {
    // The rightful guard on a device the account knows, and a token copied onto other devices.
    const { cookie } = await pageCookie();
    const guard = await TestClient.open(service.wsUrl, true, { headers: { Cookie: cookie } });
    await guard.login(GUARD);
    const { token } = await (async () => {
      const c = await TestClient.open(service.wsUrl);
      try {
        return await c.login(GUARD);
      } finally {
        await c.close();
      }
    })();
    /** A connection on a copied token, as another device that never logged in with the password. */
    const resumed = async (from: string) => {
      const c = await TestClient.open(service.wsUrl, true, { localAddress: from });
      await c.call('login', { resume: token });
      return c;
    };
    const checks = countWrongChecks();
    const state = { stop: false };
    const answers: Outcome[] = [];
    const guessing = Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        let c = await resumed(`127.0.0.${i + 2}`);
        while (!state.stop) {
          // The guard's new password closes this connection, maybe with the call unanswered.
          const answer = await Promise.race([
            c.call('changePassword', digest('guess'), digest('mine')).then(
              (): Outcome => 'ok',
              (e: unknown): Outcome => (e instanceof CallError ? e.wire.error : 'closed'),
            ),
            c.closed.then((): Outcome => 'closed'),
          ]);
          if (answer === 'closed') return;
          answers.push(answer);
          // Held back, the thief starts over on a new connection, so it never stops trying, until
          // the guard's new password ends the copied token.
          if (answer === 'too-many-requests') {
            await c.close();
            const next = await resumed(`127.0.0.${i + 2}`).catch(() => undefined);
            if (!next) return;
            c = next;
          }
        }
        await c.close();
      }),
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const wrong = checks.count(/wrong current password/);
      expect(wrong).toBeGreaterThanOrEqual(5);
      expect(wrong).toBeLessThanOrEqual(7);
      expect(answers).not.toContain('ok');
      // The guard's own device is not held back by the guesses.
      expect(await guard.call('changePassword', digest('demo1234'), digest('demo1234'))).toEqual({
        passwordChanged: true,
      });
    } finally {
      state.stop = true;
      await guessing;
      checks.restore();
      await guard.close();
    }
  });

  it('holds the known device back by its own wrong current passwords', async () => {
    const { cookie } = await pageCookie();
    const guard = await TestClient.open(service.wsUrl, true, { headers: { Cookie: cookie } });
    await guard.login(GUARD);
    // Spaced past the per-connection limit (five tries in ten seconds), so that only the device's
    // own count holds it back.
    for (let i = 0; i < 5; i++) {
      offset += 11_000;
      expect((await guard.failure('changePassword', digest('x'), digest('y'))).error).toBe(403);
    }
    expect(await guard.failure('changePassword', digest('demo1234'), digest('y'))).toMatchObject({
      error: 'too-many-requests',
      reason: expect.stringMatching(/wait 1 seconds/),
    });
    // The right password on a fresh login is held back as well: the count is the device's.
    expect(await loginOnce(GUARD, 'demo1234', '127.0.0.1', cookie)).toBe('too-many-requests');
    offset += 1500;
    expect(await guard.call('changePassword', digest('demo1234'), digest('demo1234'))).toEqual({
      passwordChanged: true,
    });
    await guard.close();
  });
});
