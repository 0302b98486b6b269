import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { remainingShownFrom, type TextField } from '../contract/textLimits';
import { Theme } from './Theme';

/** What the hint says with `left` characters to go: "Quedan 12 caracteres", "Queda 1 carácter". */
export function remainingText(left: number): string {
  if (left === 1) return 'Queda 1 carácter';
  return `Quedan ${left} caracteres`;
}

export interface TextLimitHintProps {
  field: TextField;
  /** The text the field holds. */
  value: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Under a text field that stops at its limit: how many characters remain, once few are left, so that
 * the guard sees why typing stopped. Nothing while the text is far from the limit.
 */
export function TextLimitHint({ field, value, style, testID }: TextLimitHintProps) {
  const left = Math.max(0, field.max - value.length);
  if (left > remainingShownFrom(field)) return null;
  return (
    <Text style={[styles.hint, style]} accessibilityLiveRegion="polite" testID={testID}>
      {remainingText(left)}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { ...Theme.textSmall, color: Theme.muted, textAlign: 'right', paddingTop: 6 },
});
