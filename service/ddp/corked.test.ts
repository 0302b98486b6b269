/*
 * Counts the TCP writes the service makes while it answers one failing method call. Socket's
 * internal write methods are replaced on the shared prototype for the length of the call, which
 * works because the service runs in the same process as the test client.
 */
import { Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, TestClient, type TestService } from '../test/support.js';

// An answer reaches the socket in one write: "result" and "updated" leave together, as two messages.

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ SEED_SIZE: 'none' });
});
afterAll(() => service.stop());

it('sends "result" and "updated" in one write of the service’s socket', async () => {
  const client = await TestClient.open(service.wsUrl);
  const writes: number[] = [];
  const proto = Socket.prototype as unknown as Record<'_write' | '_writev', (...a: unknown[]) => unknown>;
  const originals = { _write: proto._write, _writev: proto._writev };
  for (const name of ['_write', '_writev'] as const) {
    proto[name] = function (this: Socket, ...args: unknown[]) {
      // Both ends' sockets pass through here; only the service's own have its port as local port.
      if (this.localPort === service.port) writes.push(Date.now());
      return originals[name].apply(this, args);
    };
  }
  try {
    const failure = client.failure('no.such.method', {});
    await client.next((m) => m.msg === 'updated');
    expect(await failure).toMatchObject({ error: 404 });
    expect(writes).toHaveLength(1);
  } finally {
    // Restored even when an expectation fails, since the patch affects every socket in the
    // process.
    Object.assign(proto, originals);
    await client.close();
  }
});
