import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { digest, GUARD, PORTER, startTestService, TestClient, type TestService } from '../test/support.js';
import { hashToken, sha256Hex } from './passwords.js';
import { TOKEN_LIFETIME_MS } from './accounts.js';

let service: TestService;
const open: TestClient[] = [];
const client = async () => {
  const c = await TestClient.open(service.wsUrl);
  open.push(c);
  return c;
};

beforeAll(async () => {
  service = await startTestService();
});
// The clock goes back first, since the expiry test moves it. `splice(0)` empties `open` while
// handing over its clients, so the next test starts with an empty list.
afterEach(async () => {
  service.app.now = () => Date.now();
  await Promise.all(open.splice(0).map((c) => c.close()));
});
afterAll(() => service.stop());

const LOGGED_OUT = "You've been logged out by the server. Please log in again.";

describe('login with e-mail and password', () => {
  it('publishes the user document, then answers id, token and a 90-day expiry', async () => {
    const c = await client();
    const before = Date.now();
    const result = await c.login(GUARD);
    expect(result.token.length).toBeGreaterThanOrEqual(43); // 256 random bits
    expect(result.tokenExpires).toBeInstanceOf(Date);
    expect(result.tokenExpires.getTime() - before).toBeGreaterThanOrEqual(TOKEN_LIFETIME_MS - 5000);
    expect(result.tokenExpires.getTime() - before).toBeLessThanOrEqual(TOKEN_LIFETIME_MS + 5000);

    const kinds = c.log.map((m) => m.msg);
    expect(kinds.indexOf('added')).toBeLessThan(kinds.indexOf('result'));
    const added = c.log.find((m) => m.msg === 'added')!;
    expect(added).toMatchObject({ collection: 'users', id: result.id });
    const fields = added.fields as Record<string, unknown>;
    expect(fields).toMatchObject({
      emails: [{ address: GUARD, verified: true }],
      profile: { firstName: 'Andrea', lastName: 'Ramírez Ortiz' },
    });
    expect(Object.keys(fields).sort()).toEqual(['createdAt', 'emails', 'phones', 'profile']);

    // Only the token's hash is stored.
    const stored = (
      await service.app.store.all('SELECT hashedToken FROM login_tokens WHERE userId = ?', result.id)
    ).map((r) => r.hashedToken);
    expect(stored).toContain(hashToken(result.token));
    expect(stored).not.toContain(result.token);
  });

  it('matches the e-mail without regard to case', async () => {
    const c = await client();
    expect((await c.login('GUARDIA@Demo.CO')).id).toBeTruthy();
  });

  it('answers a wrong password and an unknown address alike, without saying which', async () => {
    const c = await client();
    const wrongPassword = await c.failure('login', { user: { email: GUARD }, password: digest('nope') });
    const unknown = await c.failure('login', {
      user: { email: 'nadie@demo.co' },
      password: digest('demo1234'),
    });
    expect(wrongPassword).toEqual(unknown);
    expect(wrongPassword).toMatchObject({
      error: 403,
      reason: 'Something went wrong. Please check your credentials.',
    });
    expect(c.log.some((m) => m.msg === 'added')).toBe(false);
  });

  // Each row breaks one rule of the request schemas. That check comes before the attempt limits,
  // so these requests use up no attempts.
  it.each([
    ['no password', { user: { email: GUARD } }],
    ['a plain-text password', { user: { email: GUARD }, password: 'demo1234' }],
    [
      'another algorithm',
      { user: { email: GUARD }, password: { digest: sha256Hex('demo1234'), algorithm: 'md5' } },
    ],
    [
      'a digest that is not SHA-256 hex',
      { user: { email: GUARD }, password: { digest: 'abc', algorithm: 'sha-256' } },
    ],
    ['a resume token that is not text', { resume: 42 }],
  ])('refuses a request with %s as 400 "Match failed"', async (_, request) => {
    const c = await client();
    expect(await c.failure('login', request)).toMatchObject({
      error: 400,
      reason: 'Match failed',
      message: 'Match failed [400]',
    });
  });

  it('limits password attempts per connection; resume logins are not counted', async () => {
    const first = await client();
    const { token } = await first.login(GUARD);
    const c = await client();
    // The failures name an unknown address, so they don't add to the guard's own count. The next
    // attempt has the right password and is still refused, while the guard gets in over another
    // connection below, so the hold belongs to this connection.
    for (let i = 0; i < 5; i++)
      await c.failure('login', { user: { email: 'nadie@demo.co' }, password: digest('nope') });
    expect(await c.failure('login', { user: { email: GUARD }, password: digest('demo1234') })).toMatchObject({
      error: 'too-many-requests',
    });
    expect(await c.call('login', { resume: token })).toMatchObject({ token });
    // Another connection is not held back.
    expect((await (await client()).login(GUARD)).token).toBeTruthy();
  });
});

