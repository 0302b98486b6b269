import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SearchBar } from '../SearchBar';
import { Theme } from '../Theme';

export interface SearchListScreenProps {
  /** The search text as typed; undefined until the guard types, so that none is sent before. */
  searchText: string | undefined;
  /** Every change starts the list again from page 1. */
  onChangeSearchText: (text: string) => void;
  searchLabel: string;
  searchTestID: string;
  /** The list (a `PagedList`, or a screen's list built on it). */
  children: ReactNode;
}

/** A list tab's screen: the search field pinned over its list. */
export function SearchListScreen({
  searchText,
  onChangeSearchText,
  searchLabel,
  searchTestID,
  children,
}: SearchListScreenProps) {
  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText ?? ''}
        onChangeText={onChangeSearchText}
        accessibilityLabel={searchLabel}
        testID={searchTestID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
});
