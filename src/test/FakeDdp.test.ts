/*
 * Exercises the in-memory DDP client through its public methods: calls answered by handlers, then
 * the login and logout flow. Each test builds its own instance, so recorded calls, user and
 * listeners never carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeDdp } from './FakeDdp';
import { ServerError } from '../server/ServerError';

describe('FakeDdp', () => {
  it('answers from its handlers with copies, records the calls, and fails unknown methods with 404', async () => {
    const units = [{ _id: 'u1' }];
    const ddp = new FakeDdp({ named_query_unitsQuery: () => units });
    const params = { condoId: 'c1' };
    const answer = await ddp.call('named_query_unitsQuery', params);
    // Changing the params after the call shows the record holds its own copy: it still reads c1
    // below.
    params.condoId = 'changed';
    expect(answer).toEqual(units);
    expect(answer).not.toBe(units);
    expect(ddp.callsTo('named_query_unitsQuery')).toEqual([[{ condoId: 'c1' }]]);
    await expect(ddp.call('visitorRecords.updateExit', { objectId: 'v1' })).rejects.toMatchObject({
      error: 404,
      message: "Method 'visitorRecords.updateExit' not found [404]",
    });
  });

  it('passes a handler failure on as thrown', async () => {
    const failure = new ServerError({ error: 'NOT_ALLOWED', reason: 'No autorizado' });
    const ddp = new FakeDdp({
      'pqrComments.remove': () => {
        throw failure;
      },
    });
    // Identity holds because only params and results are copied; a thrown error passes through
    // untouched.
    await expect(ddp.call('pqrComments.remove', { objectId: 'x' })).rejects.toBe(failure);
  });

  it('logs in and out through its account handlers, with the flag, the subscribers and the events', async () => {
    const ddp = new FakeDdp({}, { login: (email) => ({ _id: 'g1', emails: [{ address: email }] }) });
    const seen: string[] = [];
    ddp.subscribe(() => seen.push(`${ddp.userId() ?? '-'} ${ddp.loggingIn() ? 'logging in' : 'idle'}`));
    ddp.on('login', () => seen.push('login'));
    ddp.on('logout', () => seen.push('logout'));
    await ddp.loginWithPassword('guardia@example.com', 'secreto');
    await ddp.logout();
    // Login notifies subscribers three times: flag raised, flag cleared while the user is still
    // unset, then user set. Each event follows its state change.
    expect(seen).toEqual(['- logging in', '- idle', 'g1 idle', 'login', '- idle', 'logout']);

    ddp.account.login = () => {
      throw new ServerError({ error: 403, reason: 'Incorrect password' });
    };
    await expect(ddp.loginWithPassword('guardia@example.com', 'mal')).rejects.toMatchObject({ error: 403 });
    // The flag is cleared in a finally block, and the throw skips setting the user, so the
    // logged-out state remains.
    expect([ddp.user(), ddp.loggingIn()]).toEqual([undefined, false]);
  });
});
