/*
 * Loads one service through hand-written sockets while an ordinary guard connection measures how
 * long its own answers take. `slowestPing` and `slowestCall` repeat a cheap request until the
 * promise they are given settles, and return the worst time seen, which the tests hold against a
 * fixed bound. The suites share the service and its send budget, so each test gets rid of the
 * sockets it loaded the service with before the next one measures. The last suite checks the order
 * of the answers instead of their speed.
 */
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECT, frame, onFrames, rawWebSocket as openRawWebSocket } from '../test/rawWebSocket.js';
import { guardClient, startTestService, TestClient, type TestService } from '../test/support.js';
import { MAX_FRAME_BYTES } from './frameShape.js';

// Clients that flood, never read or send what no call needs, over real sockets: each is held to its
// own share, and a logged-in guard's cheap call is answered within its bound meanwhile.

const TOTAL_MB = 2;
let service: TestService;
beforeAll(async () => {
  // The sockets all come from one host, so the cap per address must be well above the 40 readers
  // opened at once. The long stall time keeps a reader from being dropped for its own full buffer
  // during a test; being dropped over the total cap, after `OVER_CAP_STALL_MS`, still applies.
  service = await startTestService({
    SEND_BUFFER_TOTAL_MB: String(TOTAL_MB),
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    STALLED_READER_SECONDS: '60',
  });
});
afterAll(() => service.stop());

/** A WebSocket opened by hand on a plain TCP socket, past its handshake; `reading` false takes nothing. */
const rawWebSocket = (reading: boolean) => openRawWebSocket(service.port, reading);

