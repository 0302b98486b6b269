import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { sessionFlow } from '../../app/session';
import { Theme } from '../../components/Theme';
import type { Condo } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { withQueryContainer, type QueryContainerProps } from '../../server/QueryContainer';
import { CondoCard } from './CondoCard';
import { useAvatarButton } from './UserAvatar';
import { RefreshControl } from '../../platform/RefreshControl';

const NO_CONDOS: Condo[] = [];

interface CondoListProps extends QueryContainerProps {
  /** The container always hands a list ([] until the first answer). */
  data?: Condo[];
}

/**
 * Opens one condo at a time: a second tap (or a second single-condo answer) meanwhile does nothing.
 * Resolves false when the condo could not be opened.
 */
function useOpenCondo() {
  const opening = useRef(false);
  return useCallback(async (condo: Condo): Promise<boolean> => {
    if (opening.current || !condo._id) return false;
    opening.current = true;
    try {
      return await sessionFlow().openCondo({ condoId: condo._id, condo });
    } catch (e) {
      console.error('could not open the condo', e);
      return false;
    } finally {
      opening.current = false;
    }
  }, []);
}

function CondoList({ data = NO_CONDOS, isLoading, error, refetch }: CondoListProps) {
  const open = useOpenCondo();
  // A guard with a single condo is taken into it as soon as the list says so, without seeing its card
  // (unless it could not be opened: then the card is there to try again).
  const single = data.length === 1 ? data[0] : undefined;
  const [failed, setFailed] = useState<Condo | undefined>(undefined);
  useEffect(() => {
    if (!single) return;
    void open(single).then((opened) => {
      if (!opened) setFailed(single);
    });
  }, [data, isLoading, single, open]);
  const tap = (condo: Condo) => void open(condo);
  return (
    <ErrorBanner error={error} refetch={refetch}>
      {single && failed !== single ? (
        <View style={styles.opening}>
          <ActivityIndicator color={Theme.muted} testID="condo-opening" />
        </View>
      ) : (
        <FlatList
          testID="condo-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          data={data}
          keyExtractor={(condo, index) => condo._id ?? `condo-${index}`}
          renderItem={({ item }) => <CondoCard condo={item} onPress={tap} testID={`condo-${item._id}`} />}
          refreshControl={<RefreshControl refreshing={isLoading} onRefresh={() => void refetch()} />}
        />
      )}
    </ErrorBanner>
  );
}

const BoundCondoList = withQueryContainer<{ data?: Condo[] }>(
  () => new NamedQuery('named_query_condosUserQuery'),
  {
    errorComponent: ErrorView,
  },
)(CondoList);

/** The condo selection: the guard's condos as cards; a tap (or a single condo) opens its tabs. */
export function UserCondos({ componentId }: ScreenBaseProps) {
  useAvatarButton(componentId);
  return <BoundCondoList />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Theme.bg },
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.bg },
  content: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
