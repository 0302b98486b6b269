import {
  FEW_MATCHES,
  listSqlParts,
  TEXTS_PER_LOOKUP,
  WINDOW_ROWS,
  windowRows,
  type CondoListReads,
  type ListShape,
  type Read,
} from '../../api/condoListReads.js';
import type { SearchedList } from '../searchIndex.js';
import { likePattern, searchCondition } from '../searchText.js';
import { textsTable } from './schema.js';
import { GENERIC_PLAN } from './translate.js';

// The SQL of a condo list's reads on PostgreSQL: the same roads as on SQLite, over this engine's index.
//
// Each listed record's searchable text (its own and its person's, stored normalized) is kept per condo
// in `<table>_texts`, keyed by condo, with a trigram GIN index over the text.
// - No search: the page walks the list's order index from the top; the count is the maintained one.
// - Words of three characters or more, in a condo larger than a window: the trigram index finds the
//   texts holding them, and the page reads only those records. When the words are common (the index
//   finds a few thousand texts before it is asked to stop), a window of the list's first rows in order
//   is tried first; a page read from a window that holds enough matches is exactly the page.
// - Only shorter words, or a condo no larger than a window: the window first, then the condo's texts
//   (read by their key, the condo's own rows only) give the matches; the count reads the condo's texts.
// - A list without an index: LIKE over the condo's records.
// Where the planner could walk the list's order index to find a rare word (reading the whole condo in
// date order), the condo is compared as `condoId || ''`, which no index answers: the records are then
// reached from the matches.
// SQL is written with the portable names (the store quotes camelCase and numbers the `?`).

/** The shortest word the trigram index can find (a trigram is three characters). */
const TRIGRAM = 3;

/** The column a page read from the condo's texts carries its count of matches in. */
const MATCHES = 'matches__n';

