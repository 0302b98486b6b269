/*
 * Shows a single mail item from its detail query, starting from the copy the list already had. On
 * each render the query's current data goes through mailDetailSection, which decides the rows and
 * whether there is a photo or a comments box. The query itself is handed to the surrounding
 * screen, and its loading flag to the rows and boxes.
 */
import { CaptionedTextBox } from '../../components/detail/CaptionedTextBox';
import { DetailRows } from '../../components/detail/DetailRows';
import { DetailScreen } from '../../components/detail/DetailScreen';
import { useDetailQuery } from '../../components/detail/useDetailQuery';
import type { Id, MailRecord } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { mailDetailSection } from './mailDetailSection';

export interface MailRecordsDetailProps extends ScreenBaseProps {
  condoId?: Id;
  /** The item as the list showed it; drawn until the detail query answers. */
  mailRecord?: MailRecord;
  /**
   * Wins over the id inside mailRecord, which serves only when this one is missing.
   */
  mailRecordId?: Id;
}

/** One mail item in full, read only: photo, what and from whom, for whom, who took it in, when, comments. */
export function MailRecordsDetail({ mailRecord, mailRecordId }: MailRecordsDetailProps) {
  const query = useDetailQuery(
    'named_query_mailRecordsDetailQuery',
    mailRecordId ?? mailRecord?._id,
    mailRecord,
  );
  const { isLoading } = query;
  // Accepts undefined data and then still gives five rows, with fallbacks such as "Unidad
  // eliminada"; the loading flag passed below lets placeholders stand in for them.
  const section = mailDetailSection(query.data);
  return (
    <DetailScreen
      query={query}
      photoURL={section.photoURL}
      photoLabel="Foto de la correspondencia"
      testID="mail-detail"
    >
      <DetailRows rows={section.rows} isLoading={isLoading} testIDPrefix="mail-detail" wrap />
      {section.description !== undefined ? (
        <CaptionedTextBox
          caption="Comentarios"
          value={section.description}
          isLoading={isLoading}
          testID="mail-detail-description"
        />
      ) : null}
      {section.deliveryComments !== undefined ? (
        <CaptionedTextBox
          caption="Observaciones de la entegra"
          value={section.deliveryComments}
          isLoading={isLoading}
          testID="mail-detail-delivery-comments"
        />
      ) : null}
    </DetailScreen>
  );
}
