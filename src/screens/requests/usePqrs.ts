import type { PageParams } from '../../contract/catalogue';
import type { Id, Pqr } from '../../contract/records';
import { usePagedList, type PagedListState } from '../../components/paged-list/usePagedList';
import type { ComponentId } from '../../platform/navigation/types';
import { NamedQuery } from '../../server/NamedQuery';

// The list sends no search text nor sort order: the rows come in the server's order.
const pqrsPage = ({ skip, limit, condoId }: PageParams) =>
  new NamedQuery('named_query_pqrSecurityQuery', { skip, limit, condoId });

/** The condo's requests, page by page; reloaded from page 1 each time the list shows again. */
export function usePqrs(condoId: Id | undefined, componentId: ComponentId): PagedListState<Pqr> {
  return usePagedList({ query: pqrsPage, condoId, loadOnRefetch: true, componentId });
}
