/*
 * Runs one session from login to logout through the simpleddp library, so that handshake, EJSON
 * and error format are read by code other than the project's own test client. The steps build on
 * each other: the login's token, the condo id and the login state are used by later calls, and
 * logout has to come last.
 */
import SimpleDDP from 'simpleddp';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/passwords.js';
import { DEMO_PASSWORD, GUARD, startTestService, type TestService } from '../test/support.js';

// The service driven by a DDP client library from npm that nobody here wrote: it speaks standard DDP.

let service: TestService;
let ddp: SimpleDDP;

beforeAll(async () => {
  service = await startTestService();
  ddp = new SimpleDDP({
    endpoint: service.wsUrl,
    SocketConstructor: WebSocket,
    autoReconnect: false,
    maxTimeout: 5000,
  });
  await ddp.connect();
});
afterAll(async () => {
  await ddp.disconnect();
  await service.stop();
});

describe('a standard DDP client (simpleddp)', () => {
  it('logs in, sees its user document, reads named queries with EJSON dates, and gets standard errors', async () => {
    const login = (await ddp.call('login', {
      user: { email: GUARD },
      password: { digest: sha256Hex(DEMO_PASSWORD), algorithm: 'sha-256' },
    })) as { id: string; token: string; tokenExpires: Date };
    // The library decoded this from {$date: ms}; a plain number or string would fail here.
    expect(login.tokenExpires).toBeInstanceOf(Date);

    // No subscription was made: the service sends the user document by itself at login, and the
    // library keeps it in its local collection.
    const [me] = ddp.collection('users').fetch();
    expect(me).toMatchObject({
      id: login.id,
      emails: [{ address: GUARD }],
      profile: { firstName: 'Andrea' },
    });

    const condos = (await ddp.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
    expect(condos).toHaveLength(2);
    const condoId = condos.find((c) => c.name.includes('Almendros'))!._id;
    const page = { skip: 0, limit: 5, condoId };
    const records = (await ddp.call('named_query_visitorRecordsCondoQuery', page)) as { entryDate: Date }[];
    expect(records).toHaveLength(5);
    expect(records[0].entryDate).toBeInstanceOf(Date);
    // The page holds at most 5 records, so a count above 5 shows that it ignores the limit.
    expect(await ddp.call('named_query_visitorRecordsCondoQuery.count', page)).toBeGreaterThan(5);

    await expect(
      ddp.call(
        'changePassword',
        { digest: sha256Hex('wrong'), algorithm: 'sha-256' },
        { digest: sha256Hex('x'), algorithm: 'sha-256' },
      ),
    ).rejects.toMatchObject({
      error: 403,
      reason: 'Incorrect password',
      message: 'Incorrect password [403]',
    });

    await ddp.call('logout');
    // Logging out must also withdraw the document sent at login, which empties the local
    // collection.
    expect(ddp.collection('users').fetch()).toEqual([]);
    // The token worked for this session until logout; afterwards it can no longer resume one.
    await expect(ddp.call('login', { resume: login.token })).rejects.toMatchObject({ error: 403 });
  });
});
