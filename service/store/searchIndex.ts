// The search index and the maintained counts of the condo lists.
//
// Each searched list has a full-text table `<table>_search` (FTS5, trigram tokenizer, diacritics
// removed, no stored content) whose row for a record has the record's rowid and two columns: `own`,
// the record's searchable text, and `person`, the searchable text of the account the record names
// (the guard who wrote it, the resident who filed it). A word of three characters or more is found
// as a substring of either column without walking the condo. Shorter words cannot use a trigram
// index and are compared with LIKE, as before.
//
// `list_counts` holds, per list and condo, how many records the list shows without a search, and
// `<table>_listed` those records' rowids and condos (what a searched count checks its matches against).
//
// `list_changes` holds, per list and condo, a number that grows with every write that can change what
// a search of the list finds or counts (a record added, removed, moved, re-worded, listed or not, or
// the account it names renamed). A searched count taken together with this number stays true for as
// long as the number is the same (see `RememberedCounts`).
//
// All of them are kept in step by triggers on the record tables and on `users`, inside the transaction of
// whatever statement writes the record: no code that inserts, changes or deletes a record has to know
// about them. Records are linked to their index rows by rowid; a VACUUM may renumber the rowids of
// these tables (their key is a text `_id`), so after one, run `rebuildSearchIndex`.

import type { Db } from './db.js';

export interface SearchedList {
  /** The record table, e.g. "visitor_records". */
  readonly table: string;
  /** The record's column that names the account whose searchable text counts as the record's own. */
  readonly person: string;
  /** A condition a record must meet to be listed (and counted), over the row named `row`. */
  readonly listed?: (row: string) => string;
  /** The columns `listed` reads: a change to one of them may move a record in or out of the count. */
  readonly listedColumns?: readonly string[];
}

/** The lists that have an index, by table. Lists added later get their own entries and migration. */
export const searchedLists: readonly SearchedList[] = [
  {
    table: 'visitor_records',
    person: 'guardId',
    listed: (row) => `${row}.entryDate IS NOT NULL`,
    listedColumns: ['entryDate'],
  },
  { table: 'mail_records', person: 'guardId' },
  { table: 'security_records', person: 'guardId' },
  { table: 'pqrs', person: 'userId' },
];

export function searchedList(table: string): SearchedList | undefined {
  return searchedLists.find((list) => list.table === table);
}

export const indexTable = (list: SearchedList): string => `${list.table}_search`;

/**
 * The records a list shows without a search, by rowid, with their condo: a narrow table, so that a
 * searched count checks the condo of each match there instead of in the wide record rows.
 */
export const listedTable = (list: SearchedList): string => `${list.table}_listed`;

/** Words shorter than this are compared with LIKE: a trigram index finds words of three characters up. */
export const MIN_INDEXED_TERM = 3;

/** The FTS5 query that finds records holding every word (each a quoted phrase, so nothing is syntax). */
export function indexQuery(terms: string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' AND ');
}