/** The slowest of a guard's pings while `during` runs, in ms. */
async function slowestPing(guard: TestClient, during: Promise<unknown>): Promise<number> {
  let done = false;
  void during.finally(() => (done = true));
  let slowest = 0;
  let n = 0;
  // At least five pings are timed even if `during` settles at once. Each waits for its own pong
  // before the next is sent, so a stall of the service shows up whole in one sample, less at most
  // the 20 ms pause between two.
  while (!done || n < 5) {
    const id = `p${n++}`;
    const start = performance.now();
    guard.send({ msg: 'ping', id });
    await guard.next((m) => m.msg === 'pong' && m.id === id, 20_000);
    slowest = Math.max(slowest, performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  return slowest;
}

const until = async (test: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds passes without a wait.
  while (!test()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('a client that floods frames', () => {
  it.each([
    ['frames that are no message', frame('{"msg":"foo"}'), 200_000],
    ['pings', frame('{"msg":"ping"}'), 200_000],
  ])(
    'with %s is read at its own pace while a guard is answered',
    async (_, one, count) => {
      const { client: guard } = await guardClient(service);
      const flooder = await rawWebSocket(true);
      const flood = Buffer.concat([CONNECT, ...Array.from({ length: count }, () => one)]);
      // The flood has been handled once the service answers the ping sent after it.
      const handled = new Promise<void>((resolve) => {
        let tail = '';
        flooder.on('data', (d: Buffer) => {
          // The marker may be split between two chunks, so the end of the text is carried over.
          // Keeping 64 characters is enough for it, and the answers to a whole flood of pings do
          // not pile up in memory.
          tail = (tail + d.toString('latin1')).slice(-64);
          if (tail.includes('flood-end')) resolve();
        });
      });
      // Three writes of the same buffer make 600,000 flood frames, with a CONNECT at the head of
      // each write.
      for (let i = 0; i < 3; i++) flooder.write(flood);
      flooder.write(frame('{"msg":"ping","id":"flood-end"}'));
      expect(await slowestPing(guard, handled)).toBeLessThan(300);
      flooder.destroy();
      await guard.close();
    },
    60_000,
  );

  it('nested deeper than any message, or larger than any call, is refused without holding the others', async () => {
    const { client: guard } = await guardClient(service);
    const probe = await TestClient.open(service.wsUrl);
    probe.sendRaw('['.repeat(100) + ']'.repeat(100));
    expect(await probe.next((m) => m.msg === 'error')).toMatchObject({ reason: 'Bad request' });
    // A pong after the error shows that a refused frame does not cost the client its connection.
    probe.send({ msg: 'ping', id: 'after' });
    expect(await probe.next((m) => m.msg === 'pong')).toMatchObject({ id: 'after' });

    const deep = frame('['.repeat(900_000) + ']'.repeat(900_000));
    const flooder = await rawWebSocket(true);
    const sent = (async () => {
      flooder.write(CONNECT);
      // Each write waits for the callback of the one before, so the 20 frames of 1.8 MB are not
      // all buffered in the test's own process, whose delays would count in the guard's times. The
      // callback resolves on an error too, so a closed socket does not hang the loop.
      for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => flooder.write(deep, () => resolve()));
    })();
    expect(await slowestPing(guard, sent)).toBeLessThan(500);
    flooder.destroy();

    // Listening starts before the frame goes out, so the close cannot be missed. 1009 is the
    // WebSocket code for a message that is too big.
    const closedWith = new Promise<number>((resolve) => probe.socket.once('close', (code) => resolve(code)));
    probe.sendRaw(
      JSON.stringify({ msg: 'method', id: 'big', method: 'x', params: ['x'.repeat(MAX_FRAME_BYTES + 1)] }),
    );
    expect(await closedWith).toBe(1009);
    await guard.close();
  }, 60_000);
});

describe('clients that never read their answers', () => {
  it('get nothing more built once what waits over all connections is at its cap, and nothing after they leave', async () => {
    const { client: guard, condo } = await guardClient(service);
    const { token } = await guard.login('guardia@demo.co');
    const condoId = condo('Almendros');
    const calls = Array.from({ length: 200 }, (_, i) =>
      frame(
        JSON.stringify({
          msg: 'method',
          id: `s${i}`,
          method: 'contacts.securityAppSync',
          params: [{ condoId }],
        }),
      ),
    );
    const login = frame(
      JSON.stringify({ msg: 'method', id: 'l', method: 'login', params: [{ resume: token }] }),
    );
    const readers: Socket[] = [];
    for (let i = 0; i < 20; i++) {
      const socket = await rawWebSocket(false);
      socket.write(Buffer.concat([CONNECT, login, ...calls]));
      readers.push(socket);
    }
    let most = 0;
    // The peak is what counts: the three seconds below outlast `OVER_CAP_STALL_MS`, so readers may
    // be dropped meanwhile and the last value alone could look low.
    const watching = setInterval(() => (most = Math.max(most, service.app.sendBudget.bufferedBytes)), 10);
    const settle = new Promise((r) => setTimeout(r, 3000));
    const slowest = await slowestPing(guard, settle);
    clearInterval(watching);
    // A reader with nothing waiting for it is served like any connection, so each may get one answer
    // built past the cap (and a few more in the turn the cap is reached); never more for any of them.
    const answer = JSON.stringify(await guard.call('contacts.securityAppSync', { condoId })).length;
    // That is 3.5 MB plus 20 answers, where the readers asked for 20 × 200 = 4,000.
    expect(most).toBeLessThan((TOTAL_MB + 1.5) * 1024 * 1024 + readers.length * answer);
    expect(slowest).toBeLessThan(1000);

    for (const socket of readers) socket.destroy();
    // Both must reach zero: bytes still counted for a closed socket would keep the budget full,
    // and reads still queued for it would delay the guard's call below.
    await until(() => service.app.sendBudget.bufferedBytes === 0 && service.app.reads.waiting === 0);
    const start = performance.now();
    expect(((await guard.call('contacts.securityAppSync', { condoId })) as unknown[]).length).toBeGreaterThan(
      0,
    );
    expect(performance.now() - start).toBeLessThan(1000);
    await guard.close();
  }, 60_000);
});

/** The slowest of a guard's cheap calls while `during` runs, in ms. */
async function slowestCall(guard: TestClient, during: Promise<unknown>): Promise<number> {
  let done = false;
  void during.finally(() => (done = true));
  let slowest = 0;
  let n = 0;
  while (!done || n < 5) {
    n++;
    const start = performance.now();
    // A method call, unlike a ping, competes with the calls the readers have queued.
    await guard.call('named_query_condosUserQuery');
    slowest = Math.max(slowest, performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  return slowest;
}

describe('a guard beside clients that never read', () => {
  it('has its calls answered while the readers hold all that may wait to be sent', async () => {
    const { client: guard, condo } = await guardClient(service);
    const { token } = await guard.login('guardia@demo.co');
    const condoId = condo('Almendros');
    const sync = frame(
      JSON.stringify({ msg: 'method', id: 's', method: 'contacts.securityAppSync', params: [{ condoId }] }),
    );
    const login = frame(
      JSON.stringify({ msg: 'method', id: 'l', method: 'login', params: [{ resume: token }] }),
    );
    const readers: Socket[] = [];
    for (let i = 0; i < 40; i++) {
      const socket = await rawWebSocket(false);
      // The calls can share one id because nobody reads the answers. Forty readers with 100 calls
      // each ask for 4,000.
      socket.write(Buffer.concat([CONNECT, login, ...Array.from({ length: 100 }, () => sync)]));
      readers.push(socket);
    }
    // The readers fill what may wait over all connections; the guard, who takes its answers, is still served.
    await until(() => service.app.sendBudget.bufferedBytes >= TOTAL_MB * 1024 * 1024, 20_000);
    const slowest = await slowestCall(guard, new Promise((r) => setTimeout(r, 3000)));
    expect(slowest).toBeLessThan(2000);
    for (const socket of readers) socket.destroy();
    await guard.close();
  }, 60_000);
});

describe('a guard typing a search', () => {
  it('gets the text now in the field answered first, and every earlier prefix after it', async () => {
    const { client: guard, condo } = await guardClient(service);
    const condoId = condo('Almendros');
    const { token } = await guard.login('guardia@demo.co');
    await guard.close();
    const text = 'lopez 4';
    // Seven prefixes, from `l` to `lopez 4`, each sent as a page query and a count, make 14 calls.
    const prefixes = Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
    const frames: string[] = [
      JSON.stringify({ msg: 'method', id: 'l', method: 'login', params: [{ resume: token }] }),
    ];
    prefixes.forEach((searchText, i) => {
      const params = [{ skip: 0, limit: 20, condoId, searchText }];
      frames.push(
        JSON.stringify({
          msg: 'method',
          id: `p${i}`,
          method: 'named_query_visitorRecordsCondoQuery',
          params,
        }),
      );
      frames.push(
        JSON.stringify({
          msg: 'method',
          id: `c${i}`,
          method: 'named_query_visitorRecordsCondoQuery.count',
          params,
        }),
      );
    });
    // The whole burst in one write, as it is read at once (the app sends every prefix in one go).
    const socket = await rawWebSocket(false);
    const log: Record<string, unknown>[] = [];
    onFrames(socket, (opcode, payload) => {
      if (opcode === 1) log.push(JSON.parse(payload.toString()) as Record<string, unknown>);
    });
    // The socket was opened paused and is read only now that `onFrames` is attached, so no frame
    // is lost.
    socket.resume();
    socket.write(Buffer.concat([CONNECT, ...frames.map(frame)]));
    const last = prefixes.length - 1;
    const ids = prefixes.flatMap((_, i) => [`p${i}`, `c${i}`]);
    await until(() => ids.every((id) => log.some((m) => m.msg === 'result' && m.id === id)), 20_000);
    const order = log.filter((m) => m.msg === 'result').map((m) => String(m.id));
    const answered = log.filter((m) => m.msg === 'result' && ids.includes(String(m.id)));
    // Earlier prefixes are overtaken, not cancelled: each must still get a result without an
    // error.
    expect(answered.every((m) => !m.error)).toBe(true);
    expect(order.indexOf(`p${last}`)).toBeLessThan(order.indexOf('p0'));
    const results = answered.map((m) => String(m.id));
    // The page and the count of the full text may finish in either order, so the first two ids are
    // sorted before they are compared with `c6` and `p6`. The login's result is not among `ids`,
    // so it does not take one of the two places.
    expect(results.slice(0, 2).sort()).toEqual([`c${last}`, `p${last}`]);
    socket.destroy();
  }, 60_000);
});