/** Every column of the list's alias the order names (what a window of rows must carry to be sorted). */
const orderColumns = (orderBy: string, alias: string): string[] => [
  ...new Set([...orderBy.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map((m) => m[1]!)),
];

export function postgresCondoListReads(
  list: ListShape,
  index: SearchedList | undefined,
  tuning: { window?: typeof windowRows; fewMatches?: number; textsPerLookup?: number } = {},
): CondoListReads {
  const { window = windowRows, fewMatches = FEW_MATCHES, textsPerLookup = TEXTS_PER_LOOKUP } = tuning;
  const { alias: r, searchedUser: user } = list;
  const personsText = `(${r}.search || ' ' || coalesce((SELECT ${user.alias}.search FROM users ${user.alias}
    WHERE ${user.alias}._id = ${r}.${user.column}), ''))`;
  const { only, likes, userJoin, split, orderKeys, seek, scanned } = listSqlParts(list, index, TRIGRAM);
  const texts = index ? textsTable(index.table) : '';
  // Words through the trigram index (LIKE), or compared while reading texts already chosen (strpos).
  const indexed = (terms: string[]) => terms.map(() => ` AND x.text LIKE ? ESCAPE '\\'`).join('');
  const holds = (terms: string[]) => terms.map(() => ` AND strpos(x.text, ?) > 0`).join('');
  const page = (
    where: string,
    params: unknown[],
    limit: number,
    offset: number,
    withUser: boolean,
  ): Read => ({
    sql: `${list.select} WHERE ${r}._id IN (
        SELECT ${r}._id FROM ${list.table} ${r}${withUser ? ` ${userJoin}` : ''}
        WHERE ${where} ORDER BY ${list.orderBy} LIMIT ? OFFSET ?)
      ORDER BY ${list.orderBy}`,
    params: [...params, limit, offset],
  });
  const changesExpression = 'coalesce((SELECT n FROM list_changes WHERE list = ? AND condoId = ?), 0)';
  const windowColumns = [...new Set(['_id', 'search', user.column, ...orderColumns(list.orderBy, r)])]
    .map((c) => `${r}.${c}`)
    .join(', ');

  return {
    orderKeys,

    // The page's ids are picked first (an array, read by walking the order index from the top or from
    // the seek's row), then its records are read by their ids. A plan kept for any values sees an array
    // of a few ids, not a share of the condo, so it is the plan a page needs whatever the limit: kept.
    plainPage: (condoId, limit, offset, after) => {
      const from = seek(after);
      return {
        sql: `${GENERIC_PLAN}${list.select} WHERE ${r}._id = ANY(ARRAY(
            SELECT ${r}._id FROM ${list.table} ${r}
            WHERE ${scanned([])}${from.where} ORDER BY ${list.orderBy} LIMIT ? OFFSET ?))
          ORDER BY ${list.orderBy}`,
        params: [condoId, ...from.params, limit, after ? 0 : offset],
      };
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
      // The window: the list's first rows in order (its order index, from the top), each with its
      // person's text, tested in that order and left as soon as the page's rows are found.
      // The person's text is read row by row (a subquery, not a join), so that the window's rows stay
      // in the order index's order and the page's rows are taken as they come, with no sort. That
      // plan (the order index walked from the top) is the window's whatever the values: it is kept.
      const inWindow = () =>
        run({
          sql: `${GENERIC_PLAN}${list.select} WHERE ${r}._id IN (
            SELECT ${r}._id FROM (
              SELECT ${windowColumns} FROM ${list.table} ${r}
              WHERE ${r}.condoId = ?${only}${from.where} ORDER BY ${list.orderBy} LIMIT ?) ${r}
            WHERE ${searchCondition(personsText, patterns)} ORDER BY ${list.orderBy} LIMIT ? OFFSET ?)
          ORDER BY ${list.orderBy}`,
          params: [condoId, ...from.params, rows, ...patterns, limit, offset],
        });
      if (!long.length || small) {
        const found = await inWindow();
        if (found.length === limit || small) return found;
        // The condo's texts are read once for the matches: the page is read from them, and each of its
        // rows also carries how many there are (the searched count, whatever the page).
        const scan = page(
          `${r}._id IN (SELECT id FROM matches) AND (${r}.condoId || '') = ?${only}${from.where}`,
          [condoId, ...from.params],
          limit,
          offset,
          false,
        );
        const fromTexts = await run({
          sql: `WITH matches AS MATERIALIZED (SELECT x.id FROM ${texts} x WHERE x.condoId = ?${holds(terms)})
            ${scan.sql.replace(/^\s*SELECT\s/i, `SELECT (SELECT count(*) FROM matches) AS ${MATCHES}, `)}`,
          params: [condoId, ...terms, ...scan.params],
        });
        const n = fromTexts.length
          ? Number(fromTexts[0]![MATCHES])
          : offset === 0 && !options.after
            ? 0
            : undefined;
        if (n !== undefined) options.counted?.(n);
        for (const row of fromTexts) delete row[MATCHES];
        return fromTexts;
      }
      // The texts holding the long words, through the trigram index, within the condo.
      const viaIndex = (): Read => {
        const found = page(
          `${r}._id IN (SELECT id FROM matches) AND (${r}.condoId || '') = ?${only}${likes(short)}${from.where}`,
          [condoId, ...short.map(likePattern), ...from.params],
          limit,
          offset,
          short.length > 0,
        );
        return {
          sql: `WITH matches AS MATERIALIZED (
              SELECT x.id FROM ${texts} x WHERE x.condoId = ?${indexed(long)})
            ${found.sql}`,
          params: [condoId, ...long.map(likePattern), ...found.params],
        };
      };
      // How common the words are: the index stops looking after a few thousand matches. Words found
      // fewer times are read from the index by a plan kept for every such search (the index finds
      // few rows whatever the words); others are planned for the words at hand.
      const [probe] = await run({
        sql: `SELECT count(*) AS n FROM (SELECT 1 FROM ${texts} x WHERE true${indexed(long)} LIMIT ?) p`,
        params: [...long.map(likePattern), fewMatches],
      });
      if (Number(probe?.n) < fewMatches) {
        const read = viaIndex();
        return run({ ...read, sql: `${GENERIC_PLAN}${read.sql}` });
      }
      const found = await inWindow();
      return found.length === limit ? found : run(viaIndex());
    },

    changes: (condoId) =>
      index ? { sql: `SELECT ${changesExpression} AS changes`, params: [index.table, condoId] } : undefined,

    searchedCount(condoId, terms, options = {}) {
      const { long, short } = split(terms);
      const head = `SELECT ${index ? `${changesExpression} AS changes, ` : ''}count(*) AS n`;
      const first = index ? [index.table, condoId] : [];
      if (!index) {
        return {
          sql: `${head} FROM ${list.table} ${r} ${userJoin} WHERE ${scanned(terms)}`,
          params: [condoId, ...terms.map(likePattern)],
        };
      }
      const small = options.condoSize !== undefined && options.condoSize <= WINDOW_ROWS;
      const readTexts = `FROM ${texts} x WHERE x.condoId = ?${holds(terms)}`;
      if (!long.length || small)
        return { sql: `${head} ${readTexts}`, params: [...first, condoId, ...terms] };
      const viaIndex = `FROM ${texts} x WHERE x.condoId = ?${indexed(long)}${holds(short)}`;
      const viaIndexParams = [condoId, ...long.map(likePattern), ...short];
      if (options.condoSize === undefined)
        return { sql: `${head} ${viaIndex}`, params: [...first, ...viaIndexParams] };
      // The index covers every condo: when the words match, across the store, more texts than reading
      // this condo's would cost, the condo's texts are read instead.
      const enough = Math.ceil(options.condoSize / textsPerLookup);
      return {
        sql: `SELECT ${changesExpression} AS changes, CASE
            WHEN (SELECT count(*) FROM (SELECT 1 FROM ${texts} x WHERE true${indexed(long)} LIMIT ?) p) < ?
            THEN (SELECT count(*) ${viaIndex})
            ELSE (SELECT count(*) ${readTexts}) END AS n`,
        params: [...first, ...long.map(likePattern), enough, enough, ...viaIndexParams, condoId, ...terms],
      };
    },
  };
}
