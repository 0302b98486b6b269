import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { Theme } from '../../components/Theme';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import type { Contact } from './Contact';
import { ContactRows } from './ContactRows';
import { getUnitContacts } from './syncContacts';
import { useContactsLoad } from './useContactsLoad';

export type UnitContactsProps = CondoContext &
  ScreenBaseProps & {
    /** The unit's own directory entry that was tapped. */
    unit?: Contact;
  };

/**
 * The residents of one unit, from the cached directory, under the unit's name. A failed read shows
 * nothing more than what the list already held.
 */
export function UnitContacts({ componentId, unit }: UnitContactsProps) {
  const unitName = unit?.fullName ?? '';
  const read = useCallback(async () => {
    try {
      return await getUnitContacts(unitName);
    } catch (e) {
      console.debug('could not read the unit contacts', e);
      throw e;
    }
  }, [unitName]);
  const { data, isLoading, load } = useContactsLoad(read);
  return (
    <View style={styles.screen} testID="unit-contacts">
      <Text style={styles.title} numberOfLines={2} role="heading">
        {unitName}
      </Text>
      <ContactRows
        contacts={data}
        componentId={componentId}
        hideUnit
        isLoading={isLoading}
        onRefresh={load}
        testID="unit-contact-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  title: { ...Theme.titleLarge, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
});
