import type { NamedQueryName, NamedQueries } from '../../contract/catalogue';
import type { Id } from '../../contract/records';
import { NamedQuery, type RowOf } from '../../server/NamedQuery';
import { useNamedQuery, type SingleQueryState } from '../../server/useNamedQuery';

/** The named queries that read one record by its id. */
export type DetailQueryName = {
  [Q in NamedQueryName]: NamedQueries[Q]['params'] extends [{ _id: Id }] ? Q : never;
}[NamedQueryName];

/**
 * One record read by its id for a detail screen: `initial` (the record as the list showed it) is drawn
 * until the answer comes. Without an id nothing is asked.
 */
export function useDetailQuery<Q extends DetailQueryName>(
  name: Q,
  id: Id | undefined,
  initial?: Partial<RowOf<Q>>,
): SingleQueryState<RowOf<Q>> {
  // Every detail query takes the `{ _id }` record alone; the type above holds the name to those.
  const query = id ? new NamedQuery<Q>(name, ...([{ _id: id }] as NamedQueries[Q]['params'])) : null;
  return useNamedQuery(query, { single: true, initial });
}
