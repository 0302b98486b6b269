import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { EmptyState } from '../../components/EmptyState';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { Id, Pqr } from '../../contract/records';
import { illustrations } from '../../images';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { readRichTextSoon } from '../../richtext/parseRichText';
import { RichTextView } from '../../richtext/RichTextView';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { withQueryContainer, type QueryContainerProps } from '../../server/QueryContainer';
import { PermitCard, permitKindOf } from './PermitCard';
import { PqrComments } from './PqrComments';
import { PqrDetailSkeleton } from './PqrDetailSkeleton';
import { PqrHead } from './PqrHead';
import { descriptionBadge } from './pqrStatus';

export interface PQRDetailProps extends ScreenBaseProps, Partial<CondoContext> {
  pqrId: Id;
  /**
   * May be missing; the comments then use the condoId of the fetched record.
   */
  condoId?: Id;
  /** The row's record, when opened from the list; the body receives the fetched one here ({} when none). */
  pqr?: Partial<Pqr>;
}

type BodyProps = PQRDetailProps & QueryContainerProps;

/** A code of the right length that names no request: said plainly, with the code the guard gave. */
function NotFound({ pqrId }: { pqrId: Id }) {
  return (
    <View style={styles.screen} testID="pqr-detail-not-found">
      <EmptyState
        image={illustrations.notFound}
        text={`No encontramos ninguna solicitud con el código ${pqrId}. Revisa el código e intenta de nuevo.`}
      />
    </View>
  );
}

/**
 * The scroll of the detail and a way to bring one of its views wholly into view: an answer shown at
 * the bottom edge of the screen (the person check's, under the guard's thumb) is scrolled up to show.
 */
function useRevealInScroll() {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const onScroll = useCallback((event: { nativeEvent: { contentOffset: { y: number } } }) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const reveal = useCallback((target: View) => {
    const view = scroll.current as unknown as View | null;
    if (!view?.measureInWindow || !target.measureInWindow) return;
    view.measureInWindow((_x, top, _width, height) => {
      target.measureInWindow((_tx, y, _tw, h) => {
        const below = y + h + GAP - (top + height);
        const by = below > 0 ? below : y < top ? y - top - GAP : 0;
        if (by !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: false });
      });
    });
  }, []);
  return { scroll, onScroll, reveal };
}

const GAP = 16;

function PQRDetailBody({ pqr = {}, isLoading, pqrId, condoId, userId }: BodyProps) {
  const { scroll, onScroll, reveal } = useRevealInScroll();
  // While the record is fetched, the description of the copy it was opened with (the list's) is read,
  // so that a long one is ready when the answer brings the same text.
  const waitingMessage = isLoading ? pqr.message : undefined;
  useEffect(() => readRichTextSoon(waitingMessage), [waitingMessage]);
  if (isLoading) return <PqrDetailSkeleton />;
  if (!pqr._id) return <NotFound pqrId={pqrId} />;
  const kind = permitKindOf(pqr.category);
  const badge = descriptionBadge(pqr.status);
  return (
    <ScrollView
      ref={scroll}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="pqr-detail"
    >
      <PqrHead pqr={pqr} />
      {kind ? (
        <PermitCard kind={kind} status={pqr.status} permit={pqr.customData} onCheckAnswerShown={reveal} />
      ) : null}
      <SheetSection
        label={badge?.label}
        labelColor={badge?.color}
        alternate={kind !== undefined}
        testID="pqr-description"
      >
        <View style={styles.description}>
          <RichTextView text={pqr.message} testID="pqr-description-text" />
        </View>
      </SheetSection>
      <PqrComments pqrId={pqr._id} condoId={condoId ?? pqr.condoId} userId={userId} />
    </ScrollView>
  );
}

/** One request: who filed it, its permit card, the status and description, and the comments. */
export const PQRDetail = withQueryContainer<PQRDetailProps>(
  ({ pqrId }) => new NamedQuery('named_query_pqrSecurityDetailQuery', { _id: pqrId }),
  { single: true, dataProp: 'pqr', loadOnRefetch: false, errorComponent: ErrorView },
)(PQRDetailBody);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { paddingBottom: 24 },
  description: { paddingHorizontal: 16, paddingTop: 14, minHeight: 40 },
});
