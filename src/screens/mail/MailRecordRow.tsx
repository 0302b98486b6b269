import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import type { MailRecord } from '../../contract/records';
import { mailRecordRowModel } from './mailRecordRowModel';

export interface MailRecordRowProps {
  record: MailRecord;
}

/**
 * One item of the mail list: a stripe for its state (orange waiting, green delivered, blue for all
 * units), its description, the sender, the unit or "Global", and when it came and was handed over.
 */
export function MailRecordRow({ record }: MailRecordRowProps) {
  const row = mailRecordRowModel(record);
  return (
    <View style={styles.row} testID={`mail-record-${record._id}`}>
      <View
        style={[styles.stripe, { backgroundColor: row.stripe }]}
        testID={`mail-record-${record._id}-stripe-${row.status}`}
      />
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={styles.detail}>{row.companyName}</Text>
        <Text style={styles.detail}>{row.unitLine}</Text>
        <Text style={styles.detail}>{row.received}</Text>
        {row.delivered !== undefined ? <Text style={styles.detail}>{row.delivered}</Text> : null}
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
