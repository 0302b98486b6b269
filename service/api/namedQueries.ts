import { textFields } from '../../src/contract/textLimits.js';
import { id, integer, object, optional, string, type Infer, type Schema } from '../ddp/check.js';
import type { Caller, MethodTable } from '../ddp/MethodTable.js';
import { searchedList } from '../store/searchIndex.js';
import { searchTerms } from '../store/searchText.js';
import { all, one, type Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import type { CondoList, RecordSource } from './condoList.js';
import { requireCondo, requireUser, worksFor } from './access.js';
import { condoListReads } from './condoListReads.js';
import { RememberedCounts } from './rememberedCounts.js';

export type { CondoList, RecordSource } from './condoList.js';

// Reads are named queries: "named_query_<name>" answers the records, "named_query_<name>.count" the
// number of records that match the same params (paging fields included, and ignored by the count).

export const MAX_PAGE = 10_000;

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
 * word of a search text must appear in the record's searchable text or in its `searchedUser`'s. Pages
 * without a search and the plain count are quick reads on the service's thread; searches and their
 * counts run in the store readers (see `condoListReads` for how each is read).
 */
export function defineCondoList(
  methods: MethodTable,
  app: AppContext,
  name: `named_query_${string}`,
  list: CondoList,
): void {
  const { db, reads } = app;
  const index = searchedList(list.table);
  if (index && (index.person !== list.searchedUser.column || index.listed?.(list.alias) !== list.only)) {
    throw new Error(`The search index of ${list.table} does not match the list ${name}`);
  }
  const sqls = condoListReads(list, index);
  const remembered = new RememberedCounts();

  defineNamedQuery(methods, name, pageParams, {
    list: async (caller, p) => {
      requireCondo(app, requireUser(caller), p.condoId);
      const terms = searchTerms(p.searchText);
      const [limit, offset] = pageOf(p);
      let rows: Row[] = [];
      if (!terms.length) {
        const { sql, params } = sqls.plainPage(p.condoId, limit, offset);
        rows = all(db, sql, ...params);
      } else {
        rows = await sqls.searchedPage(
          (read) => reads.all(read.sql, read.params),
          p.condoId,
          terms,
          limit,
          offset,
        );
      }
      return rows.map((row) => list.out(row, caller.baseUrl));
    },
    count: async (caller, p) => {
      requireCondo(app, requireUser(caller), p.condoId);
      const terms = searchTerms(p.searchText);
      const plain = terms.length ? undefined : sqls.plainCount(p.condoId);
      if (plain) return Number(one(db, plain.sql, ...plain.params)?.n ?? 0);
      const key = `${p.condoId} ${terms.join(' ')}`;
      const changesNow = sqls.changes(p.condoId);
      if (changesNow) {
        const known = remembered.get(key, Number(one(db, changesNow.sql, ...changesNow.params)?.changes));
        if (known !== undefined) return known;
      }
      const { sql, params } = sqls.searchedCount(p.condoId, terms);
      const row = await reads.get(sql, params);
      const n = Number(row?.n ?? 0);
      if (changesNow && row) remembered.set(key, Number(row.changes), n);
      return n;
    },
  });
}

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
  const detail = (userId: string, recordId: string): Row[] => {
    const row = one(app.db, `${source.select} WHERE ${source.alias}._id = ?`, recordId);
    if (!row || !worksFor(app, userId, String(row.condoId))) return [];
    return [row];
  };
  defineNamedQuery(methods, name, byId, {
    list: (caller, { _id }) => detail(requireUser(caller), _id).map((row) => source.out(row, caller.baseUrl)),
    count: (caller, { _id }) => detail(requireUser(caller), _id).length,
  });
}
