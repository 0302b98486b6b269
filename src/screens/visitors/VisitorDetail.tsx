import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { FieldRow } from '../../components/FieldRow';
import { RemoteImage } from '../../components/RemoteImage';
import { LoadingBar } from '../../components/rowParts';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { Id, VisitorRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { useNamedQuery } from '../../server/useNamedQuery';
import { visitorDetailSections, type DetailRow } from './visitorDetailSections';

export interface VisitorDetailProps extends ScreenBaseProps {
  condoId?: Id;
  /** The record as the list showed it; drawn until the detail query answers. */
  visitor?: VisitorRecord;
  visitorId?: Id;
}

function Rows({ rows, isLoading }: { rows: DetailRow[]; isLoading: boolean }) {
  return rows.map((row) => (
    <FieldRow
      key={row.caption}
      vertical
      label={row.caption}
      value={row.value}
      isLoading={isLoading}
      testID={`visitor-detail-${row.caption}`}
    />
  ));
}

/** A read-only box of several lines. */
function TextBox({
  value,
  label,
  isLoading,
  testID,
}: {
  value: string;
  /** What the box holds, for screen readers (its caption stands above it). */
  label: string;
  isLoading: boolean;
  testID: string;
}) {
  return (
    <View style={styles.box}>
      {isLoading ? (
        <LoadingBar width="60%" testID={`${testID}-loading`} />
      ) : (
        <TextInput
          value={value}
          editable={false}
          multiline
          numberOfLines={4}
          accessibilityLabel={label}
          style={styles.boxText}
          testID={testID}
        />
      )}
    </View>
  );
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
          <Rows rows={sections.main.rows} isLoading={isLoading} />
          {sections.main.scheduleComments !== undefined ? (
            <View style={styles.captioned}>
              <Text style={styles.caption}>Comentarios</Text>
              <TextBox
                value={sections.main.scheduleComments}
                label="Comentarios de la invitación"
                isLoading={isLoading}
                testID="visitor-detail-schedule-comments"
              />
            </View>
          ) : null}
        </SheetSection>
        {sections.vehicle ? (
          <SheetSection label="Vehículo" alternate testID="visitor-detail-vehicle">
            <Rows rows={sections.vehicle} isLoading={isLoading} />
          </SheetSection>
        ) : null}
        {sections.comments ? (
          <SheetSection
            label="Comentarios"
            alternate={sections.comments.alternate}
            testID="visitor-detail-comments"
          >
            <View style={styles.captioned}>
              <TextBox
                value={sections.comments.text}
                label="Comentarios"
                isLoading={isLoading}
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
  box: {
    minHeight: 88,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.border,
    backgroundColor: Theme.white,
    padding: 10,
  },
  boxText: { ...Theme.text, padding: 0, minHeight: 68, textAlignVertical: 'top' },
});
