import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD, startTestService, TestClient, type TestService } from '../test/support.js';
import { TOKEN_LIFETIME_MS } from './accounts.js';

// A login whose token runs out ends while its connection is open: the connection is closed within a
// second or so, and its token is refused after.

let service: TestService;
let offset = 0;
beforeAll(async () => {
  service = await startTestService();
  service.app.now = () => Date.now() + offset;
});
afterAll(() => service.stop());

describe('a token that runs out', () => {
  it('ends the sessions that hold it, and only those', async () => {
    const old = await TestClient.open(service.wsUrl);
    const { token } = await old.login(GUARD);
    const resumed = await TestClient.open(service.wsUrl);
    await resumed.call('login', { resume: token });

    offset = TOKEN_LIFETIME_MS - 60_000;
    // A login made later has a later end.
    const fresh = await TestClient.open(service.wsUrl);
    await fresh.login(GUARD);

    offset = TOKEN_LIFETIME_MS + 1000;
    const closed = (c: TestClient) =>
      Promise.race([
        c.closed.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 3000)),
      ]);
    expect(await Promise.all([closed(old), closed(resumed)])).toEqual([true, true]);
    expect(await fresh.call('named_query_condosUserQuery')).toHaveLength(2);

    const again = await TestClient.open(service.wsUrl);
    expect(await again.failure('login', { resume: token })).toMatchObject({ error: 403 });
    await Promise.all([again.close(), fresh.close()]);
  });
});
