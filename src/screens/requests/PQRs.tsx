/*
 * Shows the condo's requests as a paged list and leads to two other screens. usePqrs supplies the
 * list, while a tapped row and the floating button each push a screen. The scanner also receives
 * this screen's id, which it needs to put the detail on the same stack after closing itself.
 */
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { usePushWithOwnArgs } from '../../app/usePushWithOwnArgs';
import { FloatingButton } from '../../components/FloatingButton';
import { PagedList } from '../../components/paged-list/PagedList';
import type { Pqr } from '../../contract/records';
import { useNavigation } from '../../platform/navigation/hooks';
import type { Props, ScreenBaseProps } from '../../platform/navigation/types';
import { PqrRow } from './PqrRow';
import { usePqrs } from './usePqrs';

export type PQRsProps = CondoContext & ScreenBaseProps & Props;

/** The Solicitudes tab: the condo's requests, a tap opens one, the floating button checks a permit code. */
export function PQRs(props: PQRsProps) {
  const { componentId, condoId } = props;
  const navigation = useNavigation();
  const list = usePqrs(condoId, componentId);

  const push = usePushWithOwnArgs(props);
  // The scanner opens the request it reads on this list's stack.
  const openScanner = () => push(ScreenIds.PQRScanner, { parentComponentId: componentId });

  // Passes the row's record together with its id; the detail queries by pqrId, so the id must be
  // given even though pqr contains it. The push is not awaited.
  const openRequest = (pqr: Pqr) => {
    void navigation.push(componentId, {
      component: { name: ScreenIds.PQRDetail, passProps: { condoId, pqr, pqrId: pqr._id } },
    });
  };

  return (
    <PagedList
      list={list}
      renderRow={(pqr) => <PqrRow pqr={pqr} />}
      onPressRow={openRequest}
      emptyText="No encontramos solicitudes registradas."
      headStrip={false}
      floatingButton={
        <FloatingButton onPress={openScanner} accessibilityLabel="Verificar permiso" testID="pqrs-scan" />
      }
      testID="pqrs"
    />
  );
}
