import { StyleSheet, TextInput, View } from 'react-native';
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

/** A detail's read-only box of several lines, its text from the top. */
export function DetailTextBox({ value, isLoading, accessibilityLabel, testID }: DetailTextBoxProps) {
  return (
    <View style={styles.box}>
      {isLoading ? (
        <LoadingBar width="60%" testID={`${testID}-loading`} />
      ) : (
        <TextInput
          value={value}
          editable={false}
          multiline
          numberOfLines={4}
          accessibilityLabel={accessibilityLabel}
          style={styles.boxText}
          testID={testID}
        />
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
  boxText: { ...Theme.text, padding: 0, minHeight: 68, textAlignVertical: 'top' },
});
