import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { FloatingButton } from '../../components/FloatingButton';
import { PagedList } from '../../components/paged-list/PagedList';
import { SearchBar } from '../../components/SearchBar';
import { Theme } from '../../components/Theme';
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
  // Not sent until the guard types; every change starts the list again from page 1.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useSecurityRecords({ condoId, searchText, componentId });

  const create = () => {
    const { componentId: _own, ...args } = props;
    void navigation.push(componentId, {
      component: { name: ScreenIds.SecurityRecordsCreate, passProps: args },
    });
  };

  const open = (record: SecurityRecord) => {
    void navigation.push(componentId, {
      component: {
        name: ScreenIds.SecurityRecordsDetail,
        passProps: { condoId, securityRecord: record, securityRecordId: record._id },
      },
    });
  };

  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText ?? ''}
        onChangeText={setSearchText}
        accessibilityLabel="Buscar en la minuta"
        testID="security-records-search"
      />
      <PagedList
        list={list}
        renderRow={(record) => <SecurityRecordRow record={record} />}
        onPressRow={open}
        emptyText="No encontramos registros en la minuta."
        floatingButton={
          <FloatingButton
            onPress={create}
            accessibilityLabel="Agregar registro a la minuta"
            testID="security-records-add"
          />
        }
        testID="security-records"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
});
