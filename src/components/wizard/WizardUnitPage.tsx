import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Id, Unit } from '../../contract/records';
import { SearchBar } from '../SearchBar';
import { WizardPage } from './WizardPage';
import { useIsCurrentPage } from './WizardPager';

/**
 * When the unit list is created, and so when the condo's units load: as the wizard opens (the list
 * is ready when the page comes), or only while the page is current (the units load anew each time
 * the page is reached).
 */
export type WizardUnitListLife = 'fromWizardOpen' | 'whileCurrent';

/** What the page hands the unit list it is given: the condo, the page's search text and the choice. */
export interface WizardUnitPickerProps {
  condoId: Id | undefined;
  searchText: string;
  selectedUnitId?: Id;
  onSelect: (unit: Unit) => void;
  testID: string;
}

export interface WizardUnitPageProps {
  /** The condo's unit list, narrowed by the page's search text; the screen that builds the wizard hands it. */
  picker: ComponentType<WizardUnitPickerProps>;
  /** The page's question. */
  title: string;
  /** The open condo, whose units are listed. */
  condoId: Id | undefined;
  /** A tap on a unit hands it back, unchanged; the wizard usually goes on at once. */
  onSelect: (unit: Unit) => void;
  /** The unit chosen earlier in this wizard, marked in the list. */
  selectedUnitId?: Id;
  /** The search field's hint; "Buscar..." unless told otherwise. */
  searchPlaceholder?: string;
  /** The page's buttons under the list ("A todas las unidades", "Continuar" without a unit, ...). */
  footer?: ReactNode;
  /** "fromWizardOpen" unless told otherwise. */
  listLife?: WizardUnitListLife;
  /** Names the page; the search field is `${testID}-search`, the list `${testID}-list`. */
  testID: string;
}

/**
 * A wizard page that asks to which unit: a search field owned by the page (it starts empty) over
 * the condo's units, narrowed as the guard types, and the page's own buttons below.
 */
export function WizardUnitPage({
  picker: UnitPicker,
  title,
  condoId,
  onSelect,
  selectedUnitId,
  searchPlaceholder,
  footer,
  listLife = 'fromWizardOpen',
  testID,
}: WizardUnitPageProps) {
  const current = useIsCurrentPage();
  const [searchText, setSearchText] = useState('');
  const listed = listLife === 'fromWizardOpen' || current;
  return (
    <WizardPage title={title} testID={testID} footer={footer}>
      <SearchBar
        value={searchText}
        onChangeText={setSearchText}
        placeholder={searchPlaceholder}
        accessibilityLabel="Buscar unidad"
        testID={`${testID}-search`}
      />
      <View style={styles.list}>
        {listed ? (
          <UnitPicker
            condoId={condoId}
            searchText={searchText}
            selectedUnitId={selectedUnitId || undefined}
            onSelect={onSelect}
            testID={`${testID}-list`}
          />
        ) : null}
      </View>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  // The rows run from edge to edge of the page.
  list: { flex: 1, marginHorizontal: -20 },
});
