import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { sha256Hex } from '../accounts/passwords.js';
import { readConfig } from '../config.js';
import { parse, stringify } from '../ddp/ejson.js';
import { createLogger } from '../log.js';
import { startService, type RunningService } from '../server.js';
import { testDatabase, testDatabaseUrl, type TestDatabase } from '../store/postgres/testDatabase.js';

// Helpers for the service's tests: the real service on a temporary data folder, and a small DDP client
// that keeps every message it receives so tests can look at the wire.

export const DEMO_PASSWORD = 'demo1234';
export const GUARD = 'guardia@demo.co';
export const PORTER = 'portero@demo.co';

export interface TestService extends RunningService {
  dataDir: string;
  wsUrl: string;
  stop(): Promise<void>;
}

/** The databases made for the test services of this test file, by the data folder they go with. */
const databases = new Map<string, Promise<TestDatabase>>();

/**
 * The store the test services run on, chosen in one place for every test file: SQLite in each
 * service's data folder, or, when `TEST_DATABASE_URL` names the PostgreSQL test cluster, a database of
 * its own copied from the cluster's template. The database goes with the data folder: a service
 * started again on the same folder (a restart) finds the same data, a new folder a new database.
 */
export async function testStoreEnv(dataDir: string): Promise<Record<string, string>> {
  if (!testDatabaseUrl) return {};
  let database = databases.get(dataDir);
  if (!database) {
    database = testDatabase();
    databases.set(dataDir, database);
    database.catch(() => databases.delete(dataDir));
  }
  return { DATABASE_URL: (await database).url };
}

/** Drops the database made for `dataDir`, if any (its folder is being removed). */
export async function dropTestStore(dataDir: string): Promise<void> {
  const database = databases.get(dataDir);
  if (!database) return;
  databases.delete(dataDir);
  await (await database).drop();
}

export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'gatehouse-test-'));
  const config = readConfig({
    PORT: '0',
    BCRYPT_ROUNDS: '4',
    LOG_LEVEL: 'error',
    DATA_DIR: dataDir,
    ...(env.DATABASE_URL ? {} : await testStoreEnv(dataDir)),
    ...env,
  });
  const service = await startService(config, createLogger(config.logLevel));
  return {
    ...service,
    app: service.app,
    dataDir,
    wsUrl: service.url.replace(/^http/, 'ws') + '/websocket',
    async stop() {
      await service.close();
      if (!env.DATA_DIR) {
        rmSync(dataDir, { recursive: true, force: true });
        await dropTestStore(dataDir);
      }
    },
  };
}

export type Message = Record<string, unknown> & { msg?: string };

export interface WireError {
  error: string | number;
  reason?: string;
  message?: string;
  details?: string;
  errorType?: string;
}

/** A failed call, carrying the error exactly as it came over the wire. */
export class CallError extends Error {
  constructor(readonly wire: WireError) {
    super(String(wire.message ?? wire.error));
  }
}

export class TestClient {
  /** Messages not yet taken by `next`. */
  readonly messages: Message[] = [];
  /** Every message received, in order. */
  readonly log: Message[] = [];
  private readonly waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  private nextId = 1;
  private closedPromise: Promise<void>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const m = parse(data.toString()) as Message;
      this.messages.push(m);
      this.log.push(m);
      for (const w of [...this.waiters]) {
        if (w.test(m)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(m);
        }
      }
    });
    this.closedPromise = new Promise((resolve) => socket.on('close', () => resolve()));
  }

  /** Opens a socket; with `handshake` (the default) also sends "connect" and waits for "connected". */
  static async open(url: string, handshake = true, options?: WebSocket.ClientOptions): Promise<TestClient> {
    const socket = new WebSocket(url, options);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new TestClient(socket);
    if (handshake) {
      client.send({ msg: 'connect', version: '1', support: ['1'] });
      await client.next((m) => m.msg === 'connected');
    }
    return client;
  }

  send(message: unknown): void {
    this.socket.send(stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** The first message (already received or still to come) that passes the test. */
  next(test: (m: Message) => boolean, timeoutMs = 5000): Promise<Message> {
    const seen = this.messages.find(test);
    if (seen) {
      this.messages.splice(this.messages.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          this.messages.splice(this.messages.indexOf(m), 1);
          resolve(m);
        },
      });
    });
  }

  /** Calls a method; resolves with its result, rejects with a CallError holding the wire error. */
  call(method: string, ...params: unknown[]): Promise<unknown> {
    return this.callSeeded(undefined, method, ...params);
  }

  /** Calls a method with the message's `randomSeed` (none when undefined). */
  async callSeeded(randomSeed: unknown, method: string, ...params: unknown[]): Promise<unknown> {
    const id = String(this.nextId++);
    this.send({ msg: 'method', method, params, id, ...(randomSeed === undefined ? {} : { randomSeed }) });
    const answer = await this.next((m) => m.msg === 'result' && m.id === id);
    if (answer.error) throw new CallError(answer.error as WireError);
    return answer.result;
  }

  /** The wire error of a call that must fail. */
  async failure(method: string, ...params: unknown[]): Promise<WireError> {
    try {
      await this.call(method, ...params);
    } catch (e) {
      if (e instanceof CallError) return e.wire;
      throw e;
    }
    throw new Error(`${method} succeeded where it should have failed`);
  }

  async login(
    email: string,
    password = DEMO_PASSWORD,
  ): Promise<{ id: string; token: string; tokenExpires: Date }> {
    return (await this.call('login', {
      user: { email },
      password: { digest: sha256Hex(password), algorithm: 'sha-256' },
    })) as { id: string; token: string; tokenExpires: Date };
  }

  close(): Promise<void> {
    this.socket.close();
    return this.closedPromise;
  }

  get closed(): Promise<void> {
    return this.closedPromise;
  }
}

/** A logged-in client and the ids of its condos, by name. */
export async function guardClient(service: TestService, email = GUARD) {
  const client = await TestClient.open(service.wsUrl);
  const login = await client.login(email);
  const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
  const condo = (name: string) => {
    const c = condos.find((x) => x.name.includes(name));
    if (!c) throw new Error(`no condo ${name}`);
    return c._id;
  };
  return { client, userId: login.id, condos, condo };
}

/** Every row of a paged named query, read page by page as the app reads a list (20 rows a page). */
export async function allPages<T>(
  client: { call(method: string, ...params: unknown[]): Promise<unknown> },
  query: string,
  params: Record<string, unknown>,
): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const page = (await client.call(query, { ...params, skip: rows.length, limit: 20 })) as T[];
    rows.push(...page);
    if (page.length < 20) return rows;
  }
}

export const digest = (password: string) => ({ digest: sha256Hex(password), algorithm: 'sha-256' });
