/*
 * Checks which Origin headers may open the DDP WebSocket, first through real handshakes against a
 * running service and then on `originAllowed` alone. `upgrade` turns a handshake into one value,
 * either "open" or the HTTP status of the refusal, so a table can compare both outcomes. One test
 * also makes sure that refusals do not disturb a guard who is already logged in.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD, startTestService, TestClient, type TestService } from '../test/support.js';
import { originAllowed } from './upgradeGuard.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ ALLOWED_ORIGINS: 'http://localhost:5173, https://app.example.test' });
});
afterAll(() => service.stop());

/** Opens the DDP WebSocket with these headers: "open", or the HTTP status of the refusal. */
function upgrade(headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(service.wsUrl, { headers });
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // With this listener `ws` leaves the refused handshake to the caller. The promise is settled
    // before `terminate`, which raises an `error` on a socket that is still connecting; the
    // `reject` below then has no effect.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

describe('the Origin of a WebSocket upgrade', () => {
  it.each([
    ['no Origin at all (a native app)', undefined, 'open'],
    ['the service’s own origin', 'own', 'open'],
    ['an origin named in the setting', 'http://localhost:5173', 'open'],
    ['a named origin, written with a trailing slash', 'https://app.example.test/', 'open'],
    ['another web site', 'https://evil.example', 403],
    ['the service’s host on another port', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
    ['something that is no origin', 'not a url', 403],
  ] as const)('%s', async (_, origin, expected) => {
    const headers: Record<string, string> = {};
    // `own` stands for the service's address, which is not known yet when the table is built,
    // before `beforeAll` has run. Without an origin no header is sent, as the `ws` client adds
    // none by itself.
    if (origin) headers.Origin = origin === 'own' ? service.url : origin;
    expect(await upgrade(headers)).toBe(expected);
  });

  it('keeps serving a logged-in guard while pages of other sites are refused', async () => {
    const guard = await TestClient.open(service.wsUrl);
    await guard.login(GUARD);
    for (let i = 0; i < 5; i++) expect(await upgrade({ Origin: 'https://evil.example' })).toBe(403);
    expect(await guard.call('named_query_condosUserQuery')).toHaveLength(2);
    await guard.close();
  });
});

describe('originAllowed', () => {
  it.each([
    ['http://192.168.1.20:3000', '192.168.1.20:3000', true],
    ['https://192.168.1.20:3443', '192.168.1.20:3443', true],
    ['https://gate.local', 'gate.local', true],
    ['http://gate.local', 'gate.local:80', true],
    ['http://[::1]:3000', '[::1]:3000', true],
    ['http://GATE.local:3000', 'gate.local:3000', true],
    ['http://gate.local:3000', 'gate.local:3001', false],
    ['ws://gate.local:3000', 'gate.local:3000', false],
    ['http://gate.local:3000', undefined, false],
  ])('%s reaching Host %s: %s', (origin, host, expected) => {
    expect(originAllowed(origin, host, [])).toBe(expected);
  });
});
