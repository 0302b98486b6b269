import { askAlert } from '../askAlert';

/** What the guard chose when the photo had not uploaded by the save. */
export type FailedPhotoChoice = 'retry' | 'withoutPhoto' | 'cancel';

export const FAILED_PHOTO_TITLE = 'No se pudo subir la foto';
export const FAILED_PHOTO_MESSAGE =
  'La foto no llegó al servidor. Puedes intentar subirla de nuevo o guardar el registro sin la foto.';

/**
 * Tells the guard that the photo did not upload and asks what to do: try the upload again, save
 * without the photo, or neither for now (the button, a tap outside or the back key), which saves
 * nothing and leaves the wizard as it was.
 */
export function askAfterFailedPhoto(): Promise<FailedPhotoChoice> {
  return askAlert<FailedPhotoChoice>({
    title: FAILED_PHOTO_TITLE,
    message: FAILED_PHOTO_MESSAGE,
    choices: [
      { text: 'Cancelar', style: 'cancel', value: 'cancel' },
      { text: 'Guardar sin foto', value: 'withoutPhoto' },
      { text: 'Reintentar', value: 'retry' },
    ],
    cancelable: true,
    dismissed: 'cancel',
  });
}
