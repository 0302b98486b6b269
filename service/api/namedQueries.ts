import { id, integer, object, optional, string, type Infer, type Schema } from '../ddp/check.js';
import type { Caller, MethodTable } from '../ddp/MethodTable.js';
import { searchCondition, searchPatterns } from '../store/searchText.js';
import { all, one, type Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import { requireCondo, requireUser, worksFor } from './access.js';

// Reads are named queries: "named_query_<name>" answers the records, "named_query_<name>.count" the
// number of records that match the same params (paging fields included, and ignored by the count).

export const MAX_PAGE = 10_000;

export const pageParams = object({
  skip: integer({ min: 0 }),
  limit: integer({ min: 1 }),
  condoId: id(),
  searchText: optional(string({ max: 200 })),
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
  query: { list(caller: Caller, params: P): unknown[]; count(caller: Caller, params: P): number },
): void {
  methods.define(name, [params] as const, (caller, p) => query.list(caller, p as P));
  methods.define(`${name}.count`, [params] as const, (caller, p) => query.count(caller, p as P));
}

/** Where a collection's records are read from, and how a row goes out to the app. */
export interface RecordSource {
  /** The collection's table, e.g. "mail_records". */
  table: string;
  /** The table's alias in `select`. */
  alias: string;
  /** The SELECT, with its joins, that a row to send is read with (conditions are added after it). */
  select: string;
  out(row: Row, baseUrl: string): Record<string, unknown>;
}

/** A collection listed a page at a time for one condo. */
export interface CondoList extends RecordSource {
  /**
   * The account whose searchable text counts as the record's own (the guard who wrote it, the resident
   * who filed it): the record's column naming it, and the alias `select` joins the users table as.
   */
  searchedUser: { column: string; alias: string };
  /** A condition a record must also meet to be listed, over `alias`. */
  only?: string;
  /** The order of the list, with a unique last key so that pages neither repeat nor skip rows. */
  orderBy: string;
}

/**
 * A condo's records a page at a time (params `pageParams`), for a guard who works for the condo. Every
 * word of a search text must appear in the record's searchable text or in its `searchedUser`'s.
 */
export function defineCondoList(
  methods: MethodTable,
  app: AppContext,
  name: `named_query_${string}`,
  list: CondoList,
): void {
  const { db } = app;
  const { alias, searchedUser: user } = list;
  const searched = `(${alias}.search || ' ' || coalesce(${user.alias}.search, ''))`;
  const where = (patterns: string[]) =>
    `${alias}.condoId = ?` +
    (list.only ? ` AND ${list.only}` : '') +
    (patterns.length ? ` AND ${searchCondition(searched, patterns)}` : '');
  // The count reads the user's row only when it is searched.
  const countFrom = (patterns: string[]) =>
    `${list.table} ${alias}` +
    (patterns.length ? ` LEFT JOIN users ${user.alias} ON ${user.alias}._id = ${alias}.${user.column}` : '');

  defineNamedQuery(methods, name, pageParams, {
    list: (caller, p) => {
      requireCondo(app, requireUser(caller), p.condoId);
      const patterns = searchPatterns(p.searchText);
      return all(
        db,
        `${list.select} WHERE ${where(patterns)} ORDER BY ${list.orderBy} LIMIT ? OFFSET ?`,
        p.condoId,
        ...patterns,
        ...pageOf(p),
      ).map((row) => list.out(row, caller.baseUrl));
    },
    count: (caller, p) => {
      requireCondo(app, requireUser(caller), p.condoId);
      const patterns = searchPatterns(p.searchText);
      return Number(
        one(
          db,
          `SELECT count(*) AS n FROM ${countFrom(patterns)} WHERE ${where(patterns)}`,
          p.condoId,
          ...patterns,
        )?.n,
      );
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
