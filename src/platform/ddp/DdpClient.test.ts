// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DdpClient, MAY_HAVE_ARRIVED_REASON, NOT_SENT_REASON, type DdpClientOptions } from './DdpClient';
import { isServerError, ServerError } from './ServerError';
import { DdpTestPeer, deferred, PeerError, type PeerSession } from './testing/DdpTestPeer';
import { MemoryStore } from './testing/MemoryStore';
import type { DdpEvent, ServerErrorFields } from './types';

const EMAIL = 'guardia@demo.co';
/**
 * The ñ takes two bytes in UTF-8, so a digest taken over another encoding would not match the one
 * the peer computes.
 */
const PASSWORD = 'clave secreta ñ';
/**
 * The user document without its `_id`, which is why the tests compare `client.user()` with `{ _id:
 * 'guard1', ...GUARD }`.
 */
const GUARD = {
  emails: [{ address: EMAIL, verified: true }],
  phones: ['3001234567'],
  profile: { firstName: 'Luis' },
};
const REFUSED = "You've been logged out by the server. Please log in again.";

/**
 * Computed with Node's own crypto instead of the client's `hashPassword`, so the client's hashing
 * is checked against an independent result.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * A login carries either `resume` or the `user` and `password` pair, so every field is optional
 * and the handler branches on `resume`.
 */
interface LoginRequest {
  resume?: string;
  user?: { email: string };
  password?: { digest: string; algorithm: string };
}

/** The accounts of the peer: one guard, the tokens it knows, and a gate that can hold resumes. */
function installAccounts(peer: DdpTestPeer, tokens: Set<string>, resumeGate?: Promise<unknown>): void {
  // Both kinds of login end here. Setting `userId` on the session makes later methods on that
  // connection run as the guard, and the user document is added before the result is returned,
  // because the client ends a login only when it has that document or the server reports the
  // method as updated.
  const welcome = (session: PeerSession, token: string) => {
    session.userId = 'guard1';
    session.addUser('guard1', GUARD);
    return { id: 'guard1', token, tokenExpires: new Date(Date.UTC(2027, 0, 1)) };
  };
  peer.method('login', async (params, session) => {
    const request = params[0] as LoginRequest;
    if (request.resume !== undefined) {
      // Without a gate this awaits undefined and goes straight on. With one, the resume stays
      // unanswered until the test resolves it.
      await resumeGate;
      if (!tokens.has(request.resume)) throw new PeerError(403, REFUSED);
      return welcome(session, request.resume);
    }
    const password = request.password;
    if (
      request.user?.email !== EMAIL ||
      password?.algorithm !== 'sha-256' ||
      password.digest !== sha256(PASSWORD)
    ) {
      throw new PeerError(403, 'Incorrect password');
    }
    // The new token joins the caller's set, so a later resume with `tok-new` would be accepted.
    tokens.add('tok-new');
    return welcome(session, 'tok-new');
  });
  peer.method('logout', (_params, session) => {
    session.userId = undefined;
    return undefined;
  });
  // `by` records which user the session had when the query ran, which lets a test tell whether the
  // call went out before or after the login was answered.
  peer.method('named_query_condosUserQuery', (_params, session) => [
    { _id: 'c1', name: 'Conjunto', by: session.userId },
  ]);
}

let peer: DdpTestPeer;
let clients: DdpClient[];

beforeEach(async () => {
  peer = await DdpTestPeer.start();
  clients = [];
});

afterEach(async () => {
  // Clients are disconnected before the peer stops; one still wanting its connection would take
  // the stop as a dropped line and start reconnecting.
  for (const client of clients) client.disconnect();
  await peer.stop();
});

/**
 * Builds a client without connecting it, so a test can subscribe or make calls first. `options` is
 * spread last and can replace any default, such as the short backoff that lets reconnections
 * happen quickly.
 */
function makeClient(storage = new MemoryStore(), options: Partial<DdpClientOptions> = {}) {
  const client = new DdpClient({
    storage,
    WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
    backoff: { initialMs: 20, maxMs: 100 },
    // A constant instead of Math.random, so the backoff's jitter is the same on each run.
    random: () => 0,
    ...options,
  });
  clients.push(client);
  // The listeners are added before any connect, so the list holds the four kinds of event from the
  // first one on, in the order they were raised.
  const events: DdpEvent[] = [];
  for (const event of ['connected', 'disconnected', 'login', 'logout'] as const) {
    client.on(event, () => events.push(event));
  }
  return { client, storage, events };
}

