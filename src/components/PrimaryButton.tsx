import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Theme } from './Theme';

export interface PrimaryButtonProps {
  label: string;
  /**
   * Colour of the label and of the spinner; white by default, `textColor` on the `primary` background
   * (white on it reads at 1.8:1).
   */
  color?: string;
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** Overrides of the button (callers set the background) and of its label. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The full-width action button. While loading a spinner stands in place of the label; while
 * disabled the background is light grey. Either way a tap does nothing and shows no feedback.
 */
export function PrimaryButton({
  label,
  color,
  loading = false,
  disabled = false,
  onPress,
  style,
  labelStyle,
  testID,
}: PrimaryButtonProps) {
  const inactive = loading || disabled;
  const background = StyleSheet.flatten(style)?.backgroundColor;
  const labelColor = color ?? (background === Theme.primary ? Theme.textColor : Theme.white);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        disabled ? styles.disabled : null,
        pressed && !inactive ? styles.pressed : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <Text style={[styles.label, { color: labelColor }, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.bg,
  },
  disabled: { backgroundColor: Theme.lightGrey },
  pressed: { opacity: 0.75 },
  label: { fontSize: Theme.fontSize, fontWeight: '700', textAlign: 'center' },
});
