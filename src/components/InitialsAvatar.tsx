import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { initials } from './initials';
import { nameColor } from './nameColor';
import { Theme, shadowStyle } from './Theme';

export interface InitialsAvatarProps {
  name?: string | null;
  imageURL?: string | null;
  /** Diameter of the circle. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The circle of a diameter: its size, its rounding and the initials' size, worked out once per diameter. */
interface Circle {
  box: { width: number; height: number; borderRadius: number };
  initials: TextStyle;
}
const circles = new Map<number, Circle>();
function circleOf(width: number) {
  let circle = circles.get(width);
  if (!circle) {
    const box = { width, height: width, borderRadius: width / 2 };
    // One line as tall as the circle holds the initials in its middle.
    circle = { box, initials: { ...box, fontSize: Math.round(width * 0.36), lineHeight: width } };
    circles.set(width, circle);
  }
  return circle;
}

/**
 * A round avatar: the picture over the name's colour, or the name's initials on that colour. It is a
 * picture of the name that stands beside it, so screen readers skip it (the name is read once). The
 * initials are one element, the circle itself: a list draws many avatars at a time.
 */
export function InitialsAvatar({ name, imageURL, width = 56, style, testID }: InitialsAvatarProps) {
  const circle = circleOf(width);
  const color = { backgroundColor: nameColor(name) };
  if (!imageURL) {
    return (
      <Text
        testID={testID}
        style={[styles.avatar, styles.initials, circle.initials, color, style as StyleProp<TextStyle>]}
        numberOfLines={1}
        aria-hidden
      >
        {initials(name)}
      </Text>
    );
  }
  return (
    <View testID={testID} style={[styles.avatar, circle.box, color, style]} aria-hidden>
      <Image
        source={{ uri: imageURL }}
        resizeMode="cover"
        style={circle.box}
        testID={testID ? `${testID}-picture` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...shadowStyle() },
  initials: { color: Theme.textColor, fontWeight: '600', textAlign: 'center' },
});
