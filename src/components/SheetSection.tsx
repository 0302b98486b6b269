import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ColorBadge, type BadgeColor } from './ColorBadge';
import { Theme } from './Theme';

export interface SheetSectionProps {
  /** Text of a chip across the card's top edge, at the right. */
  label?: string;
  labelColor?: BadgeColor | string;
  /** The screen's background instead of white, to set a section apart from its neighbours. */
  alternate?: boolean;
  alt?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** How far a section reaches under the next one, so consecutive sections read as stacked sheets. */
export const SHEET_OVERLAP = 16;

/** A card with rounded top corners that groups rows. */
export function SheetSection({
  label,
  labelColor,
  alternate,
  alt,
  style,
  children,
  testID,
}: SheetSectionProps) {
  const background = alternate || alt ? Theme.bg : Theme.white;
  return (
    <View testID={testID} style={[styles.sheet, { backgroundColor: background }, style]}>
      {label ? (
        <ColorBadge color={labelColor} style={styles.badge} testID={testID ? `${testID}-label` : undefined}>
          {label}
        </ColorBadge>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 10,
    paddingBottom: SHEET_OVERLAP + 10,
    marginBottom: -SHEET_OVERLAP,
    boxShadow: `0px -3px 8px ${Theme.shadow}`,
  },
  badge: { position: 'absolute', top: -11, right: 20, zIndex: 1 },
});
