import type Database from 'better-sqlite3';

/** An open connection to the store. */
export type Db = Database.Database;
