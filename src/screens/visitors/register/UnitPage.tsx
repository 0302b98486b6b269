/*
 * Lets the guard filter the condo's units by text and pick one. The search text is the only state
 * here; the chosen unit goes to the parent through onSelect and comes back as selectedUnitId.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SearchBar } from '../../../components/SearchBar';
import { Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import type { Id, Unit } from '../../../contract/records';
import { UnitPicker } from '../UnitPicker';

export interface UnitPageProps {
  condoId: Id | undefined;
  selectedUnitId?: Id;
  onSelect: (unit: Unit) => void;
}

/** To which unit: the condo's units (loaded when the wizard opens), narrowed by the search field. */
export function UnitPage({ condoId, selectedUnitId, onSelect }: UnitPageProps) {
  // Local to the page, so the filter starts empty again whenever the page is mounted anew.
  const [searchText, setSearchText] = useState('');
  // The wizard's answers start with an empty unitId, which "||" turns into undefined, so the
  // picker gets no selection instead of an empty id.
  return (
    <WizardPage title="¿A que unidad va?" testID="visitor-unit">
      <SearchBar
        value={searchText}
        onChangeText={setSearchText}
        accessibilityLabel="Buscar unidad"
        testID="visitor-unit-search"
      />
      <View style={styles.list}>
        <UnitPicker
          condoId={condoId}
          searchText={searchText}
          selectedUnitId={selectedUnitId || undefined}
          onSelect={onSelect}
        />
      </View>
    </WizardPage>
  );
}

/**
 * The list's negative margin widens it by 20 on either side, past the page's content box.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: Theme.bg,
  },
  searchIcon: { marginRight: 8 },
  searchInput: { ...Theme.text, flex: 1, paddingVertical: 10, minWidth: 0 },
  list: { flex: 1, marginHorizontal: -20 },
});
