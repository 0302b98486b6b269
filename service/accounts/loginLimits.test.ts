import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { digest, GUARD, PORTER, startTestService, TestClient, type TestService } from '../test/support.js';

// Password logins limited per account and per client address, across connections: a client that
// reconnects after every wrong password gains nothing.

let service: TestService;
let offset = 0;
beforeAll(async () => {
  service = await startTestService({ LOGIN_FAILURES_PER_ACCOUNT: '5', LOGIN_FAILURES_PER_ADDRESS: '12' });
  service.app.now = () => Date.now() + offset;
});
// Each test starts where the limits have forgotten everything before it.
beforeEach(() => {
  offset += 2 * 60 * 60 * 1000;
});
afterAll(() => service.stop());

/** One password login on a connection of its own, as a client that reconnects every time. */
async function loginOnce(email: string, password: string) {
  const c = await TestClient.open(service.wsUrl);
  try {
    return await c.call('login', { user: { email }, password: digest(password) }).then(
      () => 'ok' as const,
      (e: { wire: { error: string | number; reason?: string } }) => e.wire,
    );
  } finally {
    await c.close();
  }
}

describe('failed password logins', () => {
  it('hold an account back however often the client reconnects, with a wait that grows', async () => {
    for (let i = 0; i < 5; i++) expect(await loginOnce(GUARD, 'nope')).toMatchObject({ error: 403 });
    const held = await loginOnce(GUARD, 'demo1234');
    expect(held).toMatchObject({
      error: 'too-many-requests',
      reason: expect.stringMatching(/wait 1 seconds/),
    });
    // Another account from the same address still logs in.
    expect(await loginOnce(PORTER, 'demo1234')).toBe('ok');

    offset += 1500;
    expect(await loginOnce(GUARD, 'nope')).toMatchObject({ error: 403 });
    expect(await loginOnce(GUARD, 'nope')).toMatchObject({
      error: 'too-many-requests',
      reason: expect.stringMatching(/wait 2 seconds/),
    });
    offset += 2500;
    expect(await loginOnce(GUARD, 'demo1234')).toBe('ok');
    // The success clears the account's count.
    expect(await loginOnce(GUARD, 'nope')).toMatchObject({ error: 403 });
    expect(await loginOnce(GUARD, 'demo1234')).toBe('ok');
  });

  it('are logged with account and address, never with the password', async () => {
    const warn = vi.spyOn(service.app.log, 'warn');
    try {
      await loginOnce('Nadie@Demo.co', 'secreto-123');
      const lines = warn.mock.calls.map((call) => String(call[0]));
      expect(lines).toContainEqual(
        expect.stringMatching(/failed login for "nadie@demo\.co" from \S*127\.0\.0\.1/),
      );
      expect(lines.join('\n')).not.toMatch(/secreto|[0-9a-f]{64}/);
    } finally {
      warn.mockRestore();
    }
  });

  it('hold a client address back across accounts, and answer its resume logins still', async () => {
    const guard = await TestClient.open(service.wsUrl);
    const { token } = await guard.login(GUARD);
    for (let i = 0; i < 12; i++) await loginOnce(`intruso${i}@demo.co`, 'nope');
    expect(await loginOnce(PORTER, 'demo1234')).toMatchObject({ error: 'too-many-requests' });
    // The logged-in guard keeps working, and a resume is no password attempt.
    expect(await guard.call('named_query_condosUserQuery')).toHaveLength(2);
    const again = await TestClient.open(service.wsUrl);
    expect(await again.call('login', { resume: token })).toMatchObject({ token });
    await Promise.all([guard.close(), again.close()]);
  });
});
