/*
 * Checks readiness, metrics and log against services started inside the test process, on
 * PostgreSQL when a test database is configured and on SQLite otherwise. `journey` is the common
 * traffic: the metrics test scrapes what it counted, and the log test reads what it logged and
 * searches the lines for the secrets it used. The access rule for metrics and the SQLite readiness
 * check are also called directly, with inputs that are hard to produce over HTTP. Counters belong
 * to the process and not to one service, so the metrics test sets lower bounds instead of exact
 * values.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config.js';
import { metricsAccess } from './http/opsEndpoints.js';
import { createLogger } from './log.js';
import { startService } from './server.js';
import { migrate, storeNotReady } from './store/openStore.js';
import {
  DEMO_PASSWORD,
  digest,
  dropTestStore,
  GUARD,
  startTestService,
  TestClient,
  testStoreEnv,
  type TestService,
} from './test/support.js';
import { testDatabaseUrl } from './store/postgres/testDatabase.js';

// What the operator of the service reads: readiness, metrics and the log.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3000)]);

/**
 * Asks for an upload slot with the real size and type of `JPEG`, the body that `journey` then
 * sends to it.
 */
async function slotFor(client: TestClient, condoId: string) {
  return (await client.call(
    'slingshot/uploadRequest2',
    'securityAssets',
    { name: 'foto.jpg', size: JPEG.length, type: 'image/jpeg' },
    { directive: 'securityAssets', folder: 'visitors', condoId },
  )) as { upload: string; download: string };
}

const put = (url: string, body: Buffer) =>
  fetch(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body });

/** A logged-in guard that saved, uploaded a picture, failed a login and resumed another connection. */
async function journey(service: { wsUrl: string }) {
  const client = await TestClient.open(service.wsUrl);
  const { token } = await client.login(GUARD);
  const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
  const condoId = condos.find((c) => c.name.includes('Almendros'))!._id;
  // Both the metrics and the log test look for this call by its method name.
  await client.call('securityRecords.create', { type: 'OTHER', data: { title: 'ronda' }, condoId });
  const slot = await slotFor(client, condoId);
  expect((await put(slot.upload, JPEG)).status).toBe(201);
  // Used once: the second PUT is refused.
  expect((await put(slot.upload, JPEG)).status).toBe(409);
  // Supplies the call with the `unknown` outcome, whose name must not turn up among the metrics.
  await client.failure('no.such.method');
  const other = await TestClient.open(service.wsUrl);
  // The refused login comes before the resume on the same connection, so this connection adds one
  // refused and one successful login.
  await other.failure('login', { user: { email: GUARD }, password: digest('clave-equivocada-77') });
  await other.call('login', { resume: token });
  // Both connections are closed here; the log test relies on exactly two openings with two
  // matching closings.
  await Promise.all([client.close(), other.close()]);
  return { token, slot, condoId };
}

describe('readiness', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());

  it('is 200 while serving, and /healthz stays as it was', async () => {
    const ready = await fetch(`${service.url}/readyz`);
    // Compared as one array, so a failure shows status, body and header together.
    expect([ready.status, await ready.text(), ready.headers.get('cache-control')]).toEqual([
      200,
      'ready',
      'no-store',
    ]);
    expect(await (await fetch(`${service.url}/healthz`)).text()).toBe('ok');
    expect((await fetch(`${service.url}/readyz`, { method: 'POST' })).status).toBe(405);
  });

  it('asks the store it runs on', async () => {
    expect(service.app.store.engine).toBe(testDatabaseUrl ? 'postgres' : 'sqlite');
    // `undefined` means ready; otherwise the result is the reason as text.
    expect(await service.app.store.notReady()).toBeUndefined();
  });

  it('asks the SQLite store: not ready behind its schema or once closed', () => {
    // A new in-memory database has no schema yet, which is the state before the first migration.
    const db = new Database(':memory:');
    expect(storeNotReady(db)).toMatch(/store schema 0/);
    migrate(db);
    expect(storeNotReady(db)).toBeUndefined();
    db.close();
    // A closed database must yield a reason as well, not an exception.
    expect(storeNotReady(db)).toBe('store not answering');
  });
});

