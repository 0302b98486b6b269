/*
 * Draws one condo as a pressable card that hands the whole record back to its parent. The cover
 * and the logo each give way to the configured default picture when the record has none, and the
 * styles pull the logo up over the cover's lower edge.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { RemoteImage } from '../../components/RemoteImage';
import { Theme, shadowStyle } from '../../components/Theme';
import type { Condo } from '../../contract/records';

export interface CondoCardProps {
  condo: Condo;
  onPress: (condo: Condo) => void;
  testID?: string;
}

/**
 * Side of the square logo, from which the styles derive the rest: 64 gives a radius of 32 for the
 * circle, a top margin of -32 for the overlap and a footer at least 32 + 14 = 46 high.
 */
const LOGO = 64;

/** One condo of the selection: its cover, its round logo over the cover's edge and its name. */
export function CondoCard({ condo, onPress, testID }: CondoCardProps) {
  // Joined with `||`, so an empty address falls back as well as a missing one.
  const fallback = settings().defaultPictureURL;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={condo.name}
      onPress={() => onPress(condo)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <RemoteImage source={condo.cover || fallback} resizeMode="cover" style={styles.cover} />
      <View style={styles.footer}>
        <RemoteImage source={condo.icons?.x512 || fallback} resizeMode="cover" style={styles.logo} />
        <Text style={styles.name} numberOfLines={2}>
          {condo.name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Theme.white,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 16,
    ...shadowStyle(),
  },
  pressed: { opacity: 0.85 },
  cover: { width: '100%', aspectRatio: 2.2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 14,
    minHeight: LOGO / 2 + 14,
  },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    marginTop: -LOGO / 2,
    borderWidth: 3,
    borderColor: Theme.white,
    ...shadowStyle(),
  },
  name: { ...Theme.title, flex: 1, marginLeft: 12, marginTop: 10 },
});
