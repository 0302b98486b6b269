/*
 * Draws one comment and carries out its deletion. The comment's status change picks between a
 * fixed sentence and rich text, and together with the logged-in account it decides whether the
 * trash control appears. Pressing that control runs the question, the server call and the refetch
 * in that order, with a spinner in its place until the run ends. The row never hides itself: it
 * goes when the list is rendered again without its comment.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { badgeColor } from '../../components/ColorBadge';
import { confirmDialog } from '../../components/confirmDialog';
import { IconFont } from '../../components/IconFont';
import { RemoteImage } from '../../components/RemoteImage';
import { SheetSection } from '../../components/SheetSection';
import { SmallSpinner } from '../../components/SmallSpinner';
import { Theme } from '../../components/Theme';
import type { Id, PqrComment } from '../../contract/records';
import { fromNow } from '../../platform/dates';
import { platform } from '../../platform/platform';
import { RichTextView } from '../../richtext/RichTextView';
import type { Refetch } from '../../server/QueryContainer';
import { asServerError } from '../../server/ServerError';
import { statusChangeWord } from './pqrStatus';
import { useAliveRef } from '../../components/useAliveRef';

export interface PqrCommentRowProps {
  comment: PqrComment;
  /** The logged-in account: its own comments can be deleted. */
  userId: Id | undefined;
  alternate: boolean;
  /**
   * Adds 86 points of padding (60 + 26) below the row.
   */
  last: boolean;
  /** Fetches the comments again after a delete. */
  refetch: Refetch;
}

/**
 * One comment: the author's picture, name and how long ago; a sentence for a status change, the rich
 * text otherwise; and, on the guard's own comments that are not status changes, the delete control.
 */
export function PqrCommentRow({ comment, userId, alternate, last, refetch }: PqrCommentRowProps) {
  const [removing, setRemoving] = useState(false);
  const alive = useAliveRef();
  const change = statusChangeWord(comment.statusChange);
  // The undefined check matters: with no account and a comment without a user, both ids would be
  // undefined and compare equal, offering the delete on a stranger's comment.
  const own = userId !== undefined && comment.user?._id === userId && !change;
  // `||` rather than `??`, so an empty avatar string also falls back to the default picture.
  const avatar = comment.user?.profile?.avatar || settings().defaultPictureURL;

  const remove = async () => {
    if (removing) return;
    // Set before the question opens, so the spinner already shows while the answer is pending.
    setRemoving(true);
    try {
      const yes = await confirmDialog({
        title: 'Eliminar comentario',
        message: '¿Estas seguro que quieres eliminar este comentario?',
        cancelable: true,
      });
      // Still passes through the outer `finally`, which brings the trash control back.
      if (!yes) return;
      try {
        await platform().ddp.call('pqrComments.remove', { objectId: comment._id });
        // `refetch` hands a failure back as its result; throwing it sends it to the same alert as
        // a refused delete. The alert can therefore also follow a delete that went through.
        const failure = await refetch(false);
        if (failure) throw failure;
      } catch (thrown) {
        platform().alerts.alert('¡Se produjo un error!', asServerError(thrown).reason);
      }
    } finally {
      // After a successful delete the refetched list may already have unmounted this row, so its
      // state is set only while it is alive.
      if (alive.current) setRemoving(false);
    }
  };

  return (
    <SheetSection
      alternate={alternate}
      style={last ? styles.last : null}
      testID={`pqr-comment-${comment._id}`}
    >
      <View style={styles.head}>
        <RemoteImage
          source={avatar}
          resizeMode="cover"
          style={styles.avatar}
          accessibilityLabel="Foto del autor"
        />
        <View style={styles.author}>
          <Text style={styles.name}>{comment.user?.fullName ?? ''}</Text>
          <Text style={styles.time}>{fromNow(comment.createdAt)}</Text>
        </View>
        {own ? (
          removing ? (
            <View style={styles.delete}>
              <SmallSpinner color={Theme.muted} testID={`pqr-comment-${comment._id}-removing`} />
            </View>
          ) : (
            <Pressable
              role="button"
              aria-label="Eliminar comentario"
              onPress={() => void remove()}
              style={styles.delete}
              testID={`pqr-comment-${comment._id}-delete`}
            >
              <IconFont name="trash" size={18} color={Theme.muted} />
            </Pressable>
          )
        ) : null}
      </View>
      <View style={styles.body}>
        {change ? (
          <Text style={styles.sentence} testID={`pqr-comment-${comment._id}-status`}>
            Cambio el estado a{' '}
            <Text style={{ fontWeight: '700', color: badgeColor(change.color) }}>{change.word}</Text>.
          </Text>
        ) : (
          <RichTextView text={comment.text} testID={`pqr-comment-${comment._id}-text`} />
        )}
      </View>
    </SheetSection>
  );
}

/**
 * `delete` is the same 48 by 48 box for the icon and the spinner, so the header keeps its layout
 * when they swap.
 */
const styles = StyleSheet.create({
  last: { paddingBottom: 60 + 26 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 6 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 10 },
  author: { flex: 1, minWidth: 0 },
  name: { ...Theme.textSmall, fontWeight: '600' },
  time: { ...Theme.textExtraSmall, color: Theme.muted },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  sentence: { ...Theme.text },
});
