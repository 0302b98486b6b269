import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../platform/icons/Icon';
import type { SolidGlyph } from '../platform/icons/glyphs';
import { shadowStyle, Theme } from './Theme';

export interface FloatingButtonProps {
  onPress: () => void;
  /** A glyph of the solid set; a plus by default. */
  icon?: SolidGlyph;
  /** The button's colour; the theme's green by default. */
  color?: string;
  /** What the button does, for screen readers and tests ("Agregar" by default). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The round action button that floats at the bottom right of a list, above the tab bar. */
export function FloatingButton({
  onPress,
  icon = 'plus',
  color = Theme.green,
  accessibilityLabel = 'Agregar',
  style,
  testID = 'floating-button',
}: FloatingButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        shadowStyle(color, 2),
        { backgroundColor: color },
        pressed ? styles.pressed : null,
        style,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={24} color={Theme.white} />
    </Pressable>
  );
}

const SIZE = 56;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
