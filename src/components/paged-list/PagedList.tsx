import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { Id } from '../../contract/records';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { EmptyState } from '../EmptyState';
import { Theme } from '../Theme';
import { SwipeRow } from './SwipeRow';
import type { PagedListState } from './usePagedList';
import { useSwipeRowMap, type SwipeRowMap } from './useSwipeRowMap';
import { RefreshControl } from '../../platform/RefreshControl';

export interface PagedListProps<R extends { _id: Id }> {
  /** The list's rows and paging, from `usePagedList`. */
  list: PagedListState<R>;
  /** What one row shows. */
  renderRow: (item: R) => ReactNode;
  onPressRow?: (item: R) => void;
  /**
   * What a swipe to the left uncovers under a row (`RowSwipeActions`); null or nothing for a row
   * that does not swipe. Without it no row swipes.
   */
  renderActions?: (item: R, rowMap: SwipeRowMap) => ReactNode;
  /** The text of the empty list. */
  emptyText: string;
  /**
   * How near the end, in visible lengths, the next page is asked for; the list kit's default when
   * not given.
   */
  endThreshold?: number;
  /** The floating add or scan button, drawn over the list (and over its error page). */
  floatingButton?: ReactNode;
  /**
   * The white strip with rounded top corners over the first row (on by default). A list that stands
   * without a search field above it leaves it out: its rows start right under the top bar.
   */
  headStrip?: boolean;
  testID?: string;
}

const keyOf = (item: { _id: Id }) => item._id;

/**
 * A paged list screen's body: the rows in an error banner, pull-to-refresh and the banner's retry
 * reloading from page 1, the next page asked for near the end, the empty state, and the floating
 * button. When a failed load left no rows, the error page stands in the list's place.
 */
export function PagedList<R extends { _id: Id }>({
  list,
  renderRow,
  onPressRow,
  renderActions,
  emptyText,
  endThreshold,
  floatingButton,
  headStrip = true,
  testID = 'paged-list',
}: PagedListProps<R>) {
  const rowMap = useSwipeRowMap();
  const { data, error, isLoading, isFetching, reload } = list;
  const retry = async () => {
    reload();
    return undefined;
  };

  if (error && list.errorReplacesScreen) {
    return (
      <View style={styles.screen}>
        <ErrorView error={error} refetch={retry} isLoading={isFetching} />
        {floatingButton}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ErrorBanner error={error} refetch={retry}>
        <FlatList
          testID={testID}
          style={styles.list}
          data={data}
          extraData={rowMap}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <SwipeRow
              rowKey={item._id}
              rowMap={rowMap}
              actions={renderActions?.(item, rowMap)}
              onPress={onPressRow ? () => onPressRow(item) : undefined}
              testID={`row-${item._id}`}
            >
              {renderRow(item)}
            </SwipeRow>
          )}
          onEndReached={list.onEndReached}
          onEndReachedThreshold={endThreshold}
          refreshControl={<RefreshControl refreshing={isLoading} onRefresh={reload} />}
          ListHeaderComponent={
            headStrip && data.length > 0 ? <View style={styles.head} testID={`${testID}-head`} /> : null
          }
          ListEmptyComponent={<EmptyState isLoading={isLoading} text={emptyText} />}
          ListFooterComponent={
            <View style={styles.foot}>
              {isFetching && data.length > 0 ? (
                <ActivityIndicator size="small" color={Theme.muted} testID={`${testID}-more`} />
              ) : null}
            </View>
          }
        />
      </ErrorBanner>
      {floatingButton}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  list: { flex: 1 },
  head: {
    height: 14,
    marginTop: 6,
    backgroundColor: Theme.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
  },
  // Room under the last row, so that the floating button never covers it.
  foot: { minHeight: 96, paddingTop: 12, alignItems: 'center' },
});
