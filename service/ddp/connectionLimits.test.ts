import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeCode, CONNECT, frame, rawWebSocket } from '../test/rawWebSocket.js';
import { guardClient, PORTER, startTestService, type TestService } from '../test/support.js';
import { HARD_CAP_FACTOR } from './connectionLimits.js';
import type { DdpSession } from './DdpSession.js';

// A client that sends calls and does not take the answers: the service stops reading it once what
// waits for it is full, serves everyone else meanwhile, and drops it when it takes nothing for a while.

const BUFFER_KB = 64;
const MAX_QUEUED = 20;
let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    SEND_BUFFER_KB: String(BUFFER_KB),
    MAX_QUEUED_CALLS: String(MAX_QUEUED),
    STALLED_READER_SECONDS: '2',
  });
});
afterAll(() => service.stop());

async function until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A porter's connection that has stopped reading, and its session in the service. */
async function slowReader() {
  const { client, userId, condos } = await guardClient(service, PORTER);
  const [session] = service.app.sessions.forUser(userId) as DdpSession[];
  client.socket.pause();
  let sent = 0;
  /** Sends directory calls a few at a time (as an app does, not in one burst) until `done` holds. */
  const directory = async (done: () => boolean, max = 2000) => {
    while (!done() && sent < max) {
      for (let i = 0; i < 5; i++)
        client.send({
          msg: 'method',
          id: `d${sent++}`,
          method: 'contacts.securityAppSync',
          params: [{ condoId: condos[0]._id }],
        });
      await new Promise((r) => setTimeout(r, 5));
    }
    return sent;
  };
  return { client, session, directory };
}

describe('a connection that does not take its answers', () => {
  it('is no longer read once its buffer is full, while another guard is served', async () => {
    const other = await guardClient(service);
    const { client, session, directory } = await slowReader();
    await directory(() => session.flow.bufferedBytes >= BUFFER_KB * 1024);
    await until(() => session.flow.readingPaused);
    // What waits for it stays near the cap: the call running when it filled, no more.
    const answerBytes = 2 * 1024 * 1024;
    await new Promise((r) => setTimeout(r, 300));
    expect(session.flow.bufferedBytes).toBeLessThan(BUFFER_KB * 1024 + answerBytes);
    expect(session.flow.queuedCalls).toBeLessThanOrEqual(MAX_QUEUED + 5);
    expect(await other.client.call('named_query_condosUserQuery')).toHaveLength(2);

    // Taking nothing for two seconds, it is dropped.
    await until(() => !session.isOpen, 10_000);
    expect(await other.client.call('named_query_condosUserQuery')).toHaveLength(2);
    client.socket.terminate();
    await other.client.close();
  }, 30_000);

  it('is read again, losing nothing, once it takes its answers', async () => {
    const { client, session, directory } = await slowReader();
    const calls = await directory(() => session.flow.readingPaused);
    client.socket.resume();
    await client.next((m) => m.msg === 'updated' && (m.methods as string[])[0] === `d${calls - 1}`, 15_000);
    const answered = client.log
      .filter((m) => m.msg === 'result' && String(m.id).startsWith('d'))
      .map((m) => m.id);
    expect(answered).toEqual(Array.from({ length: calls }, (_, i) => `d${i}`));
    // Reading resumes once the service sees its send buffer drained (it polls the buffer): the last
    // answer may reach the client before that poll.
    await until(() => !session.flow.readingPaused);
    expect(session.isOpen).toBe(true);
    await client.close();
  }, 30_000);

  it('keeps the calls it sent at once waiting unread past the queue cap, and answers every one in order', async () => {
    const { client: first, userId, condos } = await guardClient(service, PORTER);
    const { token } = await first.login(PORTER);
    await first.close();
    const socket = await rawWebSocket(service.port, false);
    const burst = 8 * MAX_QUEUED;
    const frames = [
      JSON.stringify({ msg: 'method', id: 'l', method: 'login', params: [{ resume: token }] }),
      ...Array.from({ length: burst }, (_, i) =>
        JSON.stringify({
          msg: 'method',
          id: `b${i}`,
          method: 'contacts.securityAppSync',
          params: [{ condoId: condos[0]._id }],
        }),
      ),
    ];
    let most = 0;
    const watching = setInterval(() => {
      for (const s of service.app.sessions.forUser(userId) as DdpSession[])
        most = Math.max(most, s.flow.queuedCalls);
    }, 1);
    socket.write(Buffer.concat([CONNECT, ...frames.map(frame)]));
    await new Promise((r) => setTimeout(r, 1000));
    let text = '';
    const lastAnswered = new Promise<void>((resolve) =>
      socket.on('data', (d: Buffer) => {
        text += d.toString('latin1');
        if (text.includes(`"methods":["b${burst - 1}"]`)) resolve();
      }),
    );
    socket.resume();
    await lastAnswered;
    clearInterval(watching);
    expect(most).toBeLessThanOrEqual(MAX_QUEUED);
    const answered = [...text.matchAll(/"msg":"result","id":"(b\d+)"/g)].map((m) => m[1]);
    expect(answered).toEqual(Array.from({ length: burst }, (_, i) => `b${i}`));
    socket.destroy();
  }, 30_000);

  it('is closed with a reason when its calls keep coming far past the queue cap', async () => {
    // A service whose password hashes take a while (about a quarter of a second), so the calls of the
    // burst wait behind the first one.
    const slowHashing = await startTestService({ MAX_QUEUED_CALLS: String(MAX_QUEUED), BCRYPT_ROUNDS: '12' });
    // The whole burst in one write, so the service reads it at once however busy the machine is.
    const socket = await rawWebSocket(slowHashing.port, true);
    const frames = [
      JSON.stringify({
        msg: 'method',
        id: 'slow',
        method: 'login',
        params: [
          { user: { email: 'nadie@demo.co' }, password: { digest: '0'.repeat(64), algorithm: 'sha-256' } },
        ],
      }),
      ...Array.from({ length: (HARD_CAP_FACTOR + 2) * MAX_QUEUED }, (_, i) =>
        JSON.stringify({ msg: 'method', id: `q${i}`, method: 'logout', params: [] }),
      ),
    ];
    const code = closeCode(socket);
    socket.write(Buffer.concat([CONNECT, ...frames.map(frame)]));
    expect(await code).toBe(1008);
    socket.destroy();
    await slowHashing.stop();
  }, 30_000);
});
