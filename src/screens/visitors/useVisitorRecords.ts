import { useCallback, useRef } from 'react';
import type { PageParams } from '../../contract/catalogue';
import type { Id, VisitorRecord } from '../../contract/records';
import {
  usePagedList,
  type PagedListScreenOptions,
  type PagedListState,
} from '../../components/paged-list/usePagedList';
import { platform } from '../../platform/platform';
import { NamedQuery } from '../../server/NamedQuery';
import { asServerError, type ServerError } from '../../server/ServerError';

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
  const pending = useRef(new Set<Id>());

  const recordExit = useCallback(
    async (record: VisitorRecord): Promise<ServerError | undefined> => {
      if (pending.current.has(record._id)) return undefined;
      pending.current.add(record._id);
      try {
        await platform().ddp.call('visitorRecords.updateExit', { objectId: record._id });
      } catch (failure) {
        return asServerError(failure);
      } finally {
        pending.current.delete(record._id);
      }
      reload();
      return undefined;
    },
    [reload],
  );

  return { ...list, recordExit };
}
