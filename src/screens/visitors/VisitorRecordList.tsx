import type { ReactNode } from 'react';
import { ScreenIds } from '../../app/screenIds';
import { PagedList } from '../../components/paged-list/PagedList';
import type { SwipeRowMap } from '../../components/paged-list/useSwipeRowMap';
import { RowSwipeActions } from '../../components/paged-list/RowSwipeActions';
import type { Id, VisitorRecord } from '../../contract/records';
import { useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../server/failureMessage';
import type { VisitorRecordsState } from './useVisitorRecords';
import { VisitorRecordRow } from './VisitorRecordRow';

export interface VisitorRecordListProps {
  /** The visitor log, from `useVisitorRecords`. */
  list: VisitorRecordsState;
  condoId: Id | undefined;
  /** The screen that holds the list; a record's detail is pushed onto its stack. */
  componentId: ComponentId;
  floatingButton?: ReactNode;
}

/** The visitor log: a tap opens a record, a swipe uncovers "Salida", which records the exit. */
export function VisitorRecordList({ list, condoId, componentId, floatingButton }: VisitorRecordListProps) {
  const navigation = useNavigation();

  const openRecord = (record: VisitorRecord) => {
    void navigation.push(componentId, {
      component: {
        name: ScreenIds.VisitorDetail,
        passProps: { condoId, visitor: record, visitorId: record._id },
      },
    });
  };

  // Offered on every row, also on one that already has an exit: the server decides.
  const recordExit = (record: VisitorRecord, rowMap: SwipeRowMap) => {
    void list.recordExit(record).then((failure) => {
      if (failure) platform().alerts.alert('Se produjo un error', failureMessage(failure));
      rowMap.closeRow(record._id);
    });
  };

  return (
    <PagedList
      list={list}
      renderRow={(record) => <VisitorRecordRow record={record} />}
      onPressRow={openRecord}
      renderActions={(record, rowMap) => (
        <RowSwipeActions data={record} rowMap={rowMap} rightText="Salida" rightAction={recordExit} />
      )}
      emptyText="No encontramos ingresos registrados."
      endThreshold={0.1}
      floatingButton={floatingButton}
      testID="visitor-records"
    />
  );
}
