/*
 * Draws a fixed placeholder for the request screen, with no data and no state. The upper part
 * stands for the title and the filer, and a sheet section below fills the remaining height with
 * bars of uneven width, like lines of text.
 */
import { StyleSheet, View } from 'react-native';
import { LoadingBar } from '../../components/rowParts';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';

/** Grey bars where the request will be: two title lines, the filer's avatar and lines, a card of text. */
export function PqrDetailSkeleton() {
  // The six widths of the card are a constant list that is never reordered, so the index is a
  // stable key. They infer as plain strings, hence the cast to a percentage type.
  return (
    <View style={styles.screen} testID="pqr-detail-skeleton">
      <View style={styles.head}>
        <View style={styles.gap}>
          <LoadingBar width="85%" />
        </View>
        <View style={styles.gap}>
          <LoadingBar width="55%" />
        </View>
        <View style={styles.author}>
          <View style={styles.avatar} />
          <View style={styles.authorLines}>
            <View style={styles.gap}>
              <LoadingBar width="50%" />
            </View>
            <LoadingBar width="30%" />
          </View>
        </View>
      </View>
      <SheetSection style={styles.card}>
        {['90%', '75%', '85%', '60%', '80%', '45%'].map((width, index) => (
          <View key={index} style={styles.line}>
            <LoadingBar width={width as `${number}%`} />
          </View>
        ))}
      </SheetSection>
    </View>
  );
}

/**
 * The avatar's size, radius and right margin equal those in `PqrHead`; change them together to
 * keep the placeholder true to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  head: { padding: 20 },
  gap: { marginBottom: 10 },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: Theme.border, marginRight: 12 },
  authorLines: { flex: 1 },
  card: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  line: { marginBottom: 14 },
});
