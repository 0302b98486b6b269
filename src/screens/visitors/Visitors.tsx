import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SearchBar } from '../../components/SearchBar';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { FloatingButton } from '../../components/FloatingButton';
import { Theme } from '../../components/Theme';
import { useNavigation } from '../../platform/navigation/hooks';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { useVisitorRecords } from './useVisitorRecords';
import { VisitorRecordList } from './VisitorRecordList';

export type VisitorsProps = CondoContext & ScreenBaseProps & Props;

/** The Visitantes tab: the search field, the visitor log and the button that registers an entry. */
export function Visitors(props: VisitorsProps) {
  const { componentId, condoId } = props;
  const navigation = useNavigation();
  // Not sent until the guard types; every change starts the list again from page 1.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useVisitorRecords({ condoId, searchText, componentId });

  const register = () => {
    const { componentId: _own, ...args } = props;
    void navigation.push(componentId, { component: { name: ScreenIds.VisitorRegister, passProps: args } });
  };

  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText ?? ''}
        onChangeText={setSearchText}
        accessibilityLabel="Buscar visitantes"
        testID="visitors-search"
      />
      <VisitorRecordList
        list={list}
        condoId={condoId}
        componentId={componentId}
        floatingButton={
          <FloatingButton onPress={register} accessibilityLabel="Registrar ingreso" testID="visitors-add" />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
});
