/*
 * Covers the PostgreSQL store from text to server. The translation tests compare strings and need
 * no database; the others run only when a test database is configured. Two stores, `a` and `b`,
 * open on one database, stand for two processes, so what one writes, locks or notifies can be
 * observed from the other. Where timing matters, promises released by hand fix the order of events
 * instead of relying on luck. The schema tests use a separate, empty database, because they record
 * a version that makes it unusable for later opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from './schema.js';
import { createPostgresStore, type PostgresStore } from './postgresStore.js';
import { testDatabase, testDatabaseUrl, withoutCluster, type TestDatabase } from './testDatabase.js';
import { ddlToPostgres, toPostgres } from './translate.js';

// The PostgreSQL engine of the store: its SQL translation, and against a real server (the test
// cluster) numbers, transactions that meet, locks, notifications and migrations.

describe('the portable SQL as PostgreSQL takes it', () => {
  // Each pair is the portable SQL and its exact translation. Mixed-case names need quotes because
  // PostgreSQL folds unquoted names to lower case, and each `?` becomes the next number: `$1`,
  // then `$2`.
  it.each([
    ['SELECT * FROM users WHERE _id = ?', 'SELECT * FROM users WHERE _id = $1'],
    [
      'SELECT r.condoId, count(*) AS n FROM mail_records r WHERE r.createdAt < ? AND r.guardId = ?',
      'SELECT r."condoId", count(*) AS n FROM mail_records r WHERE r."createdAt" < $1 AND r."guardId" = $2',
    ],
    // Literals, quoted names and comments are copied as they are, `?` and camelCase in them too.
    ["SELECT 'a?b' AS q, ? AS p", "SELECT 'a?b' AS q, $1 AS p"],
    ["SELECT 'it''s ? condoId' || ?", "SELECT 'it''s ? condoId' || $1"],
    ["WHERE x LIKE ? ESCAPE '\\' AND y = ?", "WHERE x LIKE $1 ESCAPE '\\' AND y = $2"],
    ["SELECT E'\\'? userId' , ?", "SELECT E'\\'? userId' , $1"],
    ['SELECT "odd?Name", ? FROM t', 'SELECT "odd?Name", $1 FROM t'],
    ['SELECT "a""b?", ?', 'SELECT "a""b?", $1'],
    ['SELECT 1 -- userId = ?\n, ?', 'SELECT 1 -- userId = ?\n, $1'],
    ['SELECT /* ? entryDate */ ?', 'SELECT /* ? entryDate */ $1'],
    // Keywords, lower-case names, numbers and the upsert are left alone.
    [
      'INSERT INTO list_counts (list, condoId, n) VALUES (?, ?, 1) ON CONFLICT (list, condoId) DO UPDATE SET n = n + 1e3',
      'INSERT INTO list_counts (list, "condoId", n) VALUES ($1, $2, 1) ON CONFLICT (list, "condoId") DO UPDATE SET n = n + 1e3',
    ],
    [
      'SELECT x FROM t ORDER BY entryDate DESC NULLS LAST, _id DESC LIMIT ? OFFSET ?',
      'SELECT x FROM t ORDER BY "entryDate" DESC NULLS LAST, _id DESC LIMIT $1 OFFSET $2',
    ],
  ])('%s', (portable, postgres) => {
    expect(toPostgres(portable)).toBe(postgres);
  });

  // In a query a quoted text is copied untouched, but a `$$` body is itself code, so its names
  // must be quoted too or the function would look for `condoid`.
  it('quotes the names of the schema inside function bodies, and keeps `?` there', () => {
    expect(
      ddlToPostgres(
        "CREATE FUNCTION f() AS $$ BEGIN NEW.condoId := '?'; END $$; CREATE INDEX i ON t(userId)",
      ),
    ).toBe(`CREATE FUNCTION f() AS $$ BEGIN NEW."condoId" := '?'; END $$; CREATE INDEX i ON t("userId")`);
  });
});

