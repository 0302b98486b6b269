/*
 * Shows the title of a request with its author's picture, name and the time since filing. It
 * accepts a partial record, so it can render before every field is known: a missing title or name
 * becomes empty text, and a missing picture becomes the default one.
 */
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { RemoteImage } from '../../components/RemoteImage';
import { Theme } from '../../components/Theme';
import type { Pqr } from '../../contract/records';
import { fromNow } from '../../platform/dates';

/** The request's title, and who filed it and how long ago. */
export function PqrHead({ pqr }: { pqr: Partial<Pqr> }) {
  // `||` also replaces an empty avatar string, which `??` would let through.
  const avatar = pqr.user?.profile?.avatar || settings().defaultPictureURL;
  return (
    <View style={styles.head} testID="pqr-detail-head">
      <Text style={styles.title} role="heading">
        {pqr.title ?? ''}
      </Text>
      <View style={styles.author}>
        <RemoteImage
          source={avatar}
          resizeMode="cover"
          style={styles.avatar}
          accessibilityLabel="Foto del residente"
          testID="pqr-detail-avatar"
        />
        <View style={styles.authorLines}>
          <Text style={styles.name}>
            {pqr.user?.fullName ?? ''} <Text style={styles.muted}>creo este PQR</Text>
          </Text>
          <Text style={styles.time}>{fromNow(pqr.createdAt)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the name column shrink beside the fixed 36-point avatar, so a long name wraps
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: Theme.bg, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  title: { ...Theme.titleLarge, marginBottom: 14 },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 12 },
  authorLines: { flex: 1, minWidth: 0 },
  name: { ...Theme.text },
  muted: { color: Theme.muted },
  time: { ...Theme.textSmall, color: Theme.muted, marginTop: 2 },
});
