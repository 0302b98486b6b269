import type { PageParams } from '../../contract/catalogue';
import type { SecurityRecord } from '../../contract/records';
import {
  usePagedList,
  type PagedListScreenOptions,
  type PagedListState,
} from '../../components/paged-list/usePagedList';
import { NamedQuery } from '../../server/NamedQuery';

const securityRecordsPage = (params: PageParams) =>
  new NamedQuery('named_query_securityRecordsCondoQuery', params);

/** The condo's security log, page by page, in the order the server gives it. */
export function useSecurityRecords({
  condoId,
  searchText,
  componentId,
}: PagedListScreenOptions): PagedListState<SecurityRecord> {
  return usePagedList({ query: securityRecordsPage, condoId, searchText, loadOnRefetch: true, componentId });
}
