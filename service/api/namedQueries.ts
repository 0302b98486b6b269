import { textFields } from '../../src/contract/textLimits.js';
import { id, integer, object, optional, string, type Infer, type Schema } from '../ddp/check.js';
import type { Caller, MethodTable } from '../ddp/MethodTable.js';
import { searchedList, type SearchedList } from '../store/searchIndex.js';
import { searchTerms } from '../store/searchText.js';
import type { Row } from '../store/statements.js';
import type { Store } from '../store/store.js';
import type { AppContext } from './AppContext.js';
import type { CondoList, RecordSource } from './condoList.js';
import type { CondoListReads } from './condoListReads.js';
import { requireCondo, requireUser, worksFor } from './access.js';
import { RememberedCounts } from './rememberedCounts.js';

export type { CondoList, RecordSource } from './condoList.js';

// Reads are named queries: "named_query_<name>" answers the records, "named_query_<name>.count" the
// number of records that match the same params (paging fields included, and ignored by the count).

/** The most rows a page gives: what the app's lists ask for. A larger `limit` gets this many. */
export const MAX_PAGE = 20;

export const pageParams = object({
  skip: integer({ min: 0 }),
  limit: integer({ min: 1 }),
  condoId: id(),
  searchText: optional(string({ max: textFields.searchText.max })),
});
export type PageParams = Infer<typeof pageParams>;

/** LIMIT and OFFSET for a page. */
export const pageOf = (p: { skip: number; limit: number }): [number, number] => [
  Math.min(p.limit, MAX_PAGE),
  p.skip,
];

/** Queries that take a single record's id. */
export const byId = object({ _id: id() });

export function defineNamedQuery<P>(
  methods: MethodTable,
  name: `named_query_${string}`,
  params: Schema<P>,
  query: {
    list(caller: Caller, params: P): unknown[] | Promise<unknown[]>;
    count(caller: Caller, params: P): number | Promise<number>;
  },
): void {
  methods.define(name, [params] as const, (caller, p) => query.list(caller, p as P));
  methods.define(`${name}.count`, [params] as const, (caller, p) => query.count(caller, p as P));
}

/**
 * A condo's records a page at a time (params `pageParams`), for a guard who works for the condo. Every
 * word of a search text must appear in the record's searchable text or in its `searchedUser`'s. Every
 * page and the searched counts run in the store readers (see `condoListReads` for how each is read);
 * the plain count, one kept row, is read on the service's thread.
 */
export function defineCondoList(
  methods: MethodTable,
  app: AppContext,
  name: `named_query_${string}`,
  list: CondoList,
): void {
  const { store, reads } = app;
  const index = searchedList(list.table);
  if (index && (index.person !== list.searchedUser.column || index.listed?.(list.alias) !== list.only)) {
    throw new Error(`The search index of ${list.table} does not match the list ${name}`);
  }
  // The engine's SQL for the list, made on the first call (the method table may be built without a store).
  let made: CondoListReads | undefined;
  const listSql = () => (made ??= store.sql.condoListReads(list, index));
  // The last row of each page given, by condo, words and where the page ended, at the list's change
  // number: the page after it starts from that row while the list is unchanged.
  const pageEnds = new RememberedCounts<unknown[]>();
  const condoSize = async (condoId: string) => {
    const plain = listSql().plainCount(condoId);
    return plain ? Number((await store.one(plain.sql, ...plain.params))?.n ?? 0) : undefined;
  };

  defineNamedQuery(methods, name, pageParams, {
    list: async (caller, p) => {
      const userId = requireUser(caller);
      const terms = searchTerms(p.searchText);
      const [limit, offset] = pageOf(p);
      const changesRead = listSql().changes(p.condoId);
      // The access check, the change number and the condo's size are asked at once (on PostgreSQL,
      // each on a connection of its own); nothing is read for the page before the check has passed.
      const [, changes, size] = await Promise.all([
        requireCondo(app, userId, p.condoId),
        changesRead
          ? store.one(changesRead.sql, ...changesRead.params).then((row) => Number(row?.changes))
          : undefined,
        terms.length ? condoSize(p.condoId) : undefined,
      ]);
      const pageKey = (end: number) => `${p.condoId} ${end} ${terms.join(' ')}`;
      const after = changes !== undefined && offset > 0 ? pageEnds.get(pageKey(offset), changes) : undefined;
      let rows: Row[] = [];
      const kept: Promise<void>[] = [];
      if (!terms.length) {
        const { sql, params } = listSql().plainPage(p.condoId, limit, offset, after);
        rows = await reads.all(sql, params);
      } else {
        rows = await listSql().searchedPage(
          (read) => reads.all(read.sql, read.params),
          p.condoId,
          terms,
          limit,
          offset,
          {
            condoSize: size,
            after,
            // A count the page's reads took on their way is kept as a count read by the count call
            // would be: with the change number read before them, so it is refused if anything was
            // written since (the count call then counts again), and adjusted by every later write.
            counted:
              index && changes !== undefined
                ? (n) => kept.push(searchedCounts.keep(store, index, p.condoId, terms, changes, n))
                : undefined,
          },
        );
      }
      await Promise.all(kept);
      const last = rows.at(-1);
      const { orderKeys } = listSql();
      if (changes !== undefined && orderKeys && last && rows.length === limit) {
        pageEnds.set(
          pageKey(offset + limit),
          changes,
          orderKeys.map((k) => last[k]),
        );
      }
      return rows.map((row) => list.out(row, caller.baseUrl));
    },
    count: async (caller, p) => {
      const userId = requireUser(caller);
      const terms = searchTerms(p.searchText);
      const plain = terms.length ? undefined : listSql().plainCount(p.condoId);
      // As for a page: the check and the reads that need nothing from it are asked at once.
      if (plain) {
        const [, row] = await Promise.all([
          requireCondo(app, userId, p.condoId),
          store.one(plain.sql, ...plain.params),
        ]);
        return Number(row?.n ?? 0);
      }
      const [, known, size] = await Promise.all([
        requireCondo(app, userId, p.condoId),
        index ? searchedCounts.get(store, index, p.condoId, terms) : undefined,
        condoSize(p.condoId),
      ]);
      if (known !== undefined) return known;
      const { sql, params } = listSql().searchedCount(p.condoId, terms, { condoSize: size });
      const row = await reads.get(sql, params);
      const n = Number(row?.n ?? 0);
      if (index && row) await searchedCounts.keep(store, index, p.condoId, terms, Number(row.changes), n);
      return n;
    },
  });
}

