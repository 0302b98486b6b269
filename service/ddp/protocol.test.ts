/*
 * Fixes the message exchange a DDP client relies on, from the handshake through ping, method calls
 * and errors to refused subscriptions. All tests share one service, but each opens its own
 * connection, so no login or message order carries over between them. Passing false to
 * TestClient.open leaves out the handshake, for the tests that send their own first message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, TestClient, type TestService } from '../test/support.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('DDP protocol', () => {
  it('answers connect with connected and a session id', async () => {
    const client = await TestClient.open(service.wsUrl, false);
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    const connected = await client.next((m) => m.msg === 'connected');
    expect(connected.session).toMatch(/^[A-Za-z0-9]{17}$/);
    await client.close();
  });

  it('refuses another version with failed, naming version 1, and closes', async () => {
    const client = await TestClient.open(service.wsUrl, false);
    client.send({ msg: 'connect', version: 'pre2', support: ['pre2', 'pre1'] });
    expect(await client.next((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
    // Resolves when the socket closes; if the service kept the connection open, the test would
    // time out here.
    await client.closed;
  });

  it('asks for the handshake before anything else', async () => {
    const client = await TestClient.open(service.wsUrl, false);
    // A well-formed call, so the only thing wrong with it is that no connect came before.
    client.send({ msg: 'method', method: 'login', params: [], id: '1' });
    expect(await client.next((m) => m.msg === 'error')).toMatchObject({ reason: 'Must connect first' });
    await client.close();
  });

  it('answers ping with pong, echoing the id', async () => {
    const client = await TestClient.open(service.wsUrl);
    client.send({ msg: 'ping', id: 'abc' });
    expect(await client.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'abc' });
    client.send({ msg: 'ping' });
    // The comparison covers the whole message: a pong to a ping without an id must not carry one,
    // not even as null.
    expect(await client.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong' });
    await client.close();
  });

  it('answers a method with result, then updated', async () => {
    const client = await TestClient.open(service.wsUrl);
    client.send({ msg: 'method', method: 'logout', params: [], id: '7' });
    await client.next((m) => m.msg === 'updated');
    // Only the last two messages are compared, as the handshake is logged before them. "logout"
    // returns nothing, so its result message has no result member.
    expect(client.log.slice(-2)).toEqual([
      { msg: 'result', id: '7' },
      { msg: 'updated', methods: ['7'] },
    ]);
    await client.close();
  });

  it('sends errors in the standard form, message = reason [error]', async () => {
    const client = await TestClient.open(service.wsUrl);
    // Compared as a whole, so a stack trace or any other additional member in the error would fail
    // the test.
    expect(await client.failure('no.such.method')).toEqual({
      isClientSafe: true,
      error: 404,
      reason: "Method 'no.such.method' not found",
      message: "Method 'no.such.method' not found [404]",
      errorType: 'Meteor.Error',
    });
    // This connection never logged in, so the query is refused with 401, and the message follows
    // the same pattern with the number in brackets.
    expect(await client.failure('named_query_unitsQuery', { condoId: 'x' })).toMatchObject({
      error: 401,
      message: `${'Debes iniciar sesión para continuar.'} [401]`,
    });
    await client.close();
  });

  it('runs the methods of one connection in the order they were sent', async () => {
    const client = await TestClient.open(service.wsUrl);
    // The slow password login is sent first; the fast call after it must not overtake it.
    client.send({
      msg: 'method',
      method: 'login',
      params: [
        { user: { email: 'nadie@demo.co' }, password: { digest: '0'.repeat(64), algorithm: 'sha-256' } },
      ],
      id: 'a',
    });
    client.send({ msg: 'method', method: 'logout', params: [], id: 'b' });
    // The login's failure is an answer as well, so it must be logged by the time the second call
    // is done. Had "logout" overtaken it, the list below would start with "b".
    await client.next((m) => m.msg === 'updated' && (m.methods as string[])[0] === 'b');
    const results = client.log.filter((m) => m.msg === 'result').map((m) => m.id);
    expect(results).toEqual(['a', 'b']);
    await client.close();
  });

  it.each([
    ['text that is not JSON', 'not json', 'Bad request'],
    ['a message of no known kind', JSON.stringify({ msg: 'frobnicate' }), 'Bad request'],
    [
      'a method without id',
      JSON.stringify({ msg: 'method', method: 'logout', params: [] }),
      'Malformed method invocation',
    ],
  ])('answers %s with an error message and stays open', async (_, text, reason) => {
    const client = await TestClient.open(service.wsUrl);
    // Sent as it is, because send would turn the text into valid JSON.
    client.sendRaw(text);
    expect(await client.next((m) => m.msg === 'error')).toMatchObject({ reason });
    // The pong proves that the bad frame cost only an error message and not the connection.
    client.send({ msg: 'ping', id: 'still' });
    await client.next((m) => m.msg === 'pong');
    await client.close();
  });

  it('refuses subscriptions: nothing is published by subscription', async () => {
    const client = await TestClient.open(service.wsUrl);
    client.send({ msg: 'sub', id: 's1', name: 'meteor.loginServiceConfiguration', params: [] });
    const nosub = await client.next((m) => m.msg === 'nosub');
    // The refusal names the subscription's id, which lets the client match it to its request.
    expect(nosub).toMatchObject({ id: 's1', error: { error: 404 } });
    await client.close();
  });
});
