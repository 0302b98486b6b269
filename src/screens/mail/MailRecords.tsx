/*
 * Keeps the search text of the mail list and feeds it, with the condo, to `useMailRecords`, whose
 * result `MailRecordList` draws. Each change in the search field sets the state here and so
 * renders the list with the new text.
 */
import { useState } from 'react';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { usePushWithOwnArgs } from '../../app/usePushWithOwnArgs';
import { FloatingButton } from '../../components/FloatingButton';
import { SearchListScreen } from '../../components/paged-list/SearchListScreen';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { MailRecordList } from './MailRecordList';
import { useMailRecords } from './useMailRecords';

export type MailRecordsProps = CondoContext & ScreenBaseProps & Props;

/** The Correspondencia tab: the search field, the mail list and the button that registers an item. */
export function MailRecords(props: MailRecordsProps) {
  const { componentId, condoId } = props;
  // Sends this screen's own arguments along, which is how the wizard gets its `condoId`.
  const push = usePushWithOwnArgs(props);
  // Undefined until the guard first types; a field emptied later gives an empty string, which is
  // sent as a search.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useMailRecords({ condoId, searchText, componentId });

  return (
    <SearchListScreen
      searchText={searchText}
      onChangeSearchText={setSearchText}
      searchLabel="Buscar correspondencia"
      searchTestID="mail-search"
    >
      <MailRecordList
        list={list}
        condoId={condoId}
        componentId={componentId}
        floatingButton={
          <FloatingButton
            onPress={() => push(ScreenIds.MailRecordsCreate)}
            accessibilityLabel="Registrar correspondencia"
            testID="mail-add"
          />
        }
      />
    </SearchListScreen>
  );
}
