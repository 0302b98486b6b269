/*
 * Holds sockets open against a real service and checks that it drops those that stall or exceed
 * the cap while it still answers others. One service with one-second timeouts is shared by the
 * first two groups; the last starts its own under HTTPS. Raw sockets come from a helper that can
 * bind another loopback address, so one machine plays two clients.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD, startTestService, TestClient, type TestService } from '../test/support.js';

// Connections that hold a descriptor and do nothing: closed after a short while, and never more than
// the cap from one client address, whatever the others do.

const CAP = 8;
let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startTestService({
    HEADERS_TIMEOUT_SECONDS: '1',
    CONNECT_TIMEOUT_SECONDS: '1',
    MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
  });
  port = service.port;
});
afterAll(() => service.stop());

/** A TCP connection from this loopback address; resolves once connected. */
function tcp(localAddress = '127.0.0.1'): Promise<Socket & { closedAt: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }) as Socket & {
      closedAt: Promise<number>;
    };
    // Registered before the connection exists, so a close that follows the accept at once is still
    // recorded.
    socket.closedAt = new Promise((r) => socket.once('close', () => r(Date.now())));
    // Stays on after the one-shot listener below is spent; an error event with no listener would
    // be thrown.
    socket.on('error', () => {});
    // Unread bytes would hold back the end of the stream, and with it the close event the tests
    // wait for.
    socket.resume();
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('a connection that sends nothing useful', () => {
  it.each([
    ['nothing at all', ''],
    ['half a request line', 'GET /heal'],
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: x\r\n'],
  ])(
    'is closed a few seconds after it sent %s',
    async (_, text) => {
      const socket = await tcp();
      const start = Date.now();
      if (text) socket.write(text);
      expect((await socket.closedAt) - start).toBeLessThan(4000);
    },
    10_000,
  );

  it('is closed when, upgraded, it never says "connect"', async () => {
    const client = await TestClient.open(service.wsUrl, false);
    const code = await new Promise<number>((resolve) => client.socket.once('close', (c) => resolve(c)));
    expect(code).toBe(1008);
  }, 10_000);
});

describe('connections per client address', () => {
  it('past the cap are closed as they come, while other addresses are served', async () => {
    const guard = await TestClient.open(service.wsUrl);
    await guard.login(GUARD);
    // The stalled ones keep sending a header now and then, so the timeout does not end them first.
    const held = await Promise.all(Array.from({ length: CAP }, () => tcp('127.0.0.2')));
    for (const s of held) s.write('GET /healthz HTTP/1.1\r\n');
    // With eight held, this is the ninth. The TCP handshake can finish before the service drops
    // the socket, so the refusal is read from closedAt, not from a failed connect.
    const refused = await tcp('127.0.0.2');
    await refused.closedAt;
    expect(held.every((s) => !s.destroyed)).toBe(true);

    expect(await guard.call('named_query_condosUserQuery')).toHaveLength(2);
    expect(await (await fetch(`${service.url}/healthz`)).text()).toBe('ok');

    for (const s of held) s.destroy();
    await Promise.all(held.map((s) => s.closedAt));
    // The closes awaited above are the client's view; the pause gives the service time to notice
    // them and free the places.
    await new Promise((r) => setTimeout(r, 50));
    const again = await tcp('127.0.0.2');
    // "Connection: close" has the service end the socket after answering, so the close event below
    // marks a complete answer.
    again.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      again.on('data', (d) => (text += d.toString()));
      again.once('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    await guard.close();
  }, 10_000);
});

describe('under HTTPS, a connection that never sends a byte', () => {
  it('is closed after the headers timeout, before it is known to speak TLS or plain HTTP', async () => {
    const secure = await startTestService({ HTTPS: '1', HEADERS_TIMEOUT_SECONDS: '1' });
    try {
      // The tcp() helper would connect to the shared service's port, not to this one.
      const socket = connect({ host: '127.0.0.1', port: secure.port });
      socket.on('error', () => {});
      const start = Date.now();
      await new Promise((r) => socket.once('close', r));
      expect(Date.now() - start).toBeLessThan(4000);
    } finally {
      await secure.stop();
    }
  }, 30_000);
});