/**
 * Turns an expected failure into a value to inspect, and checks on the way that it is a
 * ServerError. The throw for a call that succeeded stands after the try block, so the catch cannot
 * swallow it.
 */
async function rejection(promise: Promise<unknown>): Promise<ServerError> {
  try {
    await promise;
  } catch (error) {
    expect(isServerError(error)).toBe(true);
    return error as ServerError;
  }
  throw new Error('the call did not fail');
}

describe('DdpClient accounts', () => {
  it('logs in with the digest of the password, stores the token and raises "login"', async () => {
    installAccounts(peer, new Set());
    const { client, storage, events } = makeClient();
    const flags: boolean[] = [];
    // Samples the flag at each change notice, since after the login has ended its value is false
    // again.
    client.subscribe(() => flags.push(client.loggingIn()));
    client.connect(peer.url);

    // Called before the socket has had time to open, so the login is held and goes out once the
    // line is ready.
    await client.loginWithPassword(EMAIL, PASSWORD);

    const [login] = peer.calls();
    expect(login).toEqual({
      method: 'login',
      params: [{ user: { email: EMAIL }, password: { digest: sha256(PASSWORD), algorithm: 'sha-256' } }],
    });
    // Searches everything the peer received on the connection, not just the login's params, for
    // the start of the plain password.
    expect(JSON.stringify(peer.latest().received)).not.toContain('clave');
    expect(storage.items.get(client.tokenKey)).toBe('tok-new');
    expect(client.userId()).toBe('guard1');
    expect(client.user()).toEqual({ _id: 'guard1', ...GUARD });
    expect(client.loggingIn()).toBe(false);
    expect(flags).toContain(true);
    expect(events).toEqual(['connected', 'login']);

    await client.logout();
    expect(peer.calls().map((call) => call.method)).toEqual(['login', 'logout']);
    expect(storage.items.has(client.tokenKey)).toBe(false);
    expect(client.user()).toBeUndefined();
    expect(events).toEqual(['connected', 'login', 'logout']);
  });

  it('gives a wrong password to the caller as the server said it, and stays logged out', async () => {
    installAccounts(peer, new Set());
    const { client, storage, events } = makeClient();
    client.connect(peer.url);

    const error = await rejection(client.loginWithPassword(EMAIL, 'otra'));

    expect(error).toMatchObject({
      error: 403,
      reason: 'Incorrect password',
      message: 'Incorrect password [403]',
    });
    // The count behind the flag is lowered in a `finally`, so a refused login clears it too, while
    // the error skips the "login" event.
    expect(client.loggingIn()).toBe(false);
    expect(client.user()).toBeUndefined();
    expect(storage.items.size).toBe(0);
    expect(events).toEqual(['connected']);
  });

  it('changes the password with both digests; "Incorrect password [403]" reaches the caller', async () => {
    peer.method('changePassword', (params) => {
      const [old] = params as Array<{ digest: string }>;
      if (old.digest !== sha256('vieja')) throw new PeerError(403, 'Incorrect password');
      return { passwordChanged: true };
    });
    const { client } = makeClient();
    client.connect(peer.url);

    const error = await rejection(client.changePassword('equivocada', 'nueva'));
    expect(error.message).toBe('Incorrect password [403]');
    await client.changePassword('vieja', 'nueva');

    // Index 1 is the second, accepted try; the refused one with the wrong old password is at index
    // 0.
    expect(peer.calls()[1]).toEqual({
      method: 'changePassword',
      params: [
        { digest: sha256('vieja'), algorithm: 'sha-256' },
        { digest: sha256('nueva'), algorithm: 'sha-256' },
      ],
    });
  });

  it('resumes the stored token first on every connection, holding other calls until it answers', async () => {
    const gate = deferred();
    installAccounts(peer, new Set(['tok-1']), gate.promise);
    const { client, events } = makeClient(new MemoryStore({ DDP_LOGIN_TOKEN: 'tok-1' }));
    client.connect(peer.url);
    // Made before the line is ready, so it waits in the queue behind the resume.
    const query = client.call('named_query_condosUserQuery');

    await vi.waitFor(() => expect(peer.calls()).toHaveLength(1));
    // Also a call made on the open connection waits while the resume is pending.
    const later = client.call('named_query_condosUserQuery');
    // An absence cannot be awaited, so a fixed pause gives a call that wrongly slipped past the
    // resume time to reach the peer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.calls()).toEqual([{ method: 'login', params: [{ resume: 'tok-1' }] }]);
    // Connected is not the same as ready: the connection is open here, but calls are released only
    // when the resume is answered.
    expect(client.isConnected()).toBe(true);
    expect(client.loggingIn()).toBe(true);

    gate.resolve(undefined);
    // The held calls went out after the login, so the server answered them for the guard.
    expect(await Promise.all([query, later])).toEqual([
      [{ _id: 'c1', name: 'Conjunto', by: 'guard1' }],
      [{ _id: 'c1', name: 'Conjunto', by: 'guard1' }],
    ]);
    expect(client.loggingIn()).toBe(false);
    expect(client.user()).toEqual({ _id: 'guard1', ...GUARD });

    // The token is still stored, so the new connection must begin with the same resume, without
    // any call from the test.
    peer.dropAll();
    await vi.waitFor(() => expect(events.filter((event) => event === 'login')).toHaveLength(2));
    expect(peer.latest().methods()[0]).toEqual({ method: 'login', params: [{ resume: 'tok-1' }] });
    expect(events).toEqual(['connected', 'login', 'disconnected', 'connected', 'login']);
  });

  it('a refused resume removes the token, clears the flag and raises "logout"', async () => {
    installAccounts(peer, new Set());
    const { client, storage, events } = makeClient(new MemoryStore({ DDP_LOGIN_TOKEN: 'expired' }));
    client.connect(peer.url);
    const query = client.call('named_query_condosUserQuery');

    await vi.waitFor(() => expect(events).toContain('logout'));
    expect(storage.items.has('DDP_LOGIN_TOKEN')).toBe(false);
    expect(client.loggingIn()).toBe(false);
    expect(client.user()).toBeUndefined();
    // The call held behind the resume still goes out, now without a user.
    expect(await query).toEqual([{ _id: 'c1', name: 'Conjunto' }]);
  });
});

