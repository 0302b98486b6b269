import { useCallback, useRef } from 'react';
import {
  usePagedList,
  type PagedListScreenOptions,
  type PagedListState,
} from '../../components/paged-list/usePagedList';
import type { PageParams } from '../../contract/catalogue';
import type { Id, MailRecord } from '../../contract/records';
import { platform } from '../../platform/platform';
import { NamedQuery } from '../../server/NamedQuery';
import { asServerError, type ServerError } from '../../server/ServerError';

const mailRecordsPage = (params: PageParams) => new NamedQuery('named_query_mailRecordsCondoQuery', params);

export interface MailRecordsState extends PagedListState<MailRecord> {
  /**
   * Records the delivery of an item to its resident with the guard's comments (the server notes the
   * date). Resolves with the failure, or undefined once recorded; the caller reloads the list. A
   * second delivery of an item whose call is still pending is ignored.
   */
  deliver: (record: MailRecord, deliveryComments: string) => Promise<ServerError | undefined>;
}

/** The condo's mail and parcels, page by page in the server's order. */
export function useMailRecords({
  condoId,
  searchText,
  componentId,
}: PagedListScreenOptions): MailRecordsState {
  const list = usePagedList({
    query: mailRecordsPage,
    condoId,
    searchText,
    loadOnRefetch: true,
    componentId,
  });
  const pending = useRef(new Set<Id>());

  const deliver = useCallback(async (record: MailRecord, deliveryComments: string) => {
    if (pending.current.has(record._id)) return undefined;
    pending.current.add(record._id);
    try {
      await platform().ddp.call('mailRecords.saveDeliveryComments', {
        objectId: record._id,
        object: { deliveryComments },
      });
      return undefined;
    } catch (failure) {
      return asServerError(failure);
    } finally {
      pending.current.delete(record._id);
    }
  }, []);

  return { ...list, deliver };
}
