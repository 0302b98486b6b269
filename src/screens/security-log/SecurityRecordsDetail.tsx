import { ScrollView, StyleSheet } from 'react-native';
import { DetailRows } from '../../components/detail/DetailRows';
import { RemoteImage } from '../../components/RemoteImage';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { Id, SecurityRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { useNamedQuery } from '../../server/useNamedQuery';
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
  const id = securityRecordId ?? securityRecord?._id;
  const query = id ? new NamedQuery('named_query_securityRecordsDetailQuery', { _id: id }) : null;
  const { data, isLoading, isFetching, error, refetch, errorReplacesScreen } = useNamedQuery(query, {
    single: true,
  });

  if (error && errorReplacesScreen)
    return <ErrorView error={error} refetch={refetch} isLoading={isFetching} />;

  const detail = securityRecordDetail(data);
  return (
    <ErrorBanner error={error} refetch={refetch}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="security-record-detail"
      >
        {detail.photoURL ? (
          <RemoteImage
            source={detail.photoURL}
            resizeMode="cover"
            style={styles.photo}
            accessibilityLabel="Foto de soporte"
            testID="security-record-detail-photo"
          />
        ) : null}
        <SheetSection
          label="Minuta"
          style={detail.photoURL ? null : styles.first}
          testID="security-record-detail-main"
        >
          <DetailRows rows={detail.rows} isLoading={isLoading} testIDPrefix="security-record-detail" wrap />
        </SheetSection>
      </ScrollView>
    </ErrorBanner>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { paddingBottom: 40 },
  photo: { width: '100%', height: 280 },
  // Room for the section's label chip, which stands above its top edge.
  first: { marginTop: 20 },
});