describe('DdpClient documents and errors', () => {
  it('merges the changes of the user document and tells subscribers', async () => {
    installAccounts(peer, new Set());
    const { client } = makeClient();
    client.connect(peer.url);
    await client.loginWithPassword(EMAIL, PASSWORD);
    const seen: unknown[] = [];
    client.subscribe(() => seen.push(client.user()));
    const before = client.user();
    // `toBe` compares identity: with no change in between, `user()` returns the same object, so a
    // reader comparing by reference sees no false change.
    expect(client.user()).toBe(before);

    // The change replaces `profile` as a whole and clears `phones`; `emails` is not mentioned and
    // must survive. The birthdate checks that a Date arrives as a Date.
    peer
      .latest()
      .changeUser('guard1', { profile: { firstName: 'Ana', birthdate: new Date(86400000) } }, ['phones']);

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(client.user()).toEqual({
      _id: 'guard1',
      emails: GUARD.emails,
      profile: { firstName: 'Ana', birthdate: new Date(86400000) },
    });
    expect(client.user()).toBe(seen[0]);
    // The object handed out earlier keeps its old content, so a change must build a new object
    // instead of editing the one in use.
    expect(before).toEqual({ _id: 'guard1', ...GUARD });

    peer.latest().send({ msg: 'removed', collection: 'users', id: 'guard1' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(client.user()).toBeUndefined();
  });

  // Each row gives the fields the server throws and the message expected: the server's own message
  // wins, then the reason with the code in brackets, then the code alone.
  it.each<[string, ServerErrorFields, string]>([
    ['a reason only', { error: 'NOT_ALLOWED', reason: 'Sin permiso' }, 'Sin permiso [NOT_ALLOWED]'],
    ['a code only', { error: 404 }, '[404]'],
    [
      'its own message',
      { error: 500, reason: 'Falla', message: 'Internal [500]', details: 'x' },
      'Internal [500]',
    ],
  ])('keeps the fields of an error with %s', async (_name, fields, message) => {
    peer.method('visitors.search', () => {
      throw new PeerError(fields.error, fields.reason, fields.details, fields.message);
    });
    const { client } = makeClient();
    client.connect(peer.url);

    const error = await rejection(client.call('visitors.search', { condoId: 'c1', docNumber: '1' }));

    // Error's `message` is not enumerable, so the spread leaves it out and it is added by hand.
    expect({ ...error, message: error.message }).toEqual({ ...fields, message, name: 'ServerError' });
  });
});

describe('DdpClient connection life', () => {
  it('sends the seed of a seeded call in its method message, and none with a plain call', async () => {
    peer.method('mailRecords.create', () => undefined);
    const { client } = makeClient();
    client.connect(peer.url);
    await client.callSeeded('seed-1', 'mailRecords.create', { name: 'Caja' });
    await client.call('mailRecords.create', { name: 'Caja' });
    const sent = peer.latest().received.filter((m) => m.msg === 'method');
    // `Object.hasOwn` proves that a plain call's message lacks the key altogether, which reading
    // its value alone would not show.
    expect(sent.map((m) => [Object.hasOwn(m, 'randomSeed'), m.randomSeed])).toEqual([
      [true, 'seed-1'],
      [false, undefined],
    ]);
  });

  it('fails a call in flight when the connection drops, and never sends it again', async () => {
    const held = deferred();
    peer.method('visitorRecords.create', () => held.promise);
    const { client, events } = makeClient();
    client.connect(peer.url);
    const create = client.call('visitorRecords.create', { condoId: 'c1', docNumber: '1' });
    // The drop must come after the peer has the call. A call still held at that moment would fail
    // with NOT_SENT_REASON instead.
    await vi.waitFor(() => expect(peer.calls()).toHaveLength(1));

    peer.dropAll();

    const error = await rejection(create);
    expect(error).toMatchObject({ error: 'NO_CONNECTION', reason: MAY_HAVE_ARRIVED_REASON });
    await vi.waitFor(() => expect(events.filter((event) => event === 'connected')).toHaveLength(2));
    // The client is connected again by now; the pause leaves time for a wrongly repeated create to
    // show up as a second call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.calls()).toHaveLength(1);
  });

  it('a call while disconnected tries at once: it fails with nothing sent, then succeeds once the server is back', async () => {
    installAccounts(peer, new Set(['tok-1']));
    // A long backoff: only the calls themselves can bring the connection back within the test.
    const { client, storage, events } = makeClient(new MemoryStore({ DDP_LOGIN_TOKEN: 'tok-1' }), {
      backoff: { initialMs: 60000, maxMs: 60000 },
    });
    client.connect(peer.url);
    await vi.waitFor(() => expect(events).toContain('login'));
    await peer.stop();
    // Waits until the client has noticed the drop, so the next call is held for a fresh attempt
    // instead of being sent on a dying line.
    await vi.waitFor(() => expect(client.isConnected()).toBe(false));

    // The call starts an attempt at once, the attempt finds no server, and its failure rejects the
    // held call.
    const error = await rejection(client.call('named_query_condosUserQuery'));
    expect(error).toMatchObject({ error: 'NO_CONNECTION', reason: NOT_SENT_REASON });
    // A failed connection is no refusal: the token stays and the login is still in progress.
    expect(storage.items.get('DDP_LOGIN_TOKEN')).toBe('tok-1');
    expect(client.loggingIn()).toBe(true);
    expect(client.user()).toEqual({ _id: 'guard1', ...GUARD });

    await peer.listen();
    // Again the call itself starts the attempt; it is held until the stored login is resumed,
    // hence the guard in `by` and the login first in the list below.
    expect(await client.call('named_query_condosUserQuery')).toEqual([
      { _id: 'c1', name: 'Conjunto', by: 'guard1' },
    ]);
    expect(
      peer
        .latest()
        .methods()
        .map((call) => call.method),
    ).toEqual(['login', 'named_query_condosUserQuery']);
    expect(client.loggingIn()).toBe(false);
  });

  it('a call before any connect, or after disconnect, fails at once with nothing sent', async () => {
    const { client } = makeClient();
    // With no url there is nothing to attempt, so the call is rejected at once instead of being
    // held.
    expect(await rejection(client.call('named_query_condosUserQuery'))).toMatchObject({
      error: 'NO_CONNECTION',
      reason: NOT_SENT_REASON,
    });
    client.connect(peer.url);
    await vi.waitFor(() => expect(client.isConnected()).toBe(true));
    client.disconnect();
    expect(await rejection(client.call('named_query_condosUserQuery'))).toMatchObject({
      error: 'NO_CONNECTION',
    });
    expect(peer.calls()).toEqual([]);
  });
});