describe('resume and logout', () => {
  it('resumes with a stored token on a new connection, and refuses it after logout', async () => {
    const a = await client();
    const { id, token } = await a.login(GUARD);

    const b = await client();
    expect(await b.call('login', { resume: token })).toMatchObject({ id, token });
    expect(b.log.find((m) => m.msg === 'added')).toMatchObject({ collection: 'users', id });

    // Both connections hold the same token, so b's logout deletes the row that a's login also
    // rests on.
    await b.call('logout');
    expect(b.log.find((m) => m.msg === 'removed')).toEqual({ msg: 'removed', collection: 'users', id });
    expect(await b.failure('named_query_condosUserQuery')).toMatchObject({ error: 401 });

    const c = await client();
    expect(await c.failure('login', { resume: token })).toMatchObject({ error: 403, reason: LOGGED_OUT });
  });

  it('ends every connection that resumed with the token being logged out, and only those', async () => {
    const a = await client();
    const { token } = await a.login(GUARD);
    const b = await client();
    await b.call('login', { resume: token });
    // The same user, but a separate login with its own token, which a's logout has to leave alone.
    const other = await client();
    await other.login(GUARD);

    await a.call('logout');
    // Waits for the service to close b. The `removed` message comes first, as the session is
    // logged out before it is closed.
    await b.closed;
    expect(b.log.some((m) => m.msg === 'removed')).toBe(true);
    // a itself stays connected but logged out, so the call gets a 401 rather than a dropped
    // connection.
    expect(await a.failure('named_query_condosUserQuery')).toMatchObject({ error: 401 });
    expect(await other.call('named_query_condosUserQuery')).toHaveLength(2);
  });

  it('refuses a token whose 90 days are over', async () => {
    const a = await client();
    const { token } = await a.login(PORTER);
    // The token was issued on the real clock; moving the service 90 days and one minute ahead puts
    // its expiry in the past.
    service.app.now = () => Date.now() + TOKEN_LIFETIME_MS + 60_000;
    const b = await client();
    expect(await b.failure('login', { resume: token })).toMatchObject({ error: 403, reason: LOGGED_OUT });
  });
});

describe('changePassword', () => {
  it('needs a login', async () => {
    const c = await client();
    expect(await c.failure('changePassword', digest('demo1234'), digest('x'))).toMatchObject({ error: 401 });
  });

  it('answers a wrong current password with "Incorrect password [403]"', async () => {
    const c = await client();
    await c.login(GUARD);
    expect(await c.failure('changePassword', digest('wrong'), digest('nueva-clave'))).toEqual({
      isClientSafe: true,
      error: 403,
      reason: 'Incorrect password',
      message: 'Incorrect password [403]',
      errorType: 'Meteor.Error',
    });
  });

  it('changes the password and ends the account’s other sessions, keeping this one', async () => {
    const other = await client();
    const { token: otherToken } = await other.login(PORTER);
    const c = await client();
    await c.login(PORTER);

    expect(await c.call('changePassword', digest('demo1234'), digest('nueva-clave'))).toEqual({
      passwordChanged: true,
    });
    await other.closed;
    expect(await c.call('named_query_condosUserQuery')).toHaveLength(1);

    const fresh = await client();
    expect(await fresh.failure('login', { resume: otherToken })).toMatchObject({
      error: 403,
      reason: LOGGED_OUT,
    });
    expect(
      await fresh.failure('login', { user: { email: PORTER }, password: digest('demo1234') }),
    ).toMatchObject({
      error: 403,
    });
    expect((await fresh.login(PORTER, 'nueva-clave')).token).toBeTruthy();
    // Puts the demo password back, because the tests in this file share one service and its
    // accounts.
    await fresh.call('changePassword', digest('nueva-clave'), digest('demo1234'));
  });
});
