import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../Theme';
import { DetailTextBox } from './DetailTextBox';

export interface CaptionedTextBoxProps {
  /** A caption above the box; none when the section's label already says what it holds. */
  caption?: string;
  value: string;
  isLoading: boolean;
  /** What the box holds, for screen readers; the caption when not given. */
  accessibilityLabel?: string;
  testID: string;
}

/** A detail's box of several lines inside a section, with its caption above it. */
export function CaptionedTextBox({
  caption,
  value,
  isLoading,
  accessibilityLabel,
  testID,
}: CaptionedTextBoxProps) {
  return (
    <View style={styles.captioned}>
      {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
      <DetailTextBox
        value={value}
        isLoading={isLoading}
        accessibilityLabel={accessibilityLabel ?? caption ?? ''}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  captioned: { paddingHorizontal: 16, paddingVertical: 12 },
  caption: { ...Theme.text, color: Theme.muted, marginBottom: 6 },
});
