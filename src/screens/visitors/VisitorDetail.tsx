/*
 * Draws one visitor record and offers to start a new entry from it. The id and the list's copy go
 * into the detail query, and its current data is split into photo, main, vehicle and comments
 * sections. The main rows become the children of the detail layout, while the optional sections
 * and the button travel in its more prop. The layout and the section contents read the same query,
 * so they change from loading to loaded together.
 */
import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Theme } from '../../components/Theme';
import { CaptionedTextBox } from '../../components/detail/CaptionedTextBox';
import { DetailRows } from '../../components/detail/DetailRows';
import { DetailScreen } from '../../components/detail/DetailScreen';
import { useDetailQuery } from '../../components/detail/useDetailQuery';
import { SheetSection } from '../../components/SheetSection';
import type { Id, VisitorRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { useNewEntry } from './useNewEntry';
import { visitorDetailSections } from './visitorDetailSections';

export interface VisitorDetailProps extends ScreenBaseProps {
  /**
   * Used by the new entry flow alone; the detail query goes by the record's id.
   */
  condoId?: Id;
  /** The record as the list showed it; drawn until the detail query answers. */
  visitor?: VisitorRecord;
  /**
   * Wins over the record's own _id. Given alone, it lets the screen load a record without a list
   * copy.
   */
  visitorId?: Id;
}

/** One visitor record in full, read only: who came, where to, who let them in, when, vehicle, comments. */
export function VisitorDetail({ componentId, condoId, visitor, visitorId }: VisitorDetailProps) {
  const query = useDetailQuery(
    'named_query_visitorRecordsSecurityDetailQuery',
    visitorId ?? visitor?._id,
    visitor,
  );
  const { isLoading } = query;
  // Computed again on each render from what the query holds at that moment, so a section the list
  // copy lacked appears once the answer brings it.
  const sections = visitorDetailSections(query.data);
  const newEntry = useNewEntry(componentId, condoId);
  // An undefined vehicle or comments section is left out entirely, while the button block stays in
  // either case.
  const more = (
    <>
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
          <CaptionedTextBox
            value={sections.comments.text}
            isLoading={isLoading}
            accessibilityLabel="Comentarios"
            testID="visitor-detail-comments-text"
          />
        </SheetSection>
      ) : null}
      <View style={styles.foot}>
        <PrimaryButton
          label="Nueva entrada"
          loading={newEntry.searching}
          disabled={!query.data._id}
          onPress={() => {
            // The explicit _id after the spread gives start a value already checked as present,
            // which spreading the record alone would not show to the type checker. The promise is
            // not awaited; progress reaches the button through newEntry.searching.
            const record = query.data;
            if (record._id) void newEntry.start({ ...record, _id: record._id });
          }}
          style={styles.newEntry}
          testID="visitor-detail-new-entry"
        />
      </View>
    </>
  );
  // The invitation's comments are tested against undefined, so an empty string would still draw
  // their box.
  return (
    <DetailScreen
      query={query}
      photoURL={sections.photoURL}
      photoLabel="Foto del visitante"
      label={sections.main.label}
      more={more}
      testID="visitor-detail"
    >
      <DetailRows rows={sections.main.rows} isLoading={isLoading} testIDPrefix="visitor-detail" />
      {sections.main.scheduleComments !== undefined ? (
        <CaptionedTextBox
          caption="Comentarios"
          value={sections.main.scheduleComments}
          isLoading={isLoading}
          accessibilityLabel="Comentarios de la invitación"
          testID="visitor-detail-schedule-comments"
        />
      ) : null}
    </DetailScreen>
  );
}

const styles = StyleSheet.create({
  foot: { padding: 16, backgroundColor: Theme.white },
  newEntry: { backgroundColor: Theme.green },
});
