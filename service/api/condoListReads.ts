import {
  changesRead,
  indexQuery,
  indexTable,
  listedTable,
  MIN_INDEXED_TERM,
  type SearchedList,
} from '../store/searchIndex.js';
import { likePattern, searchCondition } from '../store/searchText.js';
import type { Row } from '../store/statements.js';
import type { CondoList } from './condoList.js';

// The SQL of a condo list's reads, chosen by what the search holds.
//
// - No search: the page walks the list's order index from the top; the count is the maintained one.
// - Words of three characters or more: the search index finds the matching records, and the page and
//   count read only those. When the words are common (the index finds a few thousand records before
//   it is asked to stop), the first rows of the list in order most likely hold the page: a window of
//   those rows is tried first, which costs a few thousand LIKE tests instead of sorting every match.
//   A page read from a window that holds enough matches is exactly the page (the window is the list's
//   beginning, so its matches are the list's first matches); otherwise the index gives it.
// - Only shorter words, or a list without an index: LIKE over the condo's records, as the service
//   always did.
// Words shorter than three characters are compared with LIKE in every case.

/** One statement and its parameters. */
export interface Read {
  sql: string;
  params: unknown[];
}

/** Runs a read and gives its rows. */
export type Runner = (read: Read) => Promise<Row[]>;

/** Rows of the list in order that are tried before the index for a page of a searched list. */
export const WINDOW_ROWS = 2000;
/** The window grows for later pages: it spans this many rows per row the page ends at. */
export const WINDOW_PER_ROW = 8;
/** Words that match fewer records than this in the whole store are read from the index at once. */
export const FEW_MATCHES = 2000;

export interface CondoListReads {
  /** The page without a search. */
  plainPage(condoId: string, limit: number, offset: number): Read;
  /** The count without a search; undefined when the list keeps no count (it is then counted). */
  plainCount(condoId: string): Read | undefined;
  /** A searched page, read through `run` (one or a few reads, each chosen by what the last one gave). */
  searchedPage(run: Runner, condoId: string, terms: string[], limit: number, offset: number): Promise<Row[]>;
  /**
   * The searched count as `n`; for a list with an index, with the list's change number for the condo
   * as `changes`, read in the same statement (so from the same state of the store).
   */
  searchedCount(condoId: string, terms: string[]): Read;
  /** The list's change number for the condo as `changes`; undefined for a list without an index. */
  changes(condoId: string): Read | undefined;
}

/** How many rows of the list in order a searched page first looks through. */
export const windowRows = (offset: number, limit: number): number =>
  Math.max(WINDOW_ROWS, (offset + limit) * WINDOW_PER_ROW);

