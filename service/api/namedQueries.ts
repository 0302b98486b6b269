import { id, integer, object, optional, string, type Infer, type Schema } from '../ddp/check.js';
import type { Caller, MethodTable } from '../ddp/MethodTable.js';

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

export function defineNamedQuery<P>(
  methods: MethodTable,
  name: `named_query_${string}`,
  params: Schema<P>,
  query: { list(caller: Caller, params: P): unknown[]; count(caller: Caller, params: P): number },
): void {
  methods.define(name, [params] as const, (caller, p) => query.list(caller, p as P));
  methods.define(`${name}.count`, [params] as const, (caller, p) => query.count(caller, p as P));
}

/** Queries that take a single record's id. */
export const byId = object({ _id: id() });
