import pg from 'pg';
import { createPostgresStore } from './postgresStore.js';

// Makes the test cluster's template database: `makeTemplate.ts <URL of any database> <name>` creates
// database <name> with the schema migrated, from which each test file copies its own database.

const [serverUrl, name] = process.argv.slice(2);
if (!serverUrl || !name) throw new Error('usage: makeTemplate.ts URL NAME');
const admin = new pg.Client({ connectionString: serverUrl });
await admin.connect();
await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)}`);
await admin.end();
const url = new URL(serverUrl);
url.pathname = `/${encodeURIComponent(name)}`;
const store = await createPostgresStore(url.toString(), { poolSize: 2 });
await store.close();
