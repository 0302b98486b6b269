import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import type { Id, Unit } from '../../contract/records';
import { Icon } from '../../platform/icons/Icon';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { useNamedQuery } from '../../server/useNamedQuery';
import { unitsMatching } from './unitCollation';
import { RefreshControl } from '../../platform/RefreshControl';

export interface UnitPickerProps {
  /** The open condo, whose units are listed. */
  condoId: Id | undefined;
  /** The host step's search text; none or empty lists every unit. */
  searchText?: string | null;
  /** Called once per tap with the unit's record, unchanged. */
  onSelect: (unit: Unit) => void;
  /** The unit chosen earlier, marked in the list. */
  selectedUnitId?: Id;
  testID?: string;
}

const nameOf = (unit: Unit) =>
  typeof unit.fullNameWithStructure === 'string' ? unit.fullNameWithStructure : '';

/**
 * Every unit of the condo, loaded once and narrowed here by the host's search text, in the order a
 * person reads numbers (Torre 2 before Torre 10). Pulling down or the error banner loads them again.
 */
export function UnitPicker({
  condoId,
  searchText,
  onSelect,
  selectedUnitId,
  testID = 'unit-picker',
}: UnitPickerProps) {
  const query = condoId ? new NamedQuery('named_query_unitsQuery', { condoId }) : null;
  const { data, isLoading, isFetching, error, refetch, errorReplacesScreen } = useNamedQuery(query);
  const shown = useMemo(() => unitsMatching(data, searchText), [data, searchText]);

  if (error && errorReplacesScreen)
    return <ErrorView error={error} refetch={refetch} isLoading={isFetching} />;

  return (
    <ErrorBanner error={error} refetch={refetch}>
      <FlatList
        testID={testID}
        style={styles.list}
        data={shown}
        extraData={selectedUnitId}
        keyExtractor={(unit) => unit._id}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={() => void refetch()} />}
        renderItem={({ item }) => {
          const selected = item._id === selectedUnitId;
          return (
            <Pressable
              role="button"
              aria-label={nameOf(item)}
              // The chosen unit is the current one of the list (a button has no selected state).
              aria-current={selected ? 'true' : undefined}
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
              testID={`unit-${item._id}`}
            >
              <Text style={[styles.name, selected ? styles.selected : null]} numberOfLines={2}>
                {nameOf(item)}
              </Text>
              {selected ? <Icon name="check" size={18} color={Theme.green} /> : <View style={styles.mark} />}
            </Pressable>
          );
        }}
      />
    </ErrorBanner>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Theme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  pressed: { backgroundColor: Theme.bg },
  name: { ...Theme.title, flex: 1, minWidth: 0 },
  selected: { color: Theme.green },
  mark: { width: 18 },
});
