import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Theme, shadowStyle } from './Theme';

/** The colour names a badge knows; any other name (or none) draws a black badge. */
export type BadgeColor = 'red' | 'green' | 'orange' | 'yellow' | 'blue';

const badgeColors: Record<BadgeColor, string> = {
  red: Theme.red,
  green: Theme.green,
  orange: Theme.orange,
  yellow: Theme.yellow,
  blue: Theme.blue,
};

/** The theme colour of a badge colour name. */
export function badgeColor(name: string | null | undefined): string {
  return name && Object.prototype.hasOwnProperty.call(badgeColors, name)
    ? badgeColors[name as BadgeColor]
    : Theme.black;
}

export interface ColorBadgeProps {
  color?: BadgeColor | string | null;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A small coloured chip with a short white text, for statuses. */
export function ColorBadge({ color, style, textStyle, children, testID }: ColorBadgeProps) {
  const background = badgeColor(color);
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: background }, shadowStyle(background), style]}
    >
      <Text style={[styles.text, textStyle]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  text: { ...Theme.textExtraSmall, color: Theme.white, fontWeight: '600' },
});
