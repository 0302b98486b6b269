import { useCallback } from 'react';
import { useRowCall } from '../../components/paged-list/useRowCall';
import {
  usePagedList,
  type PagedListScreenOptions,
  type PagedListState,
} from '../../components/paged-list/usePagedList';
import type { PageParams } from '../../contract/catalogue';
import type { MailRecord } from '../../contract/records';
import { platform } from '../../platform/platform';
import { NamedQuery } from '../../server/NamedQuery';
import type { ServerError } from '../../server/ServerError';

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
  const rowCall = useRowCall();

  const deliver = useCallback(
    (record: MailRecord, deliveryComments: string) =>
      rowCall(record._id, () =>
        platform().ddp.call('mailRecords.saveDeliveryComments', {
          objectId: record._id,
          object: { deliveryComments },
        }),
      ),
    [rowCall],
  );

  return { ...list, deliver };
}
