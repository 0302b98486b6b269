import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import type { VisitorRecord } from '../../contract/records';
import { visitorRecordRowModel } from './visitorRecordRowModel';

export interface VisitorRecordRowProps {
  record: VisitorRecord;
}

/**
 * One entry of the visitor log: an orange stripe while the visitor is inside, green once gone; the
 * visitor's name, the unit and type, when they came in or left, and the guard who let them in.
 */
export function VisitorRecordRow({ record }: VisitorRecordRowProps) {
  const row = visitorRecordRowModel(record);
  return (
    <View style={styles.row} testID={`visitor-record-${record._id}`}>
      <View
        style={[styles.stripe, { backgroundColor: Theme[row.stripe] }]}
        testID={`visitor-record-${record._id}-stripe-${row.stripe}`}
      />
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.detail}>{row.subtitle}</Text>
        <Text style={styles.detail}>{row.time}</Text>
        {row.guardName !== undefined ? <Text style={styles.detail}>{row.guardName}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Theme.white },
  stripe: { width: 3 },
  lines: { flex: 1, minWidth: 0, paddingVertical: 12, paddingLeft: 14, paddingRight: 8 },
  title: { ...Theme.text, fontWeight: '700', marginBottom: 2 },
  detail: { ...Theme.textSmall, color: Theme.muted },
});