/** A table of one number per list and condo. */
const perListAndCondo = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${name} (
       list TEXT NOT NULL,
       condoId TEXT NOT NULL,
       n INTEGER NOT NULL,
       PRIMARY KEY (list, condoId)
     ) WITHOUT ROWID;`;

const listedOf = (list: SearchedList, row: string) => (list.listed ? list.listed(row) : '1');

/** The statements that add the index and counts of the lists, triggers included, and fill them. */
export function searchIndexSql(lists: readonly SearchedList[]): string {
  const parts = [perListAndCondo('list_counts')];
  for (const list of lists) {
    const { table: t, person: p } = list;
    const fts = indexTable(list);
    const personOf = (row: string) => `coalesce((SELECT search FROM users WHERE _id = ${row}.${p}), '')`;
    const add = (row: string) =>
      `INSERT INTO ${fts} (rowid, own, person) VALUES (${row}.rowid, ${row}.search, ${personOf(row)});`;
    const listed = listedTable(list);
    const countUp = (row: string) =>
      `INSERT INTO list_counts (list, condoId, n) SELECT '${t}', ${row}.condoId, 1 WHERE ${listedOf(list, row)}
         ON CONFLICT (list, condoId) DO UPDATE SET n = n + 1;
       INSERT INTO ${listed} (id, condoId) SELECT ${row}.rowid, ${row}.condoId WHERE ${listedOf(list, row)};`;
    const countDown = (row: string) =>
      `UPDATE list_counts SET n = n - 1 WHERE list = '${t}' AND condoId = ${row}.condoId AND ${listedOf(list, row)};
       DELETE FROM ${listed} WHERE id = ${row}.rowid;`;
    // The account's text of every record that names it (used when an account is written or renamed).
    const refreshPerson = (account: string, text: string) =>
      `DELETE FROM ${fts} WHERE rowid IN (SELECT rowid FROM ${t} WHERE ${p} = ${account}._id);
       INSERT INTO ${fts} (rowid, own, person) SELECT rowid, search, ${text} FROM ${t} WHERE ${p} = ${account}._id;`;
    const counted = ['condoId', ...(list.listedColumns ?? [])].join(', ');
    parts.push(`
      CREATE VIRTUAL TABLE ${fts} USING fts5(
        own, person, content = '', contentless_delete = 1, tokenize = 'trigram remove_diacritics 1'
      );
      CREATE INDEX IF NOT EXISTS ${t}_${p} ON ${t}(${p});
      CREATE TABLE ${listed} (id INTEGER PRIMARY KEY, condoId TEXT NOT NULL);

      CREATE TRIGGER ${fts}_insert AFTER INSERT ON ${t} BEGIN
        ${add('NEW')}
        ${countUp('NEW')}
      END;
      CREATE TRIGGER ${fts}_update AFTER UPDATE OF search, ${p} ON ${t} BEGIN
        DELETE FROM ${fts} WHERE rowid = OLD.rowid;
        ${add('NEW')}
      END;
      CREATE TRIGGER ${t}_count_update AFTER UPDATE OF ${counted} ON ${t} BEGIN
        ${countDown('OLD')}
        ${countUp('NEW')}
      END;
      CREATE TRIGGER ${fts}_delete AFTER DELETE ON ${t} BEGIN
        DELETE FROM ${fts} WHERE rowid = OLD.rowid;
        ${countDown('OLD')}
      END;

      CREATE TRIGGER ${fts}_account_insert AFTER INSERT ON users BEGIN
        ${refreshPerson('NEW', 'NEW.search')}
      END;
      CREATE TRIGGER ${fts}_account_update AFTER UPDATE OF search ON users WHEN OLD.search IS NOT NEW.search BEGIN
        ${refreshPerson('NEW', 'NEW.search')}
      END;
      CREATE TRIGGER ${fts}_account_delete AFTER DELETE ON users BEGIN
        ${refreshPerson('OLD', "''")}
      END;
    `);
    parts.push(fillSql(list));
  }
  return parts.join('\n');
}

/** The statements that add the change numbers of the lists and the triggers that move them. */
export function listChangesSql(lists: readonly SearchedList[]): string {
  const parts = [perListAndCondo('list_changes')];
  for (const list of lists) {
    const { table: t, person: p } = list;
    const bump = (condo: string) =>
      `INSERT INTO list_changes (list, condoId, n) VALUES ('${t}', ${condo}, 1)
         ON CONFLICT (list, condoId) DO UPDATE SET n = n + 1;`;
    // An account's text is part of every record naming it, in whatever condo: all of the list's condos
    // move when such an account is written (rare, and only when some record names it).
    const bumpAll = `UPDATE list_changes SET n = n + 1 WHERE list = '${t}';`;
    const names = (account: string) => `EXISTS (SELECT 1 FROM ${t} WHERE ${p} = ${account}._id)`;
    const columns = ['search', p, 'condoId', ...(list.listedColumns ?? [])].join(', ');
    parts.push(`
      CREATE TRIGGER ${t}_changes_insert AFTER INSERT ON ${t} BEGIN
        ${bump('NEW.condoId')}
      END;
      CREATE TRIGGER ${t}_changes_update AFTER UPDATE OF ${columns} ON ${t} BEGIN
        ${bump('OLD.condoId')}
        ${bump('NEW.condoId')}
      END;
      CREATE TRIGGER ${t}_changes_delete AFTER DELETE ON ${t} BEGIN
        ${bump('OLD.condoId')}
      END;
      CREATE TRIGGER ${t}_changes_account_insert AFTER INSERT ON users WHEN ${names('NEW')} BEGIN
        ${bumpAll}
      END;
      CREATE TRIGGER ${t}_changes_account_update AFTER UPDATE OF search ON users
        WHEN OLD.search IS NOT NEW.search AND ${names('NEW')} BEGIN
        ${bumpAll}
      END;
      CREATE TRIGGER ${t}_changes_account_delete AFTER DELETE ON users WHEN ${names('OLD')} BEGIN
        ${bumpAll}
      END;
    `);
  }
  return parts.join('\n');
}

/** The read of a list's change number for a condo (0 before its first write). */
export function changesRead(
  list: SearchedList,
  condoId: string,
): { sql: string; expression: string; params: unknown[] } {
  const expression = 'coalesce((SELECT n FROM list_changes WHERE list = ? AND condoId = ?), 0)';
  return { sql: `SELECT ${expression} AS changes`, expression, params: [list.table, condoId] };
}

/** Fills a list's index and counts from the records already stored. */
function fillSql(list: SearchedList): string {
  const { table: t, person: p } = list;
  return `
    INSERT INTO ${indexTable(list)} (rowid, own, person)
      SELECT r.rowid, r.search, coalesce(u.search, '') FROM ${t} r LEFT JOIN users u ON u._id = r.${p};
    INSERT INTO list_counts (list, condoId, n)
      SELECT '${t}', r.condoId, count(*) FROM ${t} r WHERE ${listedOf(list, 'r')} GROUP BY r.condoId;
    INSERT INTO ${listedTable(list)} (id, condoId) SELECT r.rowid, r.condoId FROM ${t} r WHERE ${listedOf(list, 'r')};`;
}

/** Builds every list's index and counts again from the records (after a VACUUM, or to mend them). */
export function rebuildSearchIndex(db: Db): void {
  db.transaction(() => {
    db.exec('DELETE FROM list_counts');
    for (const list of searchedLists) {
      db.exec(`INSERT INTO ${indexTable(list)} (${indexTable(list)}) VALUES ('delete-all')`);
      db.exec(`DELETE FROM ${listedTable(list)}`);
      db.exec(fillSql(list));
    }
    // What was counted before may differ from the rebuilt index.
    db.exec('UPDATE list_changes SET n = n + 1');
  })();
}
