/*
 * Shows a condo's security log as a searchable, paged list and leads on to the detail and creation
 * screens. The search text is held here: the field changes it, the list hook takes it with the
 * condo and component ids, and the hook's result feeds the list. Tapping a row pushes the detail,
 * while the floating button pushes the creation screen with this screen's own arguments.
 */
import { useState } from 'react';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { usePushWithOwnArgs } from '../../app/usePushWithOwnArgs';
import { FloatingButton } from '../../components/FloatingButton';
import { PagedList } from '../../components/paged-list/PagedList';
import { SearchListScreen } from '../../components/paged-list/SearchListScreen';
import type { SecurityRecord } from '../../contract/records';
import { useNavigation } from '../../platform/navigation/hooks';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { SecurityRecordRow } from './SecurityRecordRow';
import { useSecurityRecords } from './useSecurityRecords';

export type SecurityRecordsProps = CondoContext & ScreenBaseProps & Props;

/** The Minuta tab: the search field, the condo's security log, and the button that adds an entry. */
export function SecurityRecords(props: SecurityRecordsProps) {
  const { componentId, condoId } = props;
  const navigation = useNavigation();
  const push = usePushWithOwnArgs(props);
  // Undefined until something is typed, so the first request carries no search text.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useSecurityRecords({ condoId, searchText, componentId });

  const open = (record: SecurityRecord) => {
    // Passes the whole record as well as its id, since the detail reads the entry again by id.
    // Nothing here waits for the push, so its promise is dropped.
    void navigation.push(componentId, {
      component: {
        name: ScreenIds.SecurityRecordsDetail,
        passProps: { condoId, securityRecord: record, securityRecordId: record._id },
      },
    });
  };

  return (
    <SearchListScreen
      searchText={searchText}
      onChangeSearchText={setSearchText}
      searchLabel="Buscar en la minuta"
      searchTestID="security-records-search"
    >
      <PagedList
        list={list}
        renderRow={(record) => <SecurityRecordRow record={record} />}
        onPressRow={open}
        emptyText="No encontramos registros en la minuta."
        floatingButton={
          <FloatingButton
            onPress={() => push(ScreenIds.SecurityRecordsCreate)}
            accessibilityLabel="Agregar registro a la minuta"
            testID="security-records-add"
          />
        }
        testID="security-records"
      />
    </SearchListScreen>
  );
}
