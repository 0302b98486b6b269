/*
 * Checks which Origin headers may open the service's WebSocket, at two levels. Real handshakes go
 * to one running service whose settings add a few outside origins, and a helper reduces each to
 * "open" or a status code. The decision function is then called directly with a fixed policy,
 * which allows ports and names a test machine may not have. The last group covers reading names
 * out of a certificate, one source of the service's own names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocalCertificates } from '../tls/localAuthority.js';
import { machineNames } from '../tls/machineNames.js';
import { GUARD, startTestService, TestClient, type TestService } from '../test/support.js';
import { certificateNames } from './ownOrigins.js';
import { originAllowed, type OriginPolicy } from './upgradeGuard.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    ALLOWED_ORIGINS: 'http://localhost:5173, https://app.example.test',
    PUBLIC_URL: 'https://porteria.example.test:8443',
  });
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
    // With a listener on this event, ws leaves the refused request for the caller to end. The
    // promise is settled first because terminate() during a handshake makes ws emit an error, and
    // the reject below then has no effect.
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
    ['localhost on the service’s port', 'http://localhost:PORT', 'open'],
    ['127.0.0.1 over https on the service’s port', 'https://127.0.0.1:PORT', 'open'],
    ['the public address of the settings', 'https://porteria.example.test:8443', 'open'],
    ['an origin named in the setting', 'http://localhost:5173', 'open'],
    ['a named origin, written with a trailing slash', 'https://app.example.test/', 'open'],
    ['another web site', 'https://evil.example', 403],
    ['the service’s host on another port', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
    ['something that is no origin', 'not a url', 403],
  ] as const)('%s', async (_, origin, expected) => {
    const headers: Record<string, string> = {};
    // The table is built before beforeAll has run, so it can only hold the PORT marker, filled in
    // here. The opaque origin is the text "null", which is truthy and is therefore sent as a
    // header.
    if (origin)
      headers.Origin = origin === 'own' ? service.url : origin.replace('PORT', String(service.port));
    expect(await upgrade(headers)).toBe(expected);
  });

  it('refuses a page whose name was pointed at this machine, whatever Host it sends', async () => {
    // Host and Origin agree and the port is right, so comparing the two headers would let this in.
    // It is refused because evil.example is not among the service's names.
    const evil = `evil.example:${service.port}`;
    expect(await upgrade({ Origin: `http://${evil}`, Host: evil })).toBe(403);
    expect(await upgrade({ Origin: `https://${evil}`, Host: evil })).toBe(403);
  });

  it('takes a phone’s page from an address of this machine on the network', async () => {
    // The dot keeps IPv4 addresses only; an IPv6 one would need brackets in the URLs below.
    const lan = machineNames().ips.find((ip) => ip.includes('.') && !ip.startsWith('127.'));
    if (!lan) return; // a machine with no network address has no phone to serve
    expect(await upgrade({ Origin: `http://${lan}:${service.port}` })).toBe('open');
    expect(await upgrade({ Origin: `http://${lan}:${service.port}`, Host: `${lan}:${service.port}` })).toBe(
      'open',
    );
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
  const policy: OriginPolicy = {
    // Written as OriginPolicy asks: lower case, and IPv6 without brackets. The [::1] and
    // GATE.local rows pass because the URL parser lowers the case and originAllowed strips the
    // brackets.
    names: () => new Set(['gate.local', 'localhost', '192.168.1.20', '::1', 'fe80::1']),
    port: () => 3000,
    origins: ['https://proxy.example.test'],
  };
  const onDefaultPort: OriginPolicy = { ...policy, port: () => 443 };
  it.each([
    ['http://192.168.1.20:3000', policy, true],
    ['https://192.168.1.20:3000', policy, true],
    ['http://[::1]:3000', policy, true],
    ['http://GATE.local:3000', policy, true],
    ['https://gate.local', onDefaultPort, true],
    ['https://gate.local:443', onDefaultPort, true],
    ['http://gate.local', onDefaultPort, false],
    ['https://proxy.example.test', policy, true],
    ['https://proxy.example.test:444', policy, false],
    ['http://gate.local:3001', policy, false],
    ['http://evil.example:3000', policy, false],
    ['http://192.168.1.21:3000', policy, false],
    ['ws://gate.local:3000', policy, false],
  ] as const)('%s', (origin, given, expected) => {
    expect(originAllowed(origin, given)).toBe(expected);
  });
});

describe('certificateNames', () => {
  it('reads the names and addresses of the server certificate, and nothing from what is none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'origin-cert-'));
    try {
      const made = await ensureLocalCertificates(dir, {
        dns: ['gate.local', 'localhost'],
        ips: ['10.0.0.7'],
      });
      // Sorted so that the order inside the certificate does not matter; digits come before
      // letters, which puts the address first.
      expect(certificateNames(made.cert).sort()).toEqual(['10.0.0.7', 'gate.local', 'localhost']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The parser throws on this text and certificateNames turns that into an empty list, so an
    // unreadable certificate adds no names instead of breaking the origin check.
    expect(certificateNames('not a certificate')).toEqual([]);
  });
});
