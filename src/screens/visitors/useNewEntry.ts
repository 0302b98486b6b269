import { useCallback, useState } from 'react';
import { ScreenIds } from '../../app/screenIds';
import { useAliveRef } from '../../components/useAliveRef';
import type { Id, VisitorRecord } from '../../contract/records';
import { useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../server/failureMessage';
import { SEARCH_FAILED_TITLE } from './register/IdentityPage';
import { returningDocNumber, returningVisitorStart } from './register/returningVisitor';
import type { VisitorRegisterProps } from './VisitorRegister';

export interface NewEntry {
  /** The search for the visitor runs. */
  searching: boolean;
  /** Looks the record's visitor up and opens the registration wizard with what it found. */
  start: (record: VisitorRecord) => Promise<void>;
}

/**
 * A new entry of a visitor who came before, from their earlier record: the visitor is searched by the
 * record's document number, as the wizard's first page does, and the wizard opens with the answers the
 * record and the search give. Once it saves, the record's screen closes too, so the guard is back on
 * the list, which shows the new entry on top.
 */
export function useNewEntry(componentId: ComponentId, condoId: Id | undefined): NewEntry {
  const navigation = useNavigation();
  const [searching, setSearching] = useState(false);
  const alive = useAliveRef();

  const start = useCallback(
    async (record: VisitorRecord) => {
      const docNumber = returningDocNumber(record);
      const open = (passProps: Partial<VisitorRegisterProps>) =>
        navigation.push(componentId, { component: { name: ScreenIds.VisitorRegister, passProps } });
      // Without a number there is nobody to look up: the wizard starts from its first page.
      if (!docNumber) return void (await open({}));
      setSearching(true);
      try {
        const answer = await platform().ddp.call('visitors.search', { condoId: condoId ?? '', docNumber });
        if (!alive.current) return;
        await open({
          returning: returningVisitorStart(record, answer),
          onSaved: () => navigation.pop(componentId),
        });
      } catch (failure) {
        if (alive.current) platform().alerts.alert(SEARCH_FAILED_TITLE, failureMessage(failure));
      } finally {
        if (alive.current) setSearching(false);
      }
    },
    [navigation, componentId, condoId, alive],
  );

  return { searching, start };
}
