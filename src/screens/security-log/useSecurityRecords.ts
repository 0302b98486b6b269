import type { PageParams } from '../../contract/catalogue';
import type { Id, SecurityRecord } from '../../contract/records';
import { usePagedList, type PagedListState } from '../../components/paged-list/usePagedList';
import type { ComponentId } from '../../platform/navigation/types';
import { NamedQuery } from '../../server/NamedQuery';

const securityRecordsPage = (params: PageParams) =>
  new NamedQuery('named_query_securityRecordsCondoQuery', params);

export interface SecurityRecordsOptions {
  condoId: Id | undefined;
  searchText?: string;
  /** The screen that shows the list; the list reloads each time it shows again. */
  componentId: ComponentId;
}

/** The condo's security log, page by page, in the order the server gives it. */
export function useSecurityRecords({
  condoId,
  searchText,
  componentId,
}: SecurityRecordsOptions): PagedListState<SecurityRecord> {
  return usePagedList({ query: securityRecordsPage, condoId, searchText, loadOnRefetch: true, componentId });
}
