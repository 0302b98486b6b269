import { randomBytes } from 'node:crypto';
import pg from 'pg';

// Each test file's own database on the test cluster, copied from its template (the database
// `TEST_DATABASE_URL` names, with the schema migrated): a copy takes some 80 ms.

/** The test cluster's template database, when one was started (`scripts/pg-test-cluster.mjs`). */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

/** Why PostgreSQL tests are skipped, for the test's title. */
export const withoutCluster = 'skipped: no PostgreSQL test cluster (set TEST_DATABASE_URL, see README)';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function withDatabase(url: string, name: string): string {
  const copy = new URL(url);
  copy.pathname = `/${encodeURIComponent(name)}`;
  return copy.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: withDatabase(testDatabaseUrl!, 'postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new database copied from the template (`empty`: one without the schema). */
export async function testDatabase(options: { empty?: boolean } = {}): Promise<TestDatabase> {
  if (!testDatabaseUrl) throw new Error(withoutCluster);
  const template = decodeURIComponent(new URL(testDatabaseUrl).pathname.slice(1));
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onServer(async (client) => {
    // Copies of one template are made one at a time: a copy fails while another session uses it.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', ['gatehouse test template']);
    try {
      await client.query(
        `CREATE DATABASE ${client.escapeIdentifier(name)} TEMPLATE ${client.escapeIdentifier(
          options.empty ? 'template0' : template,
        )}`,
      );
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', ['gatehouse test template']);
    }
  });
  return {
    url: withDatabase(testDatabaseUrl, name),
    drop: () =>
      onServer(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(name)} WITH (FORCE)`);
      }),
  };
}
