import { RecordRow } from '../../components/RecordRow';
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
  const testID = `mail-record-${record._id}`;
  return (
    <RecordRow
      stripe={{ color: row.stripe, testID: `${testID}-stripe-${row.status}` }}
      title={row.title}
      lines={[row.companyName, row.unitLine, row.received, row.delivered]}
      testID={testID}
    />
  );
}