export function condoListReads(
  list: Pick<CondoList, 'table' | 'alias' | 'select' | 'searchedUser' | 'only' | 'orderBy'>,
  index: SearchedList | undefined,
  tuning: { window?: typeof windowRows; fewMatches?: number } = {},
): CondoListReads {
  const { window = windowRows, fewMatches = FEW_MATCHES } = tuning;
  const { alias: r, searchedUser: user } = list;
  const searched = `(${r}.search || ' ' || coalesce(${user.alias}.search, ''))`;
  const only = list.only ? ` AND ${list.only}` : '';
  const likes = (terms: string[]) =>
    terms.length ? ` AND ${searchCondition(searched, terms.map(likePattern))}` : '';
  const userJoin = `LEFT JOIN users ${user.alias} ON ${user.alias}._id = ${r}.${user.column}`;
  const split = (terms: string[]) => ({
    long: index ? terms.filter((t) => t.length >= MIN_INDEXED_TERM) : [],
    short: index ? terms.filter((t) => t.length < MIN_INDEXED_TERM) : terms,
  });
  // The records the index finds for the words; `+` keeps the planner from walking the condo instead.
  const matched = index
    ? `${r}.rowid IN (SELECT rowid FROM ${indexTable(index)} WHERE ${indexTable(index)} MATCH ?) AND +${r}.condoId = ?`
    : '';
  const scanned = (terms: string[]) => `${r}.condoId = ?${only}${likes(terms)}`;
  // A page is chosen on the records alone (with the searched account's row when words are compared
  // with LIKE), and only its rows are read whole: rows skipped by OFFSET cost no joins.
  const page = (
    where: string,
    params: unknown[],
    limit: number,
    offset: number,
    withUser: boolean,
  ): Read => ({
    sql: `${list.select} WHERE ${r}.rowid IN (
        SELECT ${r}.rowid FROM ${list.table} ${r}${withUser ? ` ${userJoin}` : ''}
        WHERE ${where} ORDER BY ${list.orderBy} LIMIT ? OFFSET ?)
      ORDER BY ${list.orderBy}`,
    params: [...params, limit, offset],
  });

  return {
    plainPage: (condoId, limit, offset) => page(scanned([]), [condoId], limit, offset, false),

    plainCount: (condoId) =>
      index
        ? { sql: 'SELECT n FROM list_counts WHERE list = ? AND condoId = ?', params: [index.table, condoId] }
        : undefined,

    async searchedPage(run, condoId, terms, limit, offset) {
      const { long, short } = split(terms);
      const patterns = terms.map(likePattern);
      if (!long.length || !index)
        return run(page(scanned(terms), [condoId, ...patterns], limit, offset, true));
      const indexed = page(
        `${matched}${only}${likes(short)}`,
        [indexQuery(long), condoId, ...short.map(likePattern)],
        limit,
        offset,
        short.length > 0,
      );
      // How common the words are: the index stops looking after a few thousand matches.
      const [probe] = await run({
        sql: `SELECT count(*) AS n FROM (SELECT rowid FROM ${indexTable(index)} WHERE ${indexTable(index)} MATCH ? LIMIT ?)`,
        params: [indexQuery(long), fewMatches],
      });
      if (Number(probe?.n) < fewMatches) return run(indexed);
      // The window is walked in the list's order and left as soon as the page's rows are found (the
      // subquery in FROM is read as it yields, in its order: a common word needs a few dozen rows).
      const walked = `(w.search || ' ' || coalesce(${user.alias}.search, ''))`;
      const inWindow = await run({
        sql: `${list.select} WHERE ${r}.rowid IN (
            SELECT w.id FROM (
              SELECT ${r}.rowid AS id, ${r}.search, ${r}.${user.column} FROM ${list.table} ${r}
              WHERE ${r}.condoId = ?${only} ORDER BY ${list.orderBy} LIMIT ?) w
            LEFT JOIN users ${user.alias} ON ${user.alias}._id = w.${user.column}
            WHERE ${searchCondition(walked, patterns)} LIMIT ? OFFSET ?)
          ORDER BY ${list.orderBy}`,
        params: [condoId, window(offset, limit), ...patterns, limit, offset],
      });
      return inWindow.length === limit ? inWindow : run(indexed);
    },

    changes: (condoId) => (index ? changesRead(index, condoId) : undefined),

    searchedCount(condoId, terms) {
      const { long, short } = split(terms);
      // With an index, the list's change number is read by the same statement as the count.
      const changes = index ? changesRead(index, condoId) : undefined;
      const head = `SELECT ${changes ? `${changes.expression} AS changes, ` : ''}count(*) AS n`;
      const first = changes?.params ?? [];
      if (!long.length || !index) {
        return {
          sql: `${head} FROM ${list.table} ${r} ${userJoin} WHERE ${scanned(terms)}`,
          params: [...first, condoId, ...terms.map(likePattern)],
        };
      }
      // The index's matches, checked against the narrow table of listed records and their condos; the
      // records themselves are read only to compare short words.
      const fts = indexTable(index);
      const records = short.length ? ` JOIN ${list.table} ${r} ON ${r}.rowid = l.id ${userJoin}` : '';
      return {
        sql: `${head} FROM ${fts} CROSS JOIN ${listedTable(index)} l ON l.id = ${fts}.rowid${records}
          WHERE ${fts} MATCH ? AND l.condoId = ?${likes(short)}`,
        params: [...first, indexQuery(long), condoId, ...short.map(likePattern)],
      };
    },
  };
}
