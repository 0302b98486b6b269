/*
 * Holds the search text and passes it, with the condo, to the hook that supplies the visitor
 * records. The text goes down to the search field and comes back through its change callback, so
 * each edit renders again with new input for the hook. The resulting list object is handed whole
 * to the component that draws the rows.
 */
import { useState } from 'react';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { usePushWithOwnArgs } from '../../app/usePushWithOwnArgs';
import { FloatingButton } from '../../components/FloatingButton';
import { SearchListScreen } from '../../components/paged-list/SearchListScreen';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { useVisitorRecords } from './useVisitorRecords';
import { VisitorRecordList } from './VisitorRecordList';

export type VisitorsProps = CondoContext & ScreenBaseProps & Props;

/** The Visitantes tab: the search field, the visitor log and the button that registers an entry. */
export function Visitors(props: VisitorsProps) {
  const { componentId, condoId } = props;
  // The wizard opened by the button needs the condo context, which this push takes from the
  // screen's own props.
  const push = usePushWithOwnArgs(props);
  // Starts undefined, so the first load is unfiltered.
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const list = useVisitorRecords({ condoId, searchText, componentId });

  return (
    <SearchListScreen
      searchText={searchText}
      onChangeSearchText={setSearchText}
      searchLabel="Buscar visitantes"
      searchTestID="visitors-search"
    >
      <VisitorRecordList
        list={list}
        condoId={condoId}
        componentId={componentId}
        floatingButton={
          <FloatingButton
            onPress={() => push(ScreenIds.VisitorRegister)}
            accessibilityLabel="Registrar ingreso"
            testID="visitors-add"
          />
        }
      />
    </SearchListScreen>
  );
}
