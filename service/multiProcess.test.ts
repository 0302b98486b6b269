/*
 * Starts real service processes on one PostgreSQL database and checks, through sockets, HTTP
 * requests and direct SQL, that they behave as one service. The first suite keeps two processes
 * running for its tests, so those that search or count rows use random names, and the password
 * test puts the old password back. The second suite has a database of its own and starts its
 * processes inside the test, because it kills them. `start` records the processes and directories
 * in two module-level lists, and `stopAll` empties them, so clean-up also works after a test that
 * failed halfway. Without a database address only a skipped placeholder is registered.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  testDatabase,
  testDatabaseUrl,
  withoutCluster,
  type TestDatabase,
} from './store/postgres/testDatabase.js';
import { spawnService, type ChildService } from './test/childService.js';
import { CallError, digest, GUARD, PORTER, TestClient } from './test/support.js';

// Several service processes over one PostgreSQL database, each a real process on its own port, as
// behind a load balancer: what one process does, every other one sees and enforces.

const children: ChildService[] = [];
/**
 * The data directories made by `start`; a directory is removed only after the processes have
 * exited.
 */
const dirs: string[] = [];

/**
 * Each process gets a fresh DATA_DIR, so two of them have only the database in common. The
 * directory is recorded before the spawn, so it is removed even when the process fails to start.
 * `env` is spread last and can override either setting.
 */
async function start(url: string, env: Record<string, string> = {}): Promise<ChildService> {
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-multi-'));
  dirs.push(dir);
  const child = await spawnService({ DATA_DIR: dir, DATABASE_URL: url, ...env });
  children.push(child);
  return child;
}

/**
 * `splice(0)` hands over the list and empties it in one step, so a second call finds nothing to
 * do. SIGKILL gives a process no chance to close down; its exit is awaited before the directories
 * go. In the kill test the processes have already exited, and awaiting the settled promise again
 * returns at once.
 */