describe('metrics', () => {
  // Without a token only loopback addresses get in: the whole 127 block, ::1, and the IPv4 form
  // mapped into IPv6. Private network addresses and an unknown address are refused.
  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.5', 403],
    ['::ffff:192.168.1.20', 403],
    ['fe80::1', 403],
    [undefined, 403],
  ] as const)('without a token serve a client at %s with %i', (address, status) => {
    expect(metricsAccess(undefined, address, undefined)).toBe(status);
  });

  it('with a token serve only its bearer, from anywhere', () => {
    expect(metricsAccess('Bearer s3cr3t-token', '10.0.0.5', 's3cr3t-token')).toBe(200);
    for (const header of [
      undefined,
      'Bearer s3cr3t-tokeN',
      'Bearer s3cr3t',
      'Basic s3cr3t-token',
      's3cr3t-token',
    ])
      expect(metricsAccess(header, '127.0.0.1', 's3cr3t-token')).toBe(401);
  });

  it('count calls, logins, uploads, connections and the store, in the Prometheus format', async () => {
    const service = await startTestService({ METRICS_TOKEN: 'token-de-prueba' });
    try {
      // Stays connected until after the scrape. `journey` closes its own connections, so without
      // this one the gauges for open connections and logged-in sessions could read zero.
      const open = await TestClient.open(service.wsUrl);
      await open.login(GUARD);
      await journey(service);
      expect((await fetch(`${service.url}/metrics`)).status).toBe(401);
      const answer = await fetch(`${service.url}/metrics`, {
        headers: { Authorization: 'Bearer token-de-prueba' },
      });
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await answer.text();
      // Reads the number after the last space of the first line that starts with `pattern`: a line
      // ending in `outcome="ok"} 3` gives 3. Help and type lines start with #, so they do not
      // match. A missing series gives undefined, which fails the numeric checks.
      const value = (pattern: string) => {
        const line = text.split('\n').find((l) => l.startsWith(pattern));
        return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
      };
      // Three successful logins: the one on `open`, the password login in `journey` and its
      // resume.
      expect(value('gatehouse_calls_total{method="login",outcome="ok"}')).toBeGreaterThanOrEqual(3);
      expect(value('gatehouse_calls_total{method="login",outcome="refused"}')).toBeGreaterThanOrEqual(1);
      expect(value('gatehouse_calls_total{method="(unknown)",outcome="unknown"}')).toBeGreaterThanOrEqual(1);
      // A name made up by a client must not become a label, or clients could create any number of
      // series.
      expect(text).not.toContain('no.such.method');
      expect(value('gatehouse_call_duration_seconds_count{method="securityRecords.create"}')).toBeGreaterThan(
        0,
      );
      expect(value('gatehouse_login_failures_total')).toBeGreaterThanOrEqual(1);
      expect(value('gatehouse_upload_bytes_total')).toBeGreaterThanOrEqual(JPEG.length);
      expect(value('gatehouse_upload_refusals_total{status="409"}')).toBeGreaterThanOrEqual(1);
      expect(value('gatehouse_connections_open')).toBeGreaterThanOrEqual(1);
      expect(value('gatehouse_sessions_logged_in')).toBeGreaterThanOrEqual(1);
      expect(value('gatehouse_store_bytes')).toBeGreaterThan(0);
      // Zero is accepted here; the line shows only that the series is present.
      expect(value('gatehouse_read_pool_duration_seconds_count')).toBeGreaterThanOrEqual(0);
      expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
      expect(text).toContain('gatehouse_login_waits_total');
      await open.close();
    } finally {
      await service.stop();
    }
  });
});

