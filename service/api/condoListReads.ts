import {
  changesRead,
  indexQuery,
  indexTable,
  MIN_INDEXED_TERM,
  textsTable,
  type SearchedList,
} from '../store/searchIndex.js';
import { likePattern, searchCondition } from '../store/searchText.js';
import type { Row } from '../store/statements.js';
import type { CondoList } from './condoList.js';

// The SQL of a condo list's reads, chosen by what the search holds and how large the condo is.
//
// - No search: the page walks the list's order index from the top; the count is the maintained one.
// - Each listed record's searchable text (its own and its person's) is also kept per condo in a narrow
//   table, `<table>_texts`, keyed by condo: a condo's texts are read without touching another condo's
//   or the wide records.
// - Words of three characters or more, in a condo larger than a window: the full-text index finds
//   the matching records, and the page and count read only those. When the words are common (the
//   index finds a few thousand records before it is asked to stop), the first rows of the list in
//   order most likely hold the page: a window of those rows is tried first, which costs a few
//   thousand tests instead of sorting every match. A page read from a window that holds enough
//   matches is exactly the page (the window is the list's beginning, so its matches are the list's
//   first matches); otherwise the index gives it.
// - Only shorter words, or a condo no larger than a window: the window is tried first (a condo that
//   fits in it is answered by it whole), then the condo's texts give the matches; the count is read
//   from the condo's texts.
// - A list without an index: LIKE over the condo's records, as the service always did.
// A page that follows one just given (the same words, the list unchanged since) may start from that
// page's last row (`after`, the row's order keys) instead of skipping rows: it then costs what the
// first page costs.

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

/** How a searched read is made: the condo's size, and the row a page starts after. */
export interface ReadOptions {
  /** How many records the condo's list holds without a search (its maintained count). */
  condoSize?: number;
  /** The order keys (`orderKeys`) of the row the page follows; `offset` is then ignored. */
  after?: unknown[];
  /**
   * Given the searched count when the page's reads counted every match in the condo on their way
   * (the condo's texts scanned for short words): the count call that follows need not scan again.
   */
  counted?: (n: number) => void;
}

export interface CondoListReads {
  /**
   * The columns of the list's order, as a row of `select` names them, when a page can start after a
   * given row (every key descending); undefined when it cannot.
   */
  orderKeys: string[] | undefined;
  /** The page without a search. */
  plainPage(condoId: string, limit: number, offset: number, after?: unknown[]): Read;
  /** The count without a search; undefined when the list keeps no count (it is then counted). */
  plainCount(condoId: string): Read | undefined;
  /** A searched page, read through `run` (one or a few reads, each chosen by what the last one gave). */
  searchedPage(
    run: Runner,
    condoId: string,
    terms: string[],
    limit: number,
    offset: number,
    options?: ReadOptions,
  ): Promise<Row[]>;
  /**
   * The searched count as `n`; for a list with an index, with the list's change number for the condo
   * as `changes`, read in the same statement (so from the same state of the store).
   */
  searchedCount(condoId: string, terms: string[], options?: Pick<ReadOptions, 'condoSize'>): Read;
  /** The list's change number for the condo as `changes`; undefined for a list without an index. */
  changes(condoId: string): Read | undefined;
}

/**
 * About how many of a condo's texts are read in a row in the time one of the index's matches is looked
 * up among them (measured on a store of 1 000 000 records: some 130 ns a text, 390 ns a look-up).
 */
export const TEXTS_PER_LOOKUP = 3;

/** The column a page read from the condo's texts carries its count of matches in. */
const MATCHES = 'matches__n';

/** How many rows of the list in order a searched page first looks through. */
export const windowRows = (offset: number, limit: number): number =>
  Math.max(WINDOW_ROWS, (offset + limit) * WINDOW_PER_ROW);

/** The order's columns when every key is descending (`r.entryDate DESC, r._id DESC`), else undefined. */
function descendingKeys(orderBy: string, alias: string): string[] | undefined {
  const keys = orderBy
    .split(',')
    .map((part) => new RegExp(`^${alias}\\.(\\w+) DESC$`).exec(part.trim())?.[1]);
  return keys.every((k) => k !== undefined) ? (keys as string[]) : undefined;
}

