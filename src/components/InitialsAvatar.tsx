import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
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

/**
 * A round avatar: the picture over the name's colour, or the name's initials on that colour. It is a
 * picture of the name that stands beside it, so screen readers skip it (the name is read once).
 */
export function InitialsAvatar({ name, imageURL, width = 56, style, testID }: InitialsAvatarProps) {
  const circle = { width, height: width, borderRadius: width / 2, backgroundColor: nameColor(name) };
  return (
    <View testID={testID} style={[styles.avatar, circle, style]} aria-hidden>
      {imageURL ? (
        <Image
          source={{ uri: imageURL }}
          resizeMode="cover"
          style={{ width, height: width, borderRadius: width / 2 }}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.round(width * 0.36) }]} numberOfLines={1}>
          {initials(name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...shadowStyle() },
  initials: { color: Theme.textColor, fontWeight: '600' },
});
