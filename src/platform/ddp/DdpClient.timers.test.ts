// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DdpClient, MAY_HAVE_ARRIVED_REASON, NOT_SENT_REASON } from './DdpClient';
import type { ServerError } from './ServerError';
import { FakeWebSocket } from './testing/FakeWebSocket';
import { MemoryStore } from './testing/MemoryStore';
import type { DdpEvent } from './types';

const URL = 'ws://gatehouse.test/websocket';

beforeEach(() => {
  vi.useFakeTimers();
  // The tests count the sockets in FakeWebSocket.made from one, so leftovers of an earlier test
  // would shift their numbers.
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With random at 0 every wait is half its ceiling, so the first retry comes after 500 ms. The ping
 * at 5000 ms leaves 3000 ms for an answer before the silent timeout.
 */
function makeClient(random = () => 0, storage = new MemoryStore()) {
  const client = new DdpClient({
    storage,
    WebSocketImpl: FakeWebSocket.asImpl(),
    backoff: { initialMs: 1000, maxMs: 4000 },
    pingIntervalMs: 5000,
    silentTimeoutMs: 8000,
    random,
  });
  const events: DdpEvent[] = [];
  for (const event of ['connected', 'disconnected', 'login', 'logout'] as const) {
    client.on(event, () => events.push(event));
  }
  return { client, events, storage };
}

/** Settles the promise's outcome without letting it fail the test as unhandled. */
function outcome(promise: Promise<unknown>): { error?: ServerError; value?: unknown; done: boolean } {
  // The same object is returned now and filled in later, so a test reads it again after letting
  // timers or promises run.
  const state: { error?: ServerError; value?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: ServerError) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('DdpClient reconnection backoff', () => {
  // The ceilings are 1000, 2000, 4000 and again 4000 ms, each times 0.5 + random / 2. At 0.5 that
  // factor is 0.75, which gives 750, 1500, 3000, 3000.
  it.each([
    ['the least jitter', () => 0, [500, 1000, 2000, 2000]],
    ['half jitter', () => 0.5, [750, 1500, 3000, 3000]],
  ])('waits longer after each failed attempt, up to the ceiling (%s)', async (_name, random, delays) => {
    const { client } = makeClient(random);
    client.connect(URL);
    expect(FakeWebSocket.made).toHaveLength(1);

    for (const [index, delay] of delays.entries()) {
      FakeWebSocket.last().fail();
      // Stopping 1 ms short shows the retry does not come early; the next millisecond must bring
      // it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(FakeWebSocket.made).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeWebSocket.made).toHaveLength(index + 2);
    }

    // A connection that came up resets the backoff: after it drops, the first wait comes again.
    FakeWebSocket.last().accept();
    FakeWebSocket.last().fail();
    await vi.advanceTimersByTimeAsync(delays[0] - 1);
    // Counted after the wait, so an attempt made too early is already included and the final count
    // falls one short.
    const before = FakeWebSocket.made.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeWebSocket.made).toHaveLength(before + 1);
  });

  it('a call during the wait tries at once; a failed attempt fails it but keeps the stored token', async () => {
    const storage = new MemoryStore({ DDP_LOGIN_TOKEN: 'tok-1' });
    const { client } = makeClient(() => 0, storage);
    client.connect(URL);
    // Lets the stored token be read first; loggingIn() is true only once the client holds it.
    await vi.advanceTimersByTimeAsync(0);
    FakeWebSocket.last().fail();
    expect(FakeWebSocket.made).toHaveLength(1);

    // The call cancels the 500 ms wait and opens the second socket synchronously, so no timer has
    // to advance.
    const call = outcome(client.call('named_query_condosUserQuery'));
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(call.done).toBe(false);
    FakeWebSocket.last().fail();
    await vi.advanceTimersByTimeAsync(0);

    expect(call.error).toMatchObject({ error: 'NO_CONNECTION', reason: NOT_SENT_REASON });
    expect(storage.items.get('DDP_LOGIN_TOKEN')).toBe('tok-1');
    expect(client.loggingIn()).toBe(true);
  });
});

describe('DdpClient heartbeat', () => {
  it('pings a quiet line, keeps it while it answers, and drops it when it stays silent', async () => {
    const { client, events } = makeClient();
    client.connect(URL);
    const socket = FakeWebSocket.last();
    socket.accept();
    // The held calls are released only after the token read, a promise; without this flush the
    // later call would be queued instead of sent.
    await vi.advanceTimersByTimeAsync(0);

    socket.deliver({ msg: 'ping', id: 'srv' });
    expect(socket.sent.at(-1)).toEqual({ msg: 'pong', id: 'srv' });

    await vi.advanceTimersByTimeAsync(5000);
    const ping = socket.sent.at(-1);
    expect(ping).toMatchObject({ msg: 'ping' });
    // Any incoming message restarts both timers, so the silence deadline moves to 8000 ms after
    // this pong.
    socket.deliver({ msg: 'pong', id: ping?.id });
    await vi.advanceTimersByTimeAsync(7999);
    expect(client.isConnected()).toBe(true);

    // Sent 1 ms before the deadline. Outgoing messages, the client's own pings included, do not
    // extend it, so the drop finds this call in flight.
    const create = outcome(client.call('securityRecords.create', { type: 'OTHER', data: {}, condoId: 'c1' }));
    expect(socket.methods()).toHaveLength(1);
    // The half-open line answers nothing more.
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closedByClient).toBe(true);
    expect(client.isConnected()).toBe(false);
    expect(create.error).toMatchObject({ error: 'NO_CONNECTION', reason: MAY_HAVE_ARRIVED_REASON });
    expect(events).toEqual(['connected', 'disconnected']);
  });

  it('abandons an attempt that gets no answer, failing the calls that waited for it', async () => {
    const { client, events } = makeClient();
    client.connect(URL);
    const call = outcome(client.call('named_query_condosUserQuery'));
    // The socket opens but the server never confirms the session, so the attempt timer started by
    // connect() keeps running.
    FakeWebSocket.last().open();
    expect(FakeWebSocket.last().sent).toEqual([{ msg: 'connect', version: '1', support: ['1'] }]);

    await vi.advanceTimersByTimeAsync(8000);

    expect(FakeWebSocket.made[0].closedByClient).toBe(true);
    expect(call.error).toMatchObject({ error: 'NO_CONNECTION', reason: NOT_SENT_REASON });
    // Only a link that had reached the connected phase reports 'disconnected'.
    expect(events).toEqual([]);
  });

  it('a line found closed when the held calls go out fails each of them as not sent, none left hanging', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client } = makeClient();
    client.connect(URL);
    const calls = [
      outcome(client.call('named_query_condosUserQuery')),
      outcome(client.call('visitorRecords.updateExit', { objectId: 'r1' })),
    ];
    const socket = FakeWebSocket.last();
    socket.accept();
    // The server closed the line; its close event has not come yet.
    socket.readyState = 3;
    // The first send finds the socket closed and drops the link; the second then finds its link no
    // longer current. Both had already left the queue, so each is rejected by its own failed send.
    await vi.advanceTimersByTimeAsync(0);

    expect(socket.methods()).toEqual([]);
    for (const call of calls) {
      expect(call.error).toMatchObject({ error: 'NO_CONNECTION', reason: NOT_SENT_REASON });
    }
  });

  it('a server that wants another protocol version counts as a failed attempt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client } = makeClient();
    client.connect(URL);
    const call = outcome(client.call('named_query_condosUserQuery'));
    FakeWebSocket.last().open();
    // The refusal arrives while still connecting, so the drop rejects the queued call at once,
    // without the 8000 ms timeout.
    FakeWebSocket.last().deliver({ msg: 'failed', version: 'pre2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(call.error).toMatchObject({ error: 'NO_CONNECTION' });
    expect(client.isConnected()).toBe(false);
  });
});
