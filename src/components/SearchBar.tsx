import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from '../platform/icons/Icon';
import { Theme } from './Theme';
import { textFields } from '../contract/textLimits';

export interface SearchBarProps {
  /** The text shown; without it the field keeps its own text and only reports changes. */
  value?: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  /** The hint in the empty field; "Buscar..." unless told otherwise. */
  placeholder?: string;
  testID?: string;
}

/**
 * The search field pinned above a list: a magnifier and its hint ("Buscar..." unless told otherwise). Left uncontrolled (no `value`),
 * a keystroke redraws the list alone, not the field.
 */
export const SearchBar = memo(function SearchBar({
  value,
  onChangeText,
  accessibilityLabel,
  placeholder = 'Buscar...',
  testID,
}: SearchBarProps) {
  return (
    <View style={styles.searchBar}>
      <Icon name="search" size={16} color={Theme.muted} style={styles.searchIcon} />
      <TextInput
        {...(value === undefined ? { defaultValue: '' } : { value })}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Theme.muted}
        autoCorrect={false}
        autoCapitalize="none"
        // The lists' searches go to the service, which takes no longer search text.
        maxLength={textFields.searchText.max}
        accessibilityLabel={accessibilityLabel}
        style={styles.searchInput}
        testID={testID}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 6,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Theme.white,
  },
  searchIcon: { marginRight: 8 },
  // 48 px high: a finger's target, the whole width of the bar.
  searchInput: { ...Theme.text, flex: 1, minHeight: 48, paddingVertical: 10, minWidth: 0 },
});
