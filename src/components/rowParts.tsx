import type { ComponentProps, ComponentType, ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../platform/icons/Icon';
import type { SolidGlyph } from '../platform/icons/glyphs';
import { SmallSpinner } from './SmallSpinner';
import { Theme } from './Theme';

// The pieces FieldRow and SwitchRow share: the container, the caption with its icon or picture,
// the loading placeholder and the corner spinner.

/** The container of a row; it receives the row's style, its tap handler and its content. */
export type RowWrapper = ComponentType<{
  style?: StyleProp<ViewStyle>;
  onPress?: (event?: GestureResponderEvent) => void;
  testID?: string;
  children?: ReactNode;
  /**
   * How the row's tap reads: "button" for a row that is itself the control (a menu entry), "area" for
   * a row whose tap serves the control inside it (a field it focuses, a switch it moves), so that it
   * is neither a second control nor a second focus stop.
   */
  tapRole?: 'button' | 'area';
}>;

/**
 * The default container of a row: reacts to taps and calls `onPress` when one is given. Without one it
 * is a plain container: a disabled pressable would mark the row's own input as disabled for screen
 * readers (and for the browser's accessibility tree), though the input can be typed into.
 */
export function TappableRow({ style, onPress, testID, children, tapRole }: ComponentProps<RowWrapper>) {
  if (!onPress)
    return (
      <PlainRow style={style} testID={testID}>
        {children}
      </PlainRow>
    );
  if (tapRole === 'area')
    return (
      <Pressable testID={testID} style={style} onPress={onPress} tabIndex={-1} accessible={false}>
        {children}
      </Pressable>
    );
  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onPress}
      role={tapRole === 'button' ? 'button' : undefined}
    >
      {children}
    </Pressable>
  );
}

/** A container that does not react to taps. */
export function PlainRow({ style, testID, children }: ComponentProps<RowWrapper>) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

/** A change handler: a named row reports a record of one entry, an unnamed row the bare value. */
export type ChangeHandler<V> = ((change: Record<string, V>) => void) | ((value: V) => void);

/** Reports a new value the way the row's `name` says. */
export function reportChange<V>(
  name: string | undefined,
  onChange: ChangeHandler<V> | undefined,
  value: V,
): void {
  if (!onChange) return;
  if (name) (onChange as (change: Record<string, V>) => void)({ [name]: value });
  else (onChange as (value: V) => void)(value);
}

/** Settings every row takes. */
export interface RowCommonProps {
  label?: string;
  vertical?: boolean;
  /** A grey placeholder bar stands in place of the value. */
  isLoading?: boolean;
  /** A small spinner at the row's bottom-right corner. */
  isLoadingActivity?: boolean;
  /** A solid glyph at the row's left, in the caption's colour. */
  icon?: SolidGlyph;
  /** A small picture at the row's left. */
  image?: ImageSourcePropType;
  onPress?: () => void;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RowCaption({
  label,
  icon,
  image,
  labelStyle,
  style,
}: Pick<RowCommonProps, 'label' | 'icon' | 'image' | 'labelStyle'> & { style?: StyleProp<ViewStyle> }) {
  const captionColor = StyleSheet.flatten(labelStyle)?.color;
  const iconColor = typeof captionColor === 'string' ? captionColor : Theme.muted;
  return (
    <View style={[styles.caption, style]}>
      {icon ? <Icon name={icon} size={18} color={iconColor} style={styles.adornment} /> : null}
      {!icon && image ? (
        <Image source={image} resizeMode="contain" style={[styles.adornment, styles.picture]} />
      ) : null}
      {label !== undefined ? (
        <Text style={[styles.label, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

export function LoadingBar({ width, testID }: { width: DimensionValue; testID?: string }) {
  return <View testID={testID} style={[styles.bar, { width }]} />;
}

export function CornerSpinner() {
  return <SmallSpinner style={styles.corner} testID="row-activity" />;
}

export const rowStyles = StyleSheet.create({
  /** Keeps the value clear of the corner spinner. */
  withActivity: { paddingRight: 24 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
    justifyContent: 'center',
  },
  horizontal: { flexDirection: 'row', alignItems: 'center' },
  vertical: { flexDirection: 'column', alignItems: 'stretch' },
});

const styles = StyleSheet.create({
  caption: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  adornment: { marginRight: 12 },
  picture: { width: 24, height: 24 },
  label: { ...Theme.text, color: Theme.muted, flexShrink: 1 },
  bar: { height: 14, borderRadius: 7, backgroundColor: Theme.border },
  corner: { position: 'absolute', right: 3, bottom: 3, transform: [{ scale: 0.8 }] },
});
