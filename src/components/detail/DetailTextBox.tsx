import { StyleSheet, Text, View } from 'react-native';
import { LoadingBar } from '../rowParts';
import { Theme } from '../Theme';

export interface DetailTextBoxProps {
  value: string;
  /** The detail's query runs: a loading placeholder stands in the box. */
  isLoading: boolean;
  /** What the box holds, for screen readers (the caption above it, or its section's label). */
  accessibilityLabel: string;
  testID: string;
}

/**
 * A detail's read-only box, its whole text from the top: the box grows with the text and the page's
 * own scroll shows it (a box that scrolled on its own would hide that there is more). The text can be
 * selected and copied.
 */
export function DetailTextBox({ value, isLoading, accessibilityLabel, testID }: DetailTextBoxProps) {
  return (
    <View style={styles.box}>
      {isLoading ? (
        <LoadingBar width="60%" testID={`${testID}-loading`} />
      ) : (
        <Text selectable aria-label={accessibilityLabel} style={styles.boxText} testID={testID}>
          {value}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 88,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.border,
    backgroundColor: Theme.white,
    padding: 10,
  },
  boxText: { ...Theme.text, minHeight: 68 },
});
