import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SwipeRowMap } from './useSwipeRowMap';
import { Theme } from '../Theme';

/** An action under a swiped row: it receives the row's record and the list's open rows. */
export type RowSwipeAction<R> = (data: R, rowMap: SwipeRowMap) => void;

export interface RowSwipeActionsProps<R> {
  /** The swiped row's record. */
  data: R;
  /** The list's open rows, handed to the actions so that they can close the row when done. */
  rowMap: SwipeRowMap;
  leftText?: string;
  leftAction?: RowSwipeAction<R>;
  rightText?: string;
  rightAction?: RowSwipeAction<R>;
  testID?: string;
}

/**
 * The strip under a swiped row, as high as the row: a green left action and a red right action,
 * each half the width, or the whole width when alone; white text, aligned right.
 */
export function RowSwipeActions<R>({
  data,
  rowMap,
  leftText,
  leftAction,
  rightText,
  rightAction,
  testID = 'row-actions',
}: RowSwipeActionsProps<R>) {
  return (
    <View style={styles.strip} testID={testID}>
      {leftAction ? (
        <Pressable
          role="button"
          aria-label={leftText}
          style={[styles.action, styles.left]}
          onPress={() => leftAction(data, rowMap)}
          testID={`${testID}-left`}
        >
          <Text style={styles.text}>{leftText}</Text>
        </Pressable>
      ) : null}
      {rightAction ? (
        <Pressable
          role="button"
          aria-label={rightText}
          style={[styles.action, styles.right]}
          onPress={() => rightAction(data, rowMap)}
          testID={`${testID}-right`}
        >
          <Text style={styles.text}>{rightText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  action: { flex: 1, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20 },
  left: { backgroundColor: Theme.green },
  right: { backgroundColor: Theme.red },
  text: { ...Theme.text, color: Theme.white, fontWeight: '600', textAlign: 'right' },
});