/** The list a builder writes reads for. */
export type ListShape = Pick<CondoList, 'table' | 'alias' | 'select' | 'searchedUser' | 'only' | 'orderBy'>;

/**
 * The parts of a list's reads that both engines write alike: the list's own condition, LIKE over the
 * words (on the record's and its account's text), the searched account's join, the words split at
 * the index's shortest word, the order keys and the seek after a given row, a condo's rows with the
 * words.
 */
export function listSqlParts(list: ListShape, index: SearchedList | undefined, minIndexedTerm: number) {
  const { alias: r, searchedUser: user } = list;
  const searched = `(${r}.search || ' ' || coalesce(${user.alias}.search, ''))`;
  const only = list.only ? ` AND ${list.only}` : '';
  const likes = (terms: string[]) =>
    terms.length ? ` AND ${searchCondition(searched, terms.map(likePattern))}` : '';
  const orderKeys = descendingKeys(list.orderBy, r);
  return {
    only,
    likes,
    userJoin: `LEFT JOIN users ${user.alias} ON ${user.alias}._id = ${r}.${user.column}`,
    split: (terms: string[]) => ({
      long: index ? terms.filter((t) => t.length >= minIndexedTerm) : [],
      short: index ? terms.filter((t) => t.length < minIndexedTerm) : terms,
    }),
    orderKeys,
    // Rows after the given one in the list's order (every key descending: one row-value comparison,
    // which the order index answers by seeking).
    seek: (after: unknown[] | undefined) =>
      after && orderKeys
        ? {
            where: ` AND (${orderKeys.map((k) => `${r}.${k}`).join(', ')}) < (${orderKeys.map(() => '?').join(', ')})`,
            params: after,
          }
        : { where: '', params: [] as unknown[] },
    scanned: (terms: string[]) => `${r}.condoId = ?${only}${likes(terms)}`,
  };
}

