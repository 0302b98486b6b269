import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DetailRows } from '../../components/detail/DetailRows';
import { DetailTextBox } from '../../components/detail/DetailTextBox';
import { RemoteImage } from '../../components/RemoteImage';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { Id, MailRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { useNamedQuery } from '../../server/useNamedQuery';
import { mailDetailSection } from './mailDetailSection';

export interface MailRecordsDetailProps extends ScreenBaseProps {
  condoId?: Id;
  /** The item as the list showed it; drawn until the detail query answers. */
  mailRecord?: MailRecord;
  mailRecordId?: Id;
}

function Captioned({
  caption,
  value,
  isLoading,
  testID,
}: {
  caption: string;
  value: string;
  isLoading: boolean;
  testID: string;
}) {
  return (
    <View style={styles.captioned}>
      <Text style={styles.caption}>{caption}</Text>
      <DetailTextBox value={value} isLoading={isLoading} accessibilityLabel={caption} testID={testID} />
    </View>
  );
}

/** One mail item in full, read only: photo, what and from whom, for whom, who took it in, when, comments. */
export function MailRecordsDetail({ mailRecord, mailRecordId }: MailRecordsDetailProps) {
  const id = mailRecordId ?? mailRecord?._id;
  const query = id ? new NamedQuery('named_query_mailRecordsDetailQuery', { _id: id }) : null;
  const { data, isLoading, isFetching, error, refetch, errorReplacesScreen } = useNamedQuery(query, {
    single: true,
    initial: mailRecord,
  });

  if (error && errorReplacesScreen)
    return <ErrorView error={error} refetch={refetch} isLoading={isFetching} />;

  const section = mailDetailSection(data);
  return (
    <ErrorBanner error={error} refetch={refetch}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="mail-detail">
        {section.photoURL ? (
          <RemoteImage
            source={section.photoURL}
            resizeMode="cover"
            style={styles.photo}
            accessibilityLabel="Foto de la correspondencia"
            testID="mail-detail-photo"
          />
        ) : null}
        <SheetSection style={section.photoURL ? null : styles.first} testID="mail-detail-main">
          <DetailRows rows={section.rows} isLoading={isLoading} testIDPrefix="mail-detail" />
          {section.description !== undefined ? (
            <Captioned
              caption="Comentarios"
              value={section.description}
              isLoading={isLoading}
              testID="mail-detail-description"
            />
          ) : null}
          {section.deliveryComments !== undefined ? (
            <Captioned
              caption="Observaciones de la entegra"
              value={section.deliveryComments}
              isLoading={isLoading}
              testID="mail-detail-delivery-comments"
            />
          ) : null}
        </SheetSection>
      </ScrollView>
    </ErrorBanner>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { paddingBottom: 40 },
  photo: { width: '100%', height: 280 },
  first: { marginTop: 12 },
  captioned: { paddingHorizontal: 16, paddingVertical: 12 },
  caption: { ...Theme.text, color: Theme.muted, marginBottom: 6 },
});
