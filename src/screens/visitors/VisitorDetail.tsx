import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DetailRows } from '../../components/detail/DetailRows';
import { DetailTextBox } from '../../components/detail/DetailTextBox';
import { RemoteImage } from '../../components/RemoteImage';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { Id, VisitorRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { useNamedQuery } from '../../server/useNamedQuery';
import { visitorDetailSections } from './visitorDetailSections';

export interface VisitorDetailProps extends ScreenBaseProps {
  condoId?: Id;
  /** The record as the list showed it; drawn until the detail query answers. */
  visitor?: VisitorRecord;
  visitorId?: Id;
}

/** One visitor record in full, read only: who came, where to, who let them in, when, vehicle, comments. */
export function VisitorDetail({ visitor, visitorId }: VisitorDetailProps) {
  const id = visitorId ?? visitor?._id;
  const query = id ? new NamedQuery('named_query_visitorRecordsSecurityDetailQuery', { _id: id }) : null;
  const { data, isLoading, isFetching, error, refetch, errorReplacesScreen } = useNamedQuery(query, {
    single: true,
    initial: visitor,
  });

  if (error && errorReplacesScreen)
    return <ErrorView error={error} refetch={refetch} isLoading={isFetching} />;

  const sections = visitorDetailSections(data);
  return (
    <ErrorBanner error={error} refetch={refetch}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="visitor-detail">
        {sections.photoURL ? (
          <RemoteImage
            source={sections.photoURL}
            resizeMode="cover"
            style={styles.photo}
            accessibilityLabel="Foto del visitante"
            testID="visitor-detail-photo"
          />
        ) : null}
        <SheetSection
          label={sections.main.label}
          style={sections.photoURL ? null : styles.first}
          testID="visitor-detail-main"
        >
          <DetailRows rows={sections.main.rows} isLoading={isLoading} testIDPrefix="visitor-detail" />
          {sections.main.scheduleComments !== undefined ? (
            <View style={styles.captioned}>
              <Text style={styles.caption}>Comentarios</Text>
              <DetailTextBox
                value={sections.main.scheduleComments}
                isLoading={isLoading}
                accessibilityLabel="Comentarios de la invitación"
                testID="visitor-detail-schedule-comments"
              />
            </View>
          ) : null}
        </SheetSection>
        {sections.vehicle ? (
          <SheetSection label="Vehículo" alternate testID="visitor-detail-vehicle">
            <DetailRows rows={sections.vehicle} isLoading={isLoading} testIDPrefix="visitor-detail" />
          </SheetSection>
        ) : null}
        {sections.comments ? (
          <SheetSection
            label="Comentarios"
            alternate={sections.comments.alternate}
            testID="visitor-detail-comments"
          >
            <View style={styles.captioned}>
              <DetailTextBox
                value={sections.comments.text}
                isLoading={isLoading}
                accessibilityLabel="Comentarios"
                testID="visitor-detail-comments-text"
              />
            </View>
          </SheetSection>
        ) : null}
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
  captioned: { paddingHorizontal: 16, paddingVertical: 12 },
  caption: { ...Theme.text, color: Theme.muted, marginBottom: 6 },
});
