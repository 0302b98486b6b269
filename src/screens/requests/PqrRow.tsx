import { RecordRow } from '../../components/RecordRow';
import { Theme } from '../../components/Theme';
import type { Pqr } from '../../contract/records';
import { formatListDate } from '../../platform/dates';
import { stripColor } from './pqrStatus';

/** One request of the list: the status strip, the title, the unit and when it was filed. */
export function PqrRow({ pqr }: { pqr: Pqr }) {
  const strip = stripColor(pqr.status);
  const testID = `pqr-${pqr._id}`;
  return (
    <RecordRow
      stripe={{ color: Theme[strip], testID: `${testID}-strip-${strip}` }}
      title={pqr.title ?? ''}
      lines={[pqr.unit?.fullNameWithStructure ?? '', formatListDate(pqr.createdAt)]}
      testID={testID}
    />
  );
}
