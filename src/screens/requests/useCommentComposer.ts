import { useCallback, useEffect, useRef, useState } from 'react';
import { showActionSheetWithOptions } from '../../components/showActionSheetWithOptions';
import type { Id } from '../../contract/records';
import { textFields } from '../../contract/textLimits';
import { pickImage } from '../../platform/imagePicker/pickImage';
import type { ImageSource, PickedImage } from '../../platform/imagePicker/types';
import { platform } from '../../platform/platform';
import type { Refetch } from '../../server/QueryContainer';
import { asServerError } from '../../server/ServerError';
import { useSaveSeed } from '../../server/useSaveSeed';
import { uploadImage, type ImageRecord } from '../../server/uploadImage';
import { buildCommentText } from '../../richtext/buildCommentDocument';
import { useAliveRef } from '../../components/useAliveRef';

/** The longest comment the composer takes. */
export const COMMENT_MAX_LENGTH = textFields.pqrComment.max;

/** Told when the comment was stored but the comments could not be read again. */
const COMMENT_KEPT = 'Tu comentario quedó guardado, pero no pudimos cargar los comentarios de nuevo.';
const ERROR_TITLE = '¡Se produjo un error!';
const UPLOAD_FAILED = 'Se produjo un error al cargar una de las imagenes.';
const SOURCES: Record<number, ImageSource> = { 1: 'library', 2: 'camera' };

/** A picked picture; it gains `finalURL` once uploaded. */
export type CommentPicture = PickedImage & ImageRecord;

export interface CommentComposer {
  text: string;
  setText: (text: string) => void;
  pictures: CommentPicture[];
  sending: boolean;
  /** A comment needs text; pictures alone are not sent. */
  canSend: boolean;
  /** Offers the gallery or the camera; a picked picture goes at the end of the list. */
  attach: () => void;
  send: () => Promise<void>;
}

/**
 * The composer of a request's comments: the text, the pictures picked, and sending them. Pictures are
 * uploaded first; after a failed upload the text and every picture stay, and the next send uploads
 * only those still without an address. A comment refused by the server also keeps everything.
 */
export function useCommentComposer({
  pqrId,
  condoId,
  refetch,
}: {
  pqrId: Id;
  condoId: Id | undefined;
  refetch: Refetch;
}): CommentComposer {
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<CommentPicture[]>([]);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const alive = useAliveRef();
  const seed = useSaveSeed();

  const attach = useCallback(() => {
    showActionSheetWithOptions(
      { options: ['Cancelar', 'Seleccionar foto', 'Tomar foto'], cancelButtonIndex: 0 },
      (index) => {
        const source = index === undefined ? undefined : SOURCES[index];
        if (!source) return;
        // Called straight from the choice's tap: the browser opens a file dialog only then.
        pickImage({ source, quality: 0.4, maxWidth: 900, includeBase64: true }).then(
          (picked) => {
            if (picked && alive.current) setPictures((held) => [...held, picked]);
          },
          (failure: unknown) => {
            platform().alerts.alert(
              ERROR_TITLE,
              failure instanceof Error ? failure.message : 'No se pudo abrir la imagen.',
            );
          },
        );
      },
    );
  }, [alive]);

  const latest = useRef({ text, pictures });
  useEffect(() => {
    latest.current = { text, pictures };
  });

  const send = useCallback(async () => {
    if (sendingNow.current) return;
    const { text: body, pictures: held } = latest.current;
    if (body === '') return;
    sendingNow.current = true;
    setSending(true);
    const finish = () => {
      sendingNow.current = false;
      if (alive.current) setSending(false);
    };
    const alerts = platform().alerts;
    const upload = await uploadImage(held, {
      directive: 'condosAssets',
      folder: 'pqr-inline',
      condoId,
      objectId: pqrId,
    });
    if (alive.current) setPictures(upload.images);
    if (upload.error) {
      finish();
      alerts.alert(ERROR_TITLE, upload.error.reason || UPLOAD_FAILED);
      return;
    }
    const urls = upload.images.map((image) => image.finalURL ?? '');
    let created = false;
    try {
      await platform().ddp.callSeeded(seed.current(), 'pqrComments.create', {
        pqrId,
        text: buildCommentText(body, urls),
      });
      created = true;
      seed.saved();
      // The comment is stored from here on: the composer empties even when reading the comments again
      // fails, or a second tap on send would post the same comment twice.
      if (alive.current) {
        setText('');
        setPictures([]);
      }
      const failure = await refetch(false);
      if (failure) throw failure;
    } catch (thrown) {
      const failure = asServerError(thrown);
      const reason = failure.reason ?? ERROR_TITLE;
      if (created) alerts.alert(reason, COMMENT_KEPT);
      else alerts.alert(reason);
      // The connection dropped under the save, which may have been stored: the comments are read
      // again, so the guard sees whether it arrived (a new send of it would not store it twice).
      if (!created && failure.error === 'NO_CONNECTION') void refetch(false);
    } finally {
      finish();
    }
  }, [alive, condoId, pqrId, refetch, seed]);

  return { text, setText, pictures, sending, canSend: text !== '' && !sending, attach, send };
}
