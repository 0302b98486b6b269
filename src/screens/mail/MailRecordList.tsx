import { useRef, useState, type ReactNode } from 'react';
import { ScreenIds } from '../../app/screenIds';
import { PagedList } from '../../components/paged-list/PagedList';
import type { SwipeRowMap } from '../../components/paged-list/useSwipeRowMap';
import { RowSwipeActions } from '../../components/paged-list/RowSwipeActions';
import type { Id, MailRecord } from '../../contract/records';
import { useBackHandler, useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { DeliveryCommentsModal } from './DeliveryCommentsModal';
import { closeDeliveryDraft, noDeliveryDraft, openDeliveryDraft, type DeliveryDraft } from './deliveryDraft';
import { mailRecordRowModel } from './mailRecordRowModel';
import { MailRecordRow } from './MailRecordRow';
import type { MailRecordsState } from './useMailRecords';

export interface MailRecordListProps {
  /** The mail list, from `useMailRecords`. */
  list: MailRecordsState;
  condoId: Id | undefined;
  /** The screen that holds the list; a record's detail is pushed onto its stack. */
  componentId: ComponentId;
  floatingButton?: ReactNode;
}

/** The code of a refused delivery of an item for all units, which stays at the gatehouse. */
export const NOT_ALLOWED_IS_GLOBAL = 'NOT_ALLOWED:IS_GLOBAL';

/**
 * The mail list: a tap opens an item, a swipe on an item still waiting for its unit uncovers
 * "Entrega", which asks for the delivery comments and records the delivery.
 */
export function MailRecordList({ list, condoId, componentId, floatingButton }: MailRecordListProps) {
  const navigation = useNavigation();
  const [draft, setDraft] = useState<DeliveryDraft>(noDeliveryDraft);
  const [saving, setSaving] = useState(false);
  // The item being delivered and the open rows of the list, to close its row when the modal goes.
  const delivering = useRef<{ record: MailRecord; rowMap: SwipeRowMap } | undefined>(undefined);

  const openRecord = (record: MailRecord) => {
    void navigation.push(componentId, {
      component: {
        name: ScreenIds.MailRecordsDetail,
        passProps: { condoId, mailRecord: record, mailRecordId: record._id },
      },
    });
  };

  const openDelivery = (record: MailRecord, rowMap: SwipeRowMap) => {
    delivering.current = { record, rowMap };
    setDraft((current) => openDeliveryDraft(current, record._id));
  };

  // Closing, saved or not, closes the swiped row and starts the list again from page 1. The back key
  // and the browser's Escape may both ask for one closing: only the first one counts.
  const closeDelivery = (delivered: boolean) => {
    const target = delivering.current;
    if (!target) return;
    delivering.current = undefined;
    target.rowMap.closeRow(target.record._id);
    setDraft((current) => closeDeliveryDraft(current, delivered));
    list.reload();
  };

  const save = async () => {
    const target = delivering.current;
    if (!target || saving) return;
    setSaving(true);
    const failure = await list.deliver(target.record, draft.text);
    setSaving(false);
    if (!failure) {
      closeDelivery(true);
      return;
    }
    // The modal stays open with its text, so the guard can try again or close it.
    const title = failure.error === NOT_ALLOWED_IS_GLOBAL ? 'Correspondencia global' : 'Se produjo un error';
    platform().alerts.alert(title, failure.reason);
  };

  useBackHandler(componentId, () => {
    if (!draft.open) return false;
    if (!saving) closeDelivery(false);
    return true;
  });

  return (
    <>
      <PagedList
        list={list}
        renderRow={(record) => <MailRecordRow record={record} />}
        onPressRow={openRecord}
        renderActions={(record, rowMap) =>
          mailRecordRowModel(record).canDeliver ? (
            <RowSwipeActions data={record} rowMap={rowMap} rightText="Entrega" rightAction={openDelivery} />
          ) : null
        }
        emptyText="No encontramos correspondencia registrada."
        endThreshold={0.1}
        floatingButton={floatingButton}
        testID="mail-records"
      />
      <DeliveryCommentsModal
        visible={draft.open}
        text={draft.text}
        onChangeText={(text) => setDraft((current) => ({ ...current, text }))}
        onClose={() => {
          if (!saving) closeDelivery(false);
        }}
        onSave={() => void save()}
        saving={saving}
      />
    </>
  );
}
