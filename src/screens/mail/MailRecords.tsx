import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { FloatingButton } from '../../components/FloatingButton';
import { SearchBar } from '../../components/SearchBar';
import { Theme } from '../../components/Theme';
import { useNavigation } from '../../platform/navigation/hooks';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { MailRecordList } from './MailRecordList';
import { useMailRecords } from './useMailRecords';

export type MailRecordsProps = CondoContext & ScreenBaseProps & Props;

/** The Correspondencia tab: the search field, the mail list and the button that registers an item. */
export function MailRecords(props: MailRecordsProps) {
  const { componentId, condoId } = props;
  const navigation = useNavigation();
  // Not sent until the guard types; every change starts the list again from page 1.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useMailRecords({ condoId, searchText, componentId });

  const register = () => {
    const { componentId: _own, ...args } = props;
    void navigation.push(componentId, { component: { name: ScreenIds.MailRecordsCreate, passProps: args } });
  };

  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText ?? ''}
        onChangeText={setSearchText}
        accessibilityLabel="Buscar correspondencia"
        testID="mail-search"
      />
      <MailRecordList
        list={list}
        condoId={condoId}
        componentId={componentId}
        floatingButton={
          <FloatingButton
            onPress={register}
            accessibilityLabel="Registrar correspondencia"
            testID="mail-add"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
});
