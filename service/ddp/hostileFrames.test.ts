/*
 * Sends malformed frames and raw HTTP requests to a service running as a child process, so that a
 * crash there shows up as an exit instead of ending the test run. One guard connection, opened
 * before the first case, stays open throughout; every case ends by using it again. Frames go
 * through TestClient, while requests with an unparsable target are written straight to a TCP
 * socket.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type ChildService } from '../test/childService.js';
import { GUARD, TestClient } from '../test/support.js';

// Frames and requests meant to end the service, sent to the service as its own process: after each, the
// process is still running and a guard logged in beforehand still gets answers.

let service: ChildService;
let guard: TestClient;
let exited = false;

beforeAll(async () => {
  service = await spawnService({ LOG_LEVEL: 'silent' });
  // Not awaited: the promise settles only when the process ends, and the flag keeps that for later
  // checks.
  void service.exit.then(() => (exited = true));
  guard = await TestClient.open(service.wsUrl);
  await guard.login(GUARD);
});
afterAll(async () => {
  await guard.close();
  service.signal('SIGKILL');
});

async function stillServing(): Promise<void> {
  // Checked first, so a dead process fails here at once and not as a call that gets no answer.
  expect(exited).toBe(false);
  expect(await guard.call('named_query_condosUserQuery')).toHaveLength(2);
}

/**
 * Kept as text because JSON.parse makes "__proto__" an own member, which is the form the service
 * receives.
 */
const PROTO = '{"__proto__":{"$date":0}}';

describe('a hostile frame costs an error on its own connection, never the process', () => {
  // The last column says whether the client does the connect handshake before the frame is sent,
  // so both the state before it and the one after it are covered.
  it.each([
    ['before connecting, a member whose prototype is a date', `{"msg":"hello","x":${PROTO}}`, false],
    ['before connecting, a $binary prototype', '{"msg":"hello","x":{"__proto__":{"$binary":"AA=="}}}', false],
    ['a prototype inside $escape', '{"msg":"hello","x":{"$escape":{"__proto__":{"$date":0}}}}', false],
    ['a sub whose id has a date prototype', `{"msg":"sub","id":${PROTO},"name":"x"}`, true],
    ['a method whose id has a date prototype', `{"msg":"method","id":${PROTO},"method":"logout"}`, true],
    ['an unknown message after connecting', `{"msg":"frobnicate","x":${PROTO}}`, true],
    ['a prototype at the top', `{"__proto__":{"$date":0},"msg":"ping"}`, true],
    [
      'a prototype in a method id and params',
      `{"msg":"method","id":"1","method":"logout","params":[${PROTO}]}`,
      true,
    ],
  ])('%s', async (_, frame, handshake) => {
    const attacker = await TestClient.open(service.wsUrl, handshake);
    attacker.sendRaw(frame);
    // Which answer comes depends on the row: the frame with "ping" may get a pong, a sub a nosub.
    // The test asks only that the connection gets some answer.
    await attacker.next(
      (m) => m.msg === 'error' || m.msg === 'nosub' || m.msg === 'result' || m.msg === 'pong',
    );
    await attacker.close();
    await stillServing();
  });

  it('does not let a prototype member smuggle a field past the argument check', async () => {
    const c = await TestClient.open(service.wsUrl);
    await c.login(GUARD);
    const condos = (await c.call('named_query_condosUserQuery')) as { _id: string }[];
    // Written by hand: an object literal's __proto__ would set the prototype, not a member.
    c.sendRaw(
      `{"msg":"method","id":"p","method":"named_query_unitsQuery","params":[{"__proto__":{"condoId":"${condos[0]._id}"}}]}`,
    );
    const answer = await c.next((m) => m.msg === 'result' && m.id === 'p');
    // The condoId is real and the guard is logged in, so the refusal comes from the arguments: the
    // decoded object's only own key is "__proto__", and condoId is not a field of it, own or
    // inherited.
    expect(answer.error).toMatchObject({ error: 400, reason: 'Match failed' });
    await c.close();
    await stillServing();
  });

  // Each of these params is valid JSON that fromJSONValue refuses by throwing. The id still has to
  // be recovered from the frame, or the caller could not match the error to its call.
  it.each([
    ['bytes that are not text', { $binary: 5 }],
    ['an unknown custom type', { $type: 'oid', $value: 'x' }],
    ['an $escape without an object', { $escape: 3 }],
  ])('answers the id of a call whose params hold %s with a 400 error', async (_, param) => {
    const c = await TestClient.open(service.wsUrl);
    c.sendRaw(JSON.stringify({ msg: 'method', id: 'bad', method: 'logout', params: [param] }));
    const answer = await c.next((m) => m.msg === 'result' && m.id === 'bad');
    expect(answer.error).toMatchObject({ error: 400, errorType: 'Meteor.Error' });
    // A failed call needs its "updated" too, since DDP clients may hold a call open until both
    // messages have come.
    expect(await c.next((m) => m.msg === 'updated')).toEqual({ msg: 'updated', methods: ['bad'] });
    await c.close();
    await stillServing();
  });
});

/** Sends raw bytes over TCP and resolves with what the service answers until it closes the socket. */
function rawRequest(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Five seconds without traffic destroy the socket, which fires "close" and resolves with
    // whatever has arrived. A service that stays silent therefore fails the match on the status
    // line instead of hanging the test.
    socket.setTimeout(5000, () => socket.destroy());
  });
}

/**
 * Ends after its last header line; the request that uses it adds the empty line that closes the
 * headers.
 */
const UPGRADE =
  'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

describe('a request whose target is not an address', () => {
  // The target "//[x" opens a bracketed host and never closes it, so the URL parser throws on it.
  it.each([
    ['an upgrade', `GET //[x HTTP/1.1\r\nHost: a\r\n${UPGRADE}\r\n`],
    ['a plain request', 'GET //[x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'],
    ['an upload', 'PUT //[x/upload/a HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'],
  ])('answers %s with 400 and keeps serving', async (_, request) => {
    expect(await rawRequest(service.url, request)).toMatch(/^HTTP\/1\.1 400 /);
    await stillServing();
  });
});
