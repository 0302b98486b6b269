import { useMemo } from 'react';
import { DetailRows } from '../../components/detail/DetailRows';
import { DetailScreen } from '../../components/detail/DetailScreen';
import { useDetailQuery } from '../../components/detail/useDetailQuery';
import type { Id, SecurityRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { securityRecordDetail } from './securityRecordDetail';

export interface SecurityRecordsDetailProps extends ScreenBaseProps {
  condoId?: Id;
  /** The record as the list showed it. */
  securityRecord?: SecurityRecord;
  securityRecordId?: Id;
}

/**
 * One log entry in full, read only: its photo, its kind, guard and unit, and every answer of its form
 * in the order it was given, each shown whole however long it is.
 */
export function SecurityRecordsDetail({ securityRecord, securityRecordId }: SecurityRecordsDetailProps) {
  // Until the answer comes, the list's copy is drawn (photo, kind, guard, unit) without its answers,
  // which the detail alone gives; they are added under it, so nothing drawn moves.
  const listed = useMemo(
    () => (securityRecord ? { ...securityRecord, data: undefined } : undefined),
    [securityRecord],
  );
  const query = useDetailQuery(
    'named_query_securityRecordsDetailQuery',
    securityRecordId ?? securityRecord?._id,
    listed,
  );
  const detail = securityRecordDetail(query.data);
  return (
    <DetailScreen
      query={query}
      photoURL={detail.photoURL}
      photoLabel="Foto de soporte"
      label="Minuta"
      testID="security-record-detail"
    >
      <DetailRows
        rows={detail.rows}
        isLoading={query.isLoading && !listed}
        testIDPrefix="security-record-detail"
        wrap
      />
    </DetailScreen>
  );
}
