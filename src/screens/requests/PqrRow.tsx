import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import type { Pqr } from '../../contract/records';
import { formatListDate } from '../../platform/dates';
import { stripColor } from './pqrStatus';

/** One request of the list: the status strip, the title, the unit and when it was filed. */
export function PqrRow({ pqr }: { pqr: Pqr }) {
  const strip = stripColor(pqr.status);
  return (
    <View style={styles.row} testID={`pqr-${pqr._id}`}>
      <View
        style={[styles.strip, { backgroundColor: Theme[strip] }]}
        testID={`pqr-${pqr._id}-strip-${strip}`}
      />
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={2}>
          {pqr.title ?? ''}
        </Text>
        <Text style={styles.detail}>{pqr.unit?.fullNameWithStructure ?? ''}</Text>
        <Text style={styles.detail}>{formatListDate(pqr.createdAt)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Theme.white },
  strip: { width: 3 },
  lines: { flex: 1, minWidth: 0, paddingVertical: 12, paddingLeft: 14, paddingRight: 8 },
  title: { ...Theme.text, fontWeight: '700', marginBottom: 2 },
  detail: { ...Theme.textSmall, color: Theme.muted },
});