describe.skipIf(!testDatabaseUrl)('the PostgreSQL store', () => {
  let database: TestDatabase;
  let a: PostgresStore;
  let b: PostgresStore;

  beforeAll(async () => {
    database = await testDatabase();
    [a, b] = await Promise.all([
      createPostgresStore(database.url, { poolSize: 4 }),
      createPostgresStore(database.url, { poolSize: 4 }),
    ]);
    // The only condo, so the count below is 1 and sum and max are equal. Its creation time does
    // not fit in 32 bits, which makes it a real test of large integers.
    await a.run(
      "INSERT INTO condos (_id, name, doc, createdAt) VALUES ('c1', 'Uno', '{}', ?)",
      1767225600000,
    );
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  it('gives integers as numbers, rows with the columns’ own case, and bytes as bytes', async () => {
    const row = await a.one(
      `SELECT count(*) AS n, sum(createdAt) AS total, max(createdAt) AS createdAt,
              9007199254740993::bigint AS huge, 2.5::numeric AS half FROM condos`,
    );
    // By default the pg driver returns bigint and numeric values as strings, so plain numbers here
    // show that the store converts them. 9007199254740993 is 2^53 + 1, which a number cannot hold
    // exactly, so it must arrive as a bigint.
    expect(row).toEqual({
      n: 1,
      total: 1767225600000,
      createdAt: 1767225600000,
      huge: 9007199254740993n,
      half: 2.5,
    });
    const data = Buffer.from([0, 1, 2, 255]);
    await a.run(
      "INSERT INTO files (key, userId, type, name, size, data, createdAt) VALUES ('k', 'u', 'image/png', 'a.png', 4, ?, 1)",
      data,
    );
    expect(await b.one("SELECT data, size FROM files WHERE key = 'k'")).toEqual({ data, size: 4 });
    // The result is the number of rows matched: 1, even though the name already had this value.
    expect(await a.run("UPDATE condos SET name = 'Uno' WHERE _id = ?", 'c1')).toBe(1);
    expect(await a.sizeBytes()).toBeGreaterThan(1_000_000);
    expect(await a.notReady()).toBeUndefined();
  });

  it('runs a transaction again when it meets another on the same rows, so both take effect', async () => {
    await a.run("INSERT INTO meta (key, value) VALUES ('n', '0')");
    // Both read the counter before either writes it: one of them must fail to commit, and runs again.
    let reads = 0;
    let release!: () => void;
    // A latch: the promise's function runs at once, so `release` is set before either transaction
    // can call it.
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    let tries = 0;
    const add = (store: PostgresStore) =>
      store.transaction(async (tx) => {
        tries++;
        const n = Number((await tx.one("SELECT value FROM meta WHERE key = 'n'"))!.value);
        // The second read opens the latch, so both transactions hold 0 before either writes. The
        // rerun makes the third read, finds the latch already open and goes straight on.
        if (++reads === 2) release();
        await bothRead;
        await tx.run("UPDATE meta SET value = ? WHERE key = 'n'", String(n + 1));
        return n;
      });
    const got = await Promise.all([add(a), add(b)]);
    expect(got.sort()).toEqual([0, 1]);
    // Two first attempts and one rerun. Both try to write 1 and one commits; the other fails,
    // reads 1 on its second run and writes 2. If the failed attempt were not repeated, or its
    // write were accepted, one addition would be lost.
    expect(tries).toBe(3);
    expect((await a.one("SELECT value FROM meta WHERE key = 'n'"))!.value).toBe('2');
  });

  it('gives up a transaction that fails for any other reason at once, leaving nothing written', async () => {
    let tries = 0;
    await expect(
      a.transaction(async (tx) => {
        tries++;
        await tx.run("INSERT INTO meta (key, value) VALUES ('gone', 'x')");
        await tx.run("INSERT INTO meta (key, value) VALUES ('gone', 'y')");
      }),
    ).rejects.toThrow(/duplicate key/);
    // A duplicate key would fail again on every run, so there is one try only. The first insert
    // was valid by itself; its absence below shows that the whole transaction was rolled back.
    expect(tries).toBe(1);
    expect(await a.one("SELECT value FROM meta WHERE key = 'gone'")).toBeUndefined();
  });

  it('holds a named lock on one process at a time', async () => {
    const order: string[] = [];
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let taken!: () => void;
    const isTaken = new Promise<void>((resolve) => (taken = resolve));
    const first = a.withLock('seed', async () => {
      order.push('a in');
      taken();
      await held;
      order.push('a out');
    });
    // `b` may ask only after `a` holds the lock, otherwise either could enter first.
    await isTaken;
    const second = b.withLock('seed', async () => {
      order.push('b in');
    });
    // Another name is not held by it.
    await b.withLock('other', async () => order.push('other'));
    // `second` is already waiting and is not awaited, so the pause gives it time to enter wrongly
    // if the lock did not hold. That 'other' got through meanwhile shows that a store waiting for
    // one name can still take another.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(order).toEqual(['a in', 'other']);
    letGo();
    await Promise.all([first, second]);
    expect(order).toEqual(['a in', 'other', 'a out', 'b in']);
  });

  it('tells every process, itself included, what one notifies', async () => {
    const heard: unknown[] = [];
    const heardHere: unknown[] = [];
    b.listen('logout', (payload) => heard.push(payload));
    // A payload delivered to the wrong event would land in the same array and break the
    // comparison.
    b.listen('other', () => heard.push('wrong event'));
    a.listen('logout', (payload) => heardHere.push(payload));
    // PostgreSQL does not keep notifications for sessions that start listening later, so both
    // stores must be listening before the send.
    await Promise.all([a.listening(), b.listening()]);
    await a.notify('logout', { token: 'abc', at: 5 });
    await expect.poll(() => heard, { timeout: 5000 }).toEqual([{ token: 'abc', at: 5 }]);
    await expect.poll(() => heardHere, { timeout: 5000 }).toEqual([{ token: 'abc', at: 5 }]);
  });

  it('hears again after its listening connection is cut', async () => {
    const heard: unknown[] = [];
    b.listen('again', (payload) => heard.push(payload));
    await b.listening();
    // The listening connections are found by their latest statement, which begins with LISTEN. The
    // condition on the pid keeps the query from ending its own connection.
    await a.run(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    await expect
      .poll(
        async () => {
          // What is sent while the connection is down is lost, so the notification is repeated on
          // each poll until one arrives.
          await a.notify('again', 1);
          return heard.length > 0;
        },
        { timeout: 10000, interval: 200 },
      )
      .toBe(true);
  });
});

describe.skipIf(!testDatabaseUrl)('the PostgreSQL schema', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase({ empty: true });
  });
  afterAll(() => database?.drop());

  it('is migrated once by two processes started together, and a newer one is refused', async () => {
    const stores = await Promise.all([createPostgresStore(database.url), createPostgresStore(database.url)]);
    const applied = await stores[0]!.all('SELECT version FROM schema_migrations ORDER BY version');
    // Versions count from 1: three migrations must leave exactly 1, 2, 3. A version applied by
    // both stores or skipped would change the list.
    expect(applied.map((row) => row.version)).toEqual(migrations.map((_, i) => i + 1));
    expect(await stores[1]!.notReady()).toBeUndefined();
    // A version one past the known ones imitates a newer program. A store already open reports it
    // through `notReady`, while a new open is rejected.
    await stores[0]!.run(
      'INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)',
      migrations.length + 1,
    );
    expect(await stores[1]!.notReady()).toBe(
      `store schema ${migrations.length + 1}, expected ${migrations.length}`,
    );
    await Promise.all(stores.map((s) => s.close()));
    await expect(createPostgresStore(database.url)).rejects.toThrow(
      `The store was written by a newer version (schema ${migrations.length + 1}, this one knows ${migrations.length})`,
    );
  });

  // Only the port is changed, to one where no server is expected. With `migrate: false` the store
  // can be created without reaching the server, so the failure appears as the answer of `notReady`
  // and not as an exception.
  it('says a store that does not answer is not ready', async () => {
    const url = new URL(database.url);
    url.port = '1';
    const store = await createPostgresStore(url.toString(), { migrate: false });
    expect(await store.notReady()).toBe('store not answering');
    await store.close();
  });
});

// Without a test database this leaves one skipped test, with `withoutCluster` as its title, in the
// results.
describe.skipIf(testDatabaseUrl)('the PostgreSQL store', () => {
  it.skip(withoutCluster, () => {});
});
