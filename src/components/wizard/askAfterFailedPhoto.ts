import { platform } from '../../platform/platform';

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
  return new Promise((resolve) => {
    let answered = false;
    const answer = (choice: FailedPhotoChoice) => {
      if (answered) return;
      answered = true;
      resolve(choice);
    };
    platform().alerts.alert(
      FAILED_PHOTO_TITLE,
      FAILED_PHOTO_MESSAGE,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => answer('cancel') },
        { text: 'Guardar sin foto', onPress: () => answer('withoutPhoto') },
        { text: 'Reintentar', onPress: () => answer('retry') },
      ],
      { cancelable: true, onDismiss: () => answer('cancel') },
    );
  });
}
