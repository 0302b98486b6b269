import { useCallback } from 'react';
import type { PageParams } from '../../contract/catalogue';
import type { VisitorRecord } from '../../contract/records';
import { useRowCall } from '../../components/paged-list/useRowCall';
import {
  usePagedList,
  type PagedListScreenOptions,
  type PagedListState,
} from '../../components/paged-list/usePagedList';
import { platform } from '../../platform/platform';
import { NamedQuery } from '../../server/NamedQuery';
import type { ServerError } from '../../server/ServerError';

const visitorRecordsPage = (params: PageParams) =>
  new NamedQuery('named_query_visitorRecordsCondoQuery', params);

export interface VisitorRecordsState extends PagedListState<VisitorRecord> {
  /**
   * Records the visitor's exit, then reloads the list from page 1. Resolves with the failure, or
   * undefined once it is recorded. A second exit of a record whose call is still pending is ignored.
   */
  recordExit: (record: VisitorRecord) => Promise<ServerError | undefined>;
}

/** The condo's visitor log, page by page, newest first as the server orders it. */
export function useVisitorRecords({
  condoId,
  searchText,
  componentId,
}: PagedListScreenOptions): VisitorRecordsState {
  const list = usePagedList({
    query: visitorRecordsPage,
    condoId,
    searchText,
    loadOnRefetch: true,
    componentId,
  });
  const { reload } = list;
  const rowCall = useRowCall();

  const recordExit = useCallback(
    (record: VisitorRecord) =>
      rowCall(record._id, async () => {
        await platform().ddp.call('visitorRecords.updateExit', { objectId: record._id });
        reload();
      }),
    [rowCall, reload],
  );

  return { ...list, recordExit };
}