describe('the log', () => {
  it('has one JSON event per call, login failure and connection, and no secret or upload in it', async () => {
    const lines: string[] = [];
    const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-log-'));
    const storeEnv = await testStoreEnv(dataDir);
    // The settings are passed in directly instead of read from the environment. Port 0 lets the
    // system choose a free port, and 4 is bcrypt's lowest cost, which keeps logins quick.
    const config = readConfig({
      PORT: '0',
      BCRYPT_ROUNDS: '4',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'debug',
      ...storeEnv,
    });
    // With a destination and no format the logger writes JSON even when the tests run on a
    // terminal, so each entry in `lines` can be parsed.
    const log = createLogger('debug', { destination: { write: (line: string) => lines.push(line) } });
    const running = await startService(config, log);
    // Only the leading `http` is replaced, so an https address would become wss.
    const service = { wsUrl: running.url.replace(/^http/, 'ws') + '/websocket' };
    let done: Awaited<ReturnType<typeof journey>>;
    try {
      done = await journey(service);
    } finally {
      // Closing first lets the last events, such as closed connections, reach `lines`, and frees
      // the data directory before it is deleted.
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestStore(dataDir);
    }
    // `JSON.parse` throws on a line that is not JSON, so this step also checks the format of every
    // line.
    const events = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(events.length).toBe(lines.length);

    const upload = new URL(done.slot.upload);
    // The digests are listed beside the passwords because a login sends the digest, which would be
    // just as harmful in a log.
    const secrets = {
      password: DEMO_PASSWORD,
      'password digest': digest(DEMO_PASSWORD).digest,
      'wrong password': 'clave-equivocada-77',
      'wrong password digest': digest('clave-equivocada-77').digest,
      'resume token': done.token,
      'slot signature': upload.searchParams.get('sig')!,
      'signed slot': upload.search.slice(1),
      'file content (base64)': JPEG.subarray(100, 160).toString('base64'),
      'file content (hex)': JPEG.subarray(100, 160).toString('hex'),
      'file content (bytes)': JPEG.subarray(100, 160).toString('latin1'),
      ...(storeEnv.DATABASE_URL
        ? { 'database password': decodeURIComponent(new URL(storeEnv.DATABASE_URL).password) }
        : {}),
    };
    const all = lines.join('');
    // `what` names the kind of secret when a check fails. Comparing a boolean keeps the secret
    // itself and the whole log out of the failure message.
    for (const [what, secret] of Object.entries(secrets)) expect(all.includes(secret), what).toBe(false);

    const call = events.find((e) => e.msg === 'call' && e.method === 'securityRecords.create');
    expect(call).toMatchObject({
      level: 'info',
      outcome: 'ok',
      userId: expect.any(String),
      condoId: done.condoId,
      connection: expect.any(String),
      ms: expect.any(Number),
    });
    expect(events).toContainEqual(
      expect.objectContaining({ msg: 'call', method: 'login', outcome: 'refused', error: 403 }),
    );
    expect(events).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        account: GUARD,
        address: expect.stringMatching(/127\.0\.0\.1/),
      }),
    );
    // The store it opened: the engine and, for PostgreSQL, the host and database only.
    const url = storeEnv.DATABASE_URL ? new URL(storeEnv.DATABASE_URL) : undefined;
    // The database must equal host and path exactly, for example `localhost:5432/test`, so a user
    // name or password in it would fail the check.
    expect(events).toContainEqual(
      expect.objectContaining(
        url
          ? { msg: 'store opened', engine: 'postgres', database: `${url.host}${url.pathname}` }
          : { msg: 'store opened', engine: 'sqlite', dataDir },
      ),
    );
    const opened = events.filter((e) => e.msg === 'connection opened');
    const closed = events.filter((e) => e.msg === 'connection closed');
    expect(opened.length).toBe(2);
    // Connections may close in another order than they opened, so the ids are sorted before they
    // are compared.
    expect(closed.map((e) => e.connection).sort()).toEqual(opened.map((e) => e.connection).sort());
    expect(closed[0]).toMatchObject({ code: expect.any(Number), seconds: expect.any(Number) });
  });

  it('reads as text on a terminal, and hides secret fields a caller passes by mistake', () => {
    const lines: string[] = [];
    const destination = { write: (line: string) => lines.push(line) };
    // An explicit `text` format applies even with a destination. One secret sits at the top level
    // and one inside `params`, the two depths that are hidden.
    createLogger('info', { format: 'text', destination }).warn('failed login', {
      account: 'a@b.co',
      params: { password: 'no-lo-muestres' },
      token: 'tampoco',
    });
    // Debug is below info, so this writes nothing and the count stays at one.
    createLogger('info', { format: 'json', destination }).debug('not at this level');
    expect(lines).toHaveLength(1);
    // The level name is padded to five characters, so `warn` is followed by its padding and the
    // separating space.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} warn {2}failed login account=a@b\.co /);
    expect(lines[0]).not.toMatch(/no-lo-muestres|tampoco/);
  });
});