async function stopAll(): Promise<void> {
  for (const c of children.splice(0)) {
    c.signal('SIGKILL');
    await c.exit;
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
}

/** Resolves when the socket closes, false when it is still open after `ms`. */
const closedWithin = (client: TestClient, ms: number) =>
  Promise.race([client.closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

/**
 * Turns a refused call into its error code, so that a test can compare it as a value. A call that
 * goes through gives 'succeeded', which fails the comparison instead of passing unnoticed. An
 * error that is not a CallError is thrown on, so it cannot be taken for a refusal.
 */
async function wireError(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    if (e instanceof CallError) return e.wire.error;
    throw e;
  }
  return 'succeeded';
}

async function condoOf(client: TestClient, name = 'Almendros'): Promise<string> {
  const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
  return condos.find((c) => c.name.includes(name))!._id;
}

/**
 * Four bytes of a JPEG header and 3000 random ones, 3004 in all. The random part makes the later
 * byte-for-byte comparison meaningful.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3000)]);
const put = (url: string) =>
  fetch(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: JPEG }).then((r) => r.status);

// The skipped suite carries the reason in its title, so the report shows that these checks did not
// run.
if (!testDatabaseUrl) {
  describe.skip(`two service processes over one PostgreSQL database (${withoutCluster})`, () => {
    it('share sessions, limits, uploads, records and start-up', () => {});
  });
} else {
  describe('two service processes over one PostgreSQL database', () => {
    let database: TestDatabase;
    let a: ChildService;
    let b: ChildService;
    let db: pg.Client;

    beforeAll(async () => {
      database = await testDatabase();
      // Started together: they migrate and seed one after the other, under the store's lock.
      [a, b] = await Promise.all([start(database.url), start(database.url)]);
      // A direct connection, for counting rows that the service's own answers would not reveal.
      db = new pg.Client({ connectionString: database.url });
      await db.connect();
    }, 120_000);
    // PostgreSQL does not normally drop a database that still has connections, so the test's
    // client and both processes go first. The `?.` covers a `beforeAll` that failed before these
    // were set.
    afterAll(async () => {
      await db?.end();
      await stopAll();
      await database?.drop();
    });

    it('a logout on one process closes the connections of the same token on the other at once', async () => {
      const onA = await TestClient.open(a.wsUrl);
      const { token } = await onA.login(GUARD);
      const onB = await TestClient.open(b.wsUrl);
      // Resuming with A's token gives two connections on two processes that share one token.
      await onB.call('login', { resume: token });
      // Another login of the same account, on B, stays.
      const other = await TestClient.open(b.wsUrl);
      await other.login(GUARD);

      // The clock starts before the logout call, so the three seconds cover the call and the
      // closing on B together.
      const started = Date.now();
      await onA.call('logout');
      expect(await closedWithin(onB, 3000)).toBe(true);
      expect(Date.now() - started).toBeLessThan(3000);
      // Checked after `onB` has closed, when B has already acted on the logout; 300 ms more is
      // then enough to see that this connection was spared.
      expect(await closedWithin(other, 300)).toBe(false);
      // An open socket alone would not prove that the session still works, so a call is made on it
      // too.
      expect(await other.call('named_query_condosUserQuery')).toHaveLength(2);

      // The token is refused by both.
      for (const url of [a.wsUrl, b.wsUrl]) {
        const again = await TestClient.open(url);
        expect(await wireError(again.call('login', { resume: token }))).toBe(403);
        await again.close();
      }
      await Promise.all([onA.close(), other.close()]);
    });

    it("a password change on one process ends the account's other sessions on the other", async () => {
      const changer = await TestClient.open(a.wsUrl);
      await changer.login(PORTER);
      const elsewhere = await TestClient.open(b.wsUrl);
      await elsewhere.login(PORTER);
      await changer.call('changePassword', digest('demo1234'), digest('otra-clave-1'));
      expect(await closedWithin(elsewhere, 3000)).toBe(true);
      expect(await closedWithin(changer, 300)).toBe(false);
      // Puts the demo password back, since the database is shared with the other tests of this
      // suite.
      await changer.call('changePassword', digest('otra-clave-1'), digest('demo1234'));
      await changer.close();
    });

    it('counts failed logins made on both processes against one limit per account', async () => {
      // A made-up address: its tries are counted under the address typed, as an account's.
      const email = `nadie-${randomBytes(4).toString('hex')}@demo.co`;
      // Opens a new connection for every try, so a limit kept per connection could not produce the
      // expected answers.
      const tryOn = async (service: ChildService) => {
        const client = await TestClient.open(service.wsUrl);
        try {
          return await wireError(client.login(email, 'mala'));
        } finally {
          await client.close();
        }
      };
      // Five free tries in all (the account's limit), made alternately on A and B.
      const answers = [];
      // i = 0, 2, 4 go to A and i = 1, 3 to B: three tries on one and two on the other. Neither
      // reaches five by itself, so the refusals that follow show that the tries are added up
      // across processes.
      for (let i = 0; i < 5; i++) answers.push(await tryOn(i % 2 ? b : a));
      expect(answers).toEqual([403, 403, 403, 403, 403]);
      expect(await tryOn(a)).toBe('too-many-requests');
      expect(await tryOn(b)).toBe('too-many-requests');
    });

    it('accepts on one process the upload slot handed out by the other, serves it from both, and stores one PUT of a slot', async () => {
      const client = await TestClient.open(a.wsUrl);
      await client.login(GUARD);
      // The addresses are returned as URL objects so that a test can keep the path and query and
      // put another process's host in front.
      const slot = async () => {
        const s = (await client.call(
          'slingshot/uploadRequest2',
          'usersAssets',
          { name: 'a.jpg', size: JPEG.length, type: 'image/jpeg' },
          { folder: 'avatar' },
        )) as { upload: string; download: string };
        return { upload: new URL(s.upload), download: new URL(s.download) };
      };
      const s = await slot();
      // A handed out this slot and B receives the file. The query must go along, as it carries the
      // slot's signature.
      expect(await put(`${b.url}${s.upload.pathname}${s.upload.search}`)).toBe(201);
      for (const service of [a, b]) {
        const got = await fetch(`${service.url}${s.download.pathname}`);
        expect(got.status).toBe(200);
        expect(Buffer.from(await got.arrayBuffer()).equals(JPEG)).toBe(true);
      }
      // The same slot PUT on both at once: one file, and the other told the slot was used.
      const twice = await slot();
      // Both PUTs are under way before either is answered, so the two processes compete for the
      // slot.
      const statuses = await Promise.all(
        [a, b].map((service) => put(`${service.url}${twice.upload.pathname}${twice.upload.search}`)),
      );
      // Either process may win, hence the sort; 201 comes before 409 in the default text order as
      // well.
      expect(statuses.sort()).toEqual([201, 409]);
      await client.close();
    });

    it('migrated and seeded once, though both started together', async () => {
      const versions = await db.query('SELECT version FROM schema_migrations ORDER BY version');
      const numbers = versions.rows.map((r: { version: number }) => r.version);
      // A Set drops repeats, so a migration recorded twice, such as 1, 2, 2, would not equal its
      // own set 1, 2.
      expect(numbers).toEqual([...new Set(numbers)]);
      // `count(*)` is a bigint, which pg returns as a string; the cast to int makes it a number
      // that `toBe(3)` can match.
      expect((await db.query('SELECT count(*)::int AS n FROM condos')).rows[0].n).toBe(3);
      expect((await db.query("SELECT count(*)::int AS n FROM meta WHERE key = 'seed'")).rows[0].n).toBe(1);
      expect(
        (await db.query("SELECT count(*)::int AS n FROM meta WHERE key = 'uploadSigningKey'")).rows[0].n,
      ).toBe(1);
    });

    it('resumes on one process the session of a guard whose connection moves from the other', async () => {
      const first = await TestClient.open(a.wsUrl);
      const login = await first.login(GUARD);
      // The condos' picture addresses name the process that answers: the condos are compared by id.
      const ids = async (c: TestClient) =>
        ((await c.call('named_query_condosUserQuery')) as { _id: string }[]).map((x) => x._id);
      const condos = await ids(first);
      // The connection is closed without a logout, so its token stays valid for the other process.
      await first.close();
      const moved = await TestClient.open(b.wsUrl);
      expect(await moved.call('login', { resume: login.token })).toMatchObject({ id: login.id });
      expect(await ids(moved)).toEqual(condos);
      // Rules out that the two lists were equal only because both were empty.
      expect(condos).toHaveLength(2);
      await moved.close();
    });

    it('reads through one process the records written through the other, and stores a save tried on both at once once', async () => {
      const writer = await TestClient.open(a.wsUrl);
      await writer.login(GUARD);
      const reader = await TestClient.open(b.wsUrl);
      await reader.login(GUARD);
      const condoId = await condoOf(writer);
      // A random title, so the search on the other process can find only this record.
      const title = `ronda-${randomBytes(4).toString('hex')}`;
      await writer.call('securityRecords.create', { type: 'OTHER', data: { title }, condoId });
      const found = (await reader.call('named_query_securityRecordsCondoQuery', {
        skip: 0,
        limit: 20,
        condoId,
        searchText: title,
      })) as { data: { title: string } }[];
      expect(found.map((r) => r.data.title)).toEqual([title]);

      // The same save (one seed) on A and B at the same moment: one record, the same answer.
      const again = `repetida-${randomBytes(4).toString('hex')}`;
      const params = { type: 'OTHER', data: { title: again }, condoId };
      // Both outcomes become plain values, so a failure on one side reaches the comparison instead
      // of rejecting `Promise.all`.
      const answers = await Promise.all(
        [writer, reader].map((c) =>
          c.callSeeded('seed-both', 'securityRecords.create', params).then(
            (result) => ({ result }),
            (e: unknown) => ({ error: e instanceof CallError ? e.wire : String(e) }),
          ),
        ),
      );
      expect(answers[1]).toEqual(answers[0]);
      // Two identical errors would also pass the equality check above.
      expect(answers[0]).not.toHaveProperty('error');
      // Equal answers do not show how many rows were written, so the table is counted directly.
      const stored = await db.query('SELECT count(*)::int AS n FROM security_records WHERE search LIKE $1', [
        `%${again}%`,
      ]);
      expect(stored.rows[0].n).toBe(1);
      await Promise.all([writer.close(), reader.close()]);
    });

    it('keeps one visitor for a new document saved on both processes at once', async () => {
      const clients = await Promise.all(
        [a, b].map(async (service) => {
          const c = await TestClient.open(service.wsUrl);
          await c.login(GUARD);
          return c;
        }),
      );
      const condoId = await condoOf(clients[0]!);
      const units = (await clients[0]!.call('named_query_unitsQuery', { condoId })) as { _id: string }[];
      // An eight-digit number from 70,000,000 to 70,999,999; a random 0.5 gives 70,500,000. A
      // fresh number makes the visitor new to the condo.
      const docNumber = String(70_000_000 + Math.floor(Math.random() * 1_000_000));
      // Each client saves for a different unit with the same document, so two records are right
      // but only one visitor is.
      await Promise.all(
        clients.map((c, i) =>
          c.call('visitorRecords.create', {
            unitId: units[i]!._id,
            visitor: { docType: 'CC', fullName: 'Visita Doble', docNumber },
            type: 'VISITOR',
            scanned: false,
            comments: '',
            isDelivery: false,
          }),
        ),
      );
      const visitors = await db.query('SELECT _id FROM visitors WHERE "condoId" = $1 AND "docNumber" = $2', [
        condoId,
        docNumber,
      ]);
      expect(visitors.rows).toHaveLength(1);
      const records = await db.query(
        'SELECT DISTINCT "visitorId" FROM visitor_records WHERE "visitorId" = $1',
        [visitors.rows[0]._id],
      );
      expect(records.rows).toHaveLength(1);
      // Both saves must survive and point to the one visitor; losing a record would be as wrong as
      // doubling the visitor.
      expect(
        (
          await db.query('SELECT count(*)::int AS n FROM visitor_records WHERE "visitorId" = $1', [
            visitors.rows[0]._id,
          ])
        ).rows[0].n,
      ).toBe(2);
      await Promise.all(clients.map((c) => c.close()));
    });
  });

  describe('service processes over one PostgreSQL database, killed while clients write', () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await testDatabase();
    });
    // Runs after each test, failed or not, so no process is still connected when the database is
    // dropped.
    afterEach(() => stopAll());
    afterAll(() => database?.drop());

    it('lose no acknowledged write when both are killed in the middle of writing', async () => {
      const services = [await start(database.url), await start(database.url)];
      const clients = await Promise.all(
        services.map(async (s) => {
          const c = await TestClient.open(s.wsUrl);
          await c.login(GUARD);
          return c;
        }),
      );
      const condoId = await condoOf(clients[0]!);
      const acknowledged: number[] = [];
      let sent = 0;
      let killed = false;
      // One writer: it sends the next number until the kill or its first failed call. A number
      // counts as acknowledged only once its answer has arrived; one cut off in flight may or may
      // not be stored. `sent++` runs before the await, so no two writers take the same number.
      const write = async (client: TestClient): Promise<void> => {
        while (!killed) {
          const n = sent++;
          try {
            await client.call('securityRecords.create', {
              type: 'OTHER',
              data: { title: `matado-${n}` },
              condoId,
            });
            acknowledged.push(n);
          } catch {
            return;
          }
          // The writer that sees the 150th answer sets the flag before signalling, so the kill is
          // sent once, while other writers may still have calls in flight.
          if (acknowledged.length >= 150 && !killed) {
            killed = true;
            for (const s of services) s.signal('SIGKILL');
          }
        }
      };
      // Eight writers, four on each connection, keep several writes open at a time on both
      // processes.
      const writers = Promise.all(Array.from({ length: 8 }, (_, i) => write(clients[i % 2]!)));
      await Promise.all(services.map((s) => s.exit));
      killed = true;
      // A call on a dead socket might never settle, so the writers get at most half a second to
      // finish.
      await Promise.race([writers, new Promise((r) => setTimeout(r, 500))]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(150);

      // A new process has no memory of the killed ones, so what it finds must come from the
      // database.
      const again = await start(database.url);
      const reader = await TestClient.open(again.wsUrl);
      await reader.login(GUARD);
      const titles = new Set<number>();
      // `skip === 0` lets the first round run while `page` is still empty; after that an empty
      // page ends the loop. With 165 records, skips 0 to 160 bring nine pages and skip 180 brings
      // none.
      for (let page: { data: { title: string } }[] = [], skip = 0; skip === 0 || page.length; skip += 20) {
        page = (await reader.call('named_query_securityRecordsCondoQuery', {
          skip,
          limit: 20,
          condoId,
          searchText: 'matado',
        })) as { data: { title: string } }[];
        for (const r of page) titles.add(Number(r.data.title.replace('matado-', '')));
      }
      // The check goes one way: stored records that were never acknowledged are allowed. A failure
      // lists the lost numbers.
      expect(acknowledged.filter((n) => !titles.has(n))).toEqual([]);
      await reader.close();
    }, 120_000);
  });
}
