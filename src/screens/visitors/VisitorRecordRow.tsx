import { RecordRow } from '../../components/RecordRow';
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
  const testID = `visitor-record-${record._id}`;
  return (
    <RecordRow
      stripe={{ color: Theme[row.stripe], testID: `${testID}-stripe-${row.stripe}` }}
      title={row.title}
      lines={[row.subtitle, row.time, row.guardName]}
      testID={testID}
    />
  );
}
