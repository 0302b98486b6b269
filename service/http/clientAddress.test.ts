import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../config.js';
import { startTestService, TestClient, type TestService } from '../test/support.js';
import { clientAddress, trustedProxies } from './clientAddress.js';

// Whose address a request has: its socket's, unless a trusted proxy forwarded it.

const req = (peer: string, forwardedFor?: string | string[]) => ({
  socket: { remoteAddress: peer },
  headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
});

describe('the client address', () => {
  const proxies = trustedProxies(['10.0.0.0/8', '192.0.2.1', 'fd00::/8']);

  it('is the peer for anyone not a trusted proxy, whatever header it sends', () => {
    expect(clientAddress(req('203.0.113.5', '127.0.0.1'), proxies)).toEqual({
      address: '203.0.113.5',
      forwarded: false,
    });
    expect(clientAddress(req('::ffff:198.51.100.7', '10.1.1.1'), proxies).address).toBe('198.51.100.7');
    // Nobody is trusted without the setting.
    expect(clientAddress(req('10.1.1.1', '198.51.100.9'), trustedProxies([])).address).toBe('10.1.1.1');
  });

  it('from a trusted proxy is the right-most forwarded address that is not itself a trusted proxy', () => {
    const cases: [string, string | string[] | undefined, string][] = [
      ['10.1.1.1', '198.51.100.9', '198.51.100.9'],
      // What the client wrote itself, left of the address the proxy saw, proves nothing.
      ['10.1.1.1', '127.0.0.1, 198.51.100.9', '198.51.100.9'],
      // Through two proxies (one IPv6, one written as IPv4 in IPv6).
      ['::ffff:10.2.2.2', '6.6.6.6, 198.51.100.9, fd00::1', '198.51.100.9'],
      ['192.0.2.1', ['6.6.6.6, 203.0.113.8', '10.3.3.3'], '203.0.113.8'],
      ['10.1.1.1', '[2001:db8::5]:4431', '2001:db8::5'],
      ['10.1.1.1', '203.0.113.8:5555', '203.0.113.8'],
      // No header, or only proxies in it: the last trusted hop.
      ['10.1.1.1', undefined, '10.1.1.1'],
      ['10.1.1.1', '10.9.9.9', '10.9.9.9'],
      // A hop that is no address ends the walk: nothing left of it is believed.
      ['10.1.1.1', '198.51.100.9, not-an-address, 10.4.4.4', '10.4.4.4'],
    ];
    for (const [peer, header, address] of cases)
      expect([peer, header, clientAddress(req(peer, header), proxies)]).toEqual([
        peer,
        header,
        { address, forwarded: true },
      ]);
  });

  it('takes addresses and CIDR ranges in TRUSTED_PROXIES, and refuses anything else', () => {
    expect(readConfig({ TRUSTED_PROXIES: ' 10.0.0.0/8, ::1 ,fd00::/8' }).trustedProxies).toEqual([
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
    expect(readConfig({}).trustedProxies).toEqual([]);
    for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.0/8/1', 'fd00::/129', '10.0.0.0/'])
      expect(() => readConfig({ TRUSTED_PROXIES: bad }), bad).toThrow(ConfigError);
  });
});

/** A GET over a socket from `from` (any 127.x address reaches the service on this machine). */
function getFrom(from: string, url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request(url, { localAddress: from, headers, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end();
  });
}

describe('the client address over real sockets', () => {
  const PROXY = '127.0.0.2';
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ TRUSTED_PROXIES: PROXY, MAX_CONNECTIONS_PER_ADDRESS: '3' });
  });
  afterAll(() => service.stop());

  const openFrom = (from: string, forwardedFor?: string) =>
    TestClient.open(service.wsUrl, true, {
      localAddress: from,
      headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
    });
  /** The address of every open connection, as the login limits and the log see it. */
  const sessionAddresses = () =>
    service.app.sessions
      .list()
      .map((s) => s.remoteAddress)
      .sort();

  it('keeps its own address for a forged header from an untrusted address, takes the forwarded one from the proxy', async () => {
    const forged = await openFrom('127.0.0.3', '203.0.113.7');
    const proxied = await openFrom(PROXY, '127.0.0.1, 198.51.100.4');
    const direct = await openFrom(PROXY);
    const clients = [forged, proxied, direct];
    expect(sessionAddresses()).toEqual(['127.0.0.2', '127.0.0.3', '198.51.100.4']);
    await Promise.all(clients.map((c) => c.close()));
  });

  it('serves /metrics to this machine, never to a request a trusted proxy forwarded', async () => {
    const metrics = `${service.url}/metrics`;
    expect(await getFrom('127.0.0.3', metrics, { 'X-Forwarded-For': '203.0.113.7' })).toBe(200);
    expect(await getFrom(PROXY, metrics, { 'X-Forwarded-For': '127.0.0.1' })).toBe(403);
    expect(await getFrom(PROXY, metrics)).toBe(403);
  });

  it("caps the connections of each forwarded client, not the proxy's", async () => {
    const one = await Promise.all([1, 2, 3].map(() => openFrom(PROXY, '198.51.100.20')));
    await expect(openFrom(PROXY, '198.51.100.20')).rejects.toThrow(/429/);
    // Another client behind the same proxy is not held back by the first.
    const other = await Promise.all([1, 2].map(() => openFrom(PROXY, '198.51.100.21')));
    await Promise.all([...one, ...other].map((c) => c.close()));
    // A closed connection frees its place.
    await new Promise((r) => setTimeout(r, 50));
    const again = await openFrom(PROXY, '198.51.100.20');
    await again.close();
  });
});
