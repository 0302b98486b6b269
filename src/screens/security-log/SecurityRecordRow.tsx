import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import type { SecurityRecord } from '../../contract/records';
import { securityRecordRowModel } from './securityRecordRowModel';

export interface SecurityRecordRowProps {
  record: SecurityRecord;
}

/** One entry of the security log: its kind, the guard who wrote it and when. */
export function SecurityRecordRow({ record }: SecurityRecordRowProps) {
  const row = securityRecordRowModel(record);
  return (
    <View style={styles.row} testID={`security-record-${record._id}`}>
      <Text style={styles.title} numberOfLines={2}>
        {row.title}
      </Text>
      {row.guardName !== undefined ? <Text style={styles.detail}>{row.guardName}</Text> : null}
      <Text style={styles.detail}>{row.time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: Theme.white, paddingVertical: 12, paddingHorizontal: 16 },
  title: { ...Theme.text, fontWeight: '700', marginBottom: 2 },
  detail: { ...Theme.textSmall, color: Theme.muted },
});
