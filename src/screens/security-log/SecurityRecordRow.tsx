import { RecordRow } from '../../components/RecordRow';
import type { SecurityRecord } from '../../contract/records';
import { securityRecordRowModel } from './securityRecordRowModel';

export interface SecurityRecordRowProps {
  record: SecurityRecord;
}

/** One entry of the security log: its kind, the guard who wrote it and when. */
export function SecurityRecordRow({ record }: SecurityRecordRowProps) {
  const row = securityRecordRowModel(record);
  return (
    <RecordRow title={row.title} lines={[row.guardName, row.time]} testID={`security-record-${record._id}`} />
  );
}