export function condoListReads(
  list: ListShape,
  index: SearchedList | undefined,
  tuning: { window?: typeof windowRows; fewMatches?: number; textsPerLookup?: number } = {},
): CondoListReads {
  const { window = windowRows, fewMatches = FEW_MATCHES, textsPerLookup = TEXTS_PER_LOOKUP } = tuning;
  const { alias: r, searchedUser: user } = list;
  const { only, likes, userJoin, split, orderKeys, seek, scanned } = listSqlParts(
    list,
    index,
    MIN_INDEXED_TERM,
  );
  // The records the index finds for the words; `+` keeps the planner from walking the condo instead.
  const matched = index
    ? `${r}.rowid IN (SELECT rowid FROM ${indexTable(index)} WHERE ${indexTable(index)} MATCH ?) AND +${r}.condoId = ?`
    : '';
  // The condo's texts that hold every word (texts are stored normalized, as the words are).
  const texts = index ? textsTable(index) : '';
  const holds = (terms: string[]) => terms.map(() => ` AND instr(x.text, ?) > 0`).join('');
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
    orderKeys,

    plainPage: (condoId, limit, offset, after) => {
      const from = seek(after);
      return page(`${scanned([])}${from.where}`, [condoId, ...from.params], limit, after ? 0 : offset, false);
    },

    plainCount: (condoId) =>
      index
        ? { sql: 'SELECT n FROM list_counts WHERE list = ? AND condoId = ?', params: [index.table, condoId] }
        : undefined,

    async searchedPage(run, condoId, terms, limit, givenOffset, options = {}) {
      const { long, short } = split(terms);
      const patterns = terms.map(likePattern);
      const from = seek(options.after);
      const offset = options.after ? 0 : givenOffset;
      if (!index)
        return run(
          page(`${scanned(terms)}${from.where}`, [condoId, ...patterns, ...from.params], limit, offset, true),
        );
      const rows = window(offset, limit);
      const small = options.condoSize !== undefined && options.condoSize <= rows;
      // The window is walked in the list's order and left as soon as the page's rows are found (the
      // subquery in FROM is read as it yields, in its order: a common word needs a few dozen rows).
      const walked = `(w.search || ' ' || coalesce(${user.alias}.search, ''))`;
      const inWindow = () =>
        run({
          sql: `${list.select} WHERE ${r}.rowid IN (
            SELECT w.id FROM (
              SELECT ${r}.rowid AS id, ${r}.search, ${r}.${user.column} FROM ${list.table} ${r}
              WHERE ${r}.condoId = ?${only}${from.where} ORDER BY ${list.orderBy} LIMIT ?) w
            LEFT JOIN users ${user.alias} ON ${user.alias}._id = w.${user.column}
            WHERE ${searchCondition(walked, patterns)} LIMIT ? OFFSET ?)
          ORDER BY ${list.orderBy}`,
          params: [condoId, ...from.params, rows, ...patterns, limit, offset],
        });
      if (!long.length || small) {
        const found = await inWindow();
        // A condo that fits in the window was read whole by it.
        if (found.length === limit || small) return found;
        // The condo's texts are scanned once for the matches: the page is read from them, and each of
        // its rows also carries how many there are (the searched count, whatever the page).
        const scan = page(
          `${r}.rowid IN matches AND +${r}.condoId = ?${only}${from.where}`,
          [condoId, ...from.params],
          limit,
          offset,
          false,
        );
        const fromTexts = await run({
          sql: `WITH matches(id) AS MATERIALIZED (SELECT x.id FROM ${texts} x WHERE x.condoId = ?${holds(terms)})
            ${scan.sql.replace(/^\s*SELECT\s/i, `SELECT (SELECT count(*) FROM matches) AS ${MATCHES}, `)}`,
          params: [condoId, ...terms, ...scan.params],
        });
        // An empty first page: nothing matches.
        const n = fromTexts.length
          ? Number(fromTexts[0]![MATCHES])
          : offset === 0 && !options.after
            ? 0
            : undefined;
        if (n !== undefined) options.counted?.(n);
        for (const row of fromTexts) delete row[MATCHES];
        return fromTexts;
      }
      const indexed = page(
        `${matched}${only}${likes(short)}${from.where}`,
        [indexQuery(long), condoId, ...short.map(likePattern), ...from.params],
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
      const found = await inWindow();
      return found.length === limit ? found : run(indexed);
    },

    changes: (condoId) => (index ? changesRead(index, condoId) : undefined),

    searchedCount(condoId, terms, options = {}) {
      const { long, short } = split(terms);
      // With an index, the list's change number is read by the same statement as the count.
      const changes = index ? changesRead(index, condoId) : undefined;
      const head = `SELECT ${changes ? `${changes.expression} AS changes, ` : ''}count(*) AS n`;
      const first = changes?.params ?? [];
      if (!index) {
        return {
          sql: `${head} FROM ${list.table} ${r} ${userJoin} WHERE ${scanned(terms)}`,
          params: [...first, condoId, ...terms.map(likePattern)],
        };
      }
      const small = options.condoSize !== undefined && options.condoSize <= WINDOW_ROWS;
      if (!long.length || small) {
        return {
          sql: `${head} FROM ${texts} x WHERE x.condoId = ?${holds(terms)}`,
          params: [...first, condoId, ...terms],
        };
      }
      // The index's matches, each looked up among the condo's texts (which holds only listed records),
      // where the short words are compared too.
      const fts = indexTable(index);
      const joined = `FROM ${fts} CROSS JOIN ${texts} x
          WHERE ${fts} MATCH ? AND x.condoId = ? AND x.id = ${fts}.rowid${holds(short)}`;
      const joinedParams = [indexQuery(long), condoId, ...short];
      if (options.condoSize === undefined)
        return { sql: `${head} ${joined}`, params: [...first, ...joinedParams] };
      // The index covers every condo: when the words match, across the store, more records than
      // scanning this condo's texts would cost, the texts are scanned instead (a condo among larger
      // ones, or words common everywhere). Which is cheaper is told by walking the index's matches
      // up to that many (a walk that only counts costs a fraction of the look-ups).
      const enough = Math.ceil(options.condoSize / textsPerLookup);
      return {
        sql: `SELECT ${changes ? `${changes.expression} AS changes, ` : ''}CASE
            WHEN (SELECT count(*) FROM (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ? LIMIT ?)) < ?
            THEN (SELECT count(*) ${joined})
            ELSE (SELECT count(*) FROM ${texts} x WHERE x.condoId = ?${holds(terms)}) END AS n`,
        params: [...first, indexQuery(long), enough, enough, ...joinedParams, condoId, ...terms],
      };
    },
  };
}
