import { memo, useCallback, useMemo } from 'react';
import type { ComponentId } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ContactRows } from './ContactRows';
import { makeContactFilter } from './filterContacts';
import { getUnitContacts, readCachedDirectory, syncContacts } from './syncContacts';
import { useContactsLoad } from './useContactsLoad';

const NO_CONDO = 'No hay un conjunto abierto.';

export interface ContactListProps {
  /** The open condo, whose directory is synchronised. */
  condoId?: string;
  /** When given, only the residents of this unit, from the cached directory. */
  unitName?: string;
  /** Keeps the contacts whose name (or, for residents, unit) contains it, in any case. */
  searchText?: string;
  /** The screen that hosts the list; a unit's residents open on its stack. */
  componentId: ComponentId;
  testID?: string;
}

/**
 * The directory: the condo's whole directory (synchronised with the server, the cache standing in when
 * it cannot be reached), or one unit's residents. Filtered by the search text in the directory's own
 * order, refreshed by a pull, its failures shown in the error banner above it while the last list
 * stays. Drawn again only when its props change (a new search text, for a screen with a search field).
 */
export const ContactList = memo(function ContactList({
  condoId,
  unitName,
  searchText,
  componentId,
  testID,
}: ContactListProps) {
  const read = useCallback(async () => {
    if (unitName !== undefined) return getUnitContacts(unitName);
    if (!condoId) throw new Error(NO_CONDO);
    return syncContacts(condoId);
  }, [condoId, unitName]);
  // The whole directory shows the device's copy while its synchronisation runs.
  const { data, isLoading, error, load } = useContactsLoad(
    read,
    unitName === undefined ? readCachedDirectory : undefined,
  );

  // The lower-cased names are worked out once per list read, so a keystroke is a single pass.
  const search = useMemo(() => makeContactFilter(data), [data]);
  const shown = useMemo(() => search(searchText), [search, searchText]);

  return (
    <ErrorBanner error={error} refetch={load}>
      <ContactRows
        contacts={shown}
        componentId={componentId}
        hideUnit={false}
        isLoading={isLoading}
        onRefresh={load}
        testID={testID}
      />
    </ErrorBanner>
  );
});