/** Searched counts kept per list and condo beyond which the oldest are let go. */
export const KEPT_COUNTS = 500;

/**
 * The searched counts kept in the store (`searched_counts`), which every write keeps exact in its own
 * transaction: a count is read once and then answered from there, also after writes, until the many
 * records of a renamed account drop it.
 */
export const searchedCounts = {
  async get(
    store: Store,
    index: SearchedList,
    condoId: string,
    terms: string[],
  ): Promise<number | undefined> {
    const row = await store.one(
      'SELECT n FROM searched_counts WHERE list = ? AND condoId = ? AND terms = ?',
      index.table,
      condoId,
      terms.join(' '),
    );
    return row ? Number(row.n) : undefined;
  },

  /**
   * Keeps a count read elsewhere, when the list has not changed since it was read (its change
   * number is still the one read with it): a write after that read did not adjust it.
   */
  keep(
    store: Store,
    index: SearchedList,
    condoId: string,
    terms: string[],
    changes: number,
    n: number,
  ): Promise<void> {
    return store.transaction(async (tx) => {
      const kept = await tx.run(
        `INSERT INTO searched_counts (list, condoId, terms, words, n, seq)
             SELECT ?, ?, ?, ?, ?, coalesce((SELECT max(seq) FROM searched_counts), 0) + 1
             WHERE coalesce((SELECT n FROM list_changes WHERE list = ? AND condoId = ?), 0) = ?
           ON CONFLICT DO NOTHING`,
        index.table,
        condoId,
        terms.join(' '),
        JSON.stringify(terms),
        n,
        index.table,
        condoId,
        changes,
      );
      if (!kept) return;
      await tx.run(
        `DELETE FROM searched_counts WHERE list = ? AND condoId = ? AND seq <= (
           SELECT seq FROM searched_counts WHERE list = ? AND condoId = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
        index.table,
        condoId,
        index.table,
        condoId,
        KEPT_COUNTS,
      );
    });
  },
};

/**
 * One record by its id (params `byId`), for a guard who works for its condo. An unknown id answers no
 * record, and so does a record of a condo the guard does not work for.
 */
export function defineRecordDetail(
  methods: MethodTable,
  app: AppContext,
  name: `named_query_${string}`,
  source: RecordSource,
): void {
  const detail = async (userId: string, recordId: string): Promise<Row[]> => {
    const row = await app.store.one(`${source.select} WHERE ${source.alias}._id = ?`, recordId);
    if (!row || !(await worksFor(app, userId, String(row.condoId)))) return [];
    return [row];
  };
  defineNamedQuery(methods, name, byId, {
    list: async (caller, { _id }) =>
      (await detail(requireUser(caller), _id)).map((row) => source.out(row, caller.baseUrl)),
    count: async (caller, { _id }) => (await detail(requireUser(caller), _id)).length,
  });
}
