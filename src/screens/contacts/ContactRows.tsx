import { memo, useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';
import { EmptyState } from '../../components/EmptyState';
import { Theme } from '../../components/Theme';
import type { ComponentId } from '../../platform/navigation/types';
import type { Contact } from './Contact';
import { CONTACT_ROW_HEIGHT, ContactRow } from './ContactRow';
import { RefreshControl } from '../../platform/RefreshControl';

export const NO_CONTACTS_TEXT = 'No encontramos contactos registrados';

export interface ContactRowsProps {
  contacts: readonly Contact[];
  componentId: ComponentId;
  hideUnit: boolean;
  /** Shows the pull-to-refresh spinner and holds back the empty text. */
  isLoading: boolean;
  onRefresh: () => unknown;
  testID?: string;
}

// Rows have one fixed height, so the list places any row without drawing the ones before it, and only
// a few screens' worth of rows exist at a time however long the directory is.
const getItemLayout = (_data: ArrayLike<Contact> | null | undefined, index: number) => ({
  length: CONTACT_ROW_HEIGHT,
  offset: CONTACT_ROW_HEIGHT * index,
  index,
});

/**
 * A cell of the list that is not measured once drawn. The list places rows by `getItemLayout` alone,
 * so the measurement it asks of every new cell (a forced layout of the page each, in the browser) only
 * costs: a keystroke that brings a screenful of new rows would pay it for each.
 */
function UnmeasuredCell({ style, onFocusCapture, children }: CellRendererProps<Contact>) {
  // The focus is still reported: the list keeps a focused row drawn while it is scrolled away.
  const props = { style, onFocusCapture } as ViewProps;
  return <View {...props}>{children}</View>;
}

/**
 * The rows a phone's screen shows at once (360 × 640: about 470 px of list under the search field, five
 * and a half rows, seven when scrolled to the middle of one). The list always keeps its first rows
 * drawn, so a key that brings a new list draws no more of them than the screen shows.
 */
const ROWS_ON_A_PHONE = 7;

const keyOf = (contact: Contact, index: number) => contact._id ?? `contact-${index}`;

/**
 * The virtualised list of directory rows, with the pull to refresh and the empty text. Redrawn only
 * when its contacts or flags change; rows are keyed by contact and memoised, so a row whose contact
 * stays on screen is not drawn again.
 */
export const ContactRows = memo(function ContactRows({
  contacts,
  componentId,
  hideUnit,
  isLoading,
  onRefresh,
  testID = 'contact-list',
}: ContactRowsProps) {
  const renderItem = useCallback<ListRenderItem<Contact>>(
    ({ item }) => <ContactRow contact={item} componentId={componentId} hideUnit={hideUnit} />,
    [componentId, hideUnit],
  );
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={contacts.length === 0 ? styles.emptyContent : undefined}
      data={contacts}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      CellRendererComponent={UnmeasuredCell}
      initialNumToRender={ROWS_ON_A_PHONE}
      maxToRenderPerBatch={9}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={isLoading} onRefresh={() => void onRefresh()} />}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListEmptyComponent={<EmptyState isLoading={isLoading} text={NO_CONTACTS_TEXT} />}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Theme.bg },
  emptyContent: { flexGrow: 1 },
});
