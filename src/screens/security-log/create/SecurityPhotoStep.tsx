import { useState } from 'react';
import type { Id } from '../../../contract/records';
import type { CameraPicture } from '../../../platform/camera/types';
import { usePhotoUpload } from '../../../components/wizard/usePhotoUpload';
import { WizardPhotoPage } from '../../../components/wizard/WizardPhotoPage';
import { WizardSaveCancelled } from '../../../components/wizard/WizardSaveCancelled';

export interface SecurityPhotoStepProps {
  title: string;
  condoId: Id | undefined;
  /** The form's last page: the main button reads "Guardar", and going on saves. */
  last: boolean;
  /** The save runs: both buttons wait. */
  saving: boolean;
  /** Stores the photo's address (undefined: the entry goes without one). */
  onAnswer: (imageURL: string | undefined) => void;
  onContinue: () => void;
  testID: string;
}

/**
 * A photo step: the camera, "Omitir" (goes on, keeping a photo stored before), and the button that
 * takes the still, uploads it while both buttons wait, stores its address and goes on. A photo that
 * did not upload is told: the guard tries again, goes on without it, or stays on the page.
 */
export function SecurityPhotoStep({
  title,
  condoId,
  last,
  saving,
  onAnswer,
  onContinue,
  testID,
}: SecurityPhotoStepProps) {
  const photo = usePhotoUpload({ directive: 'securityAssets', folder: 'securityRecords', condoId });
  // From the press to the answer, the question about a failed upload included.
  const [working, setWorking] = useState(false);

  const onPicture = async (picture: CameraPicture | undefined) => {
    if (!picture) {
      onContinue();
      return;
    }
    setWorking(true);
    let imageURL: string | undefined;
    try {
      void photo.upload(picture);
      imageURL = await photo.forSave();
    } catch (failure) {
      if (failure instanceof WizardSaveCancelled) return;
      throw failure;
    } finally {
      setWorking(false);
    }
    onAnswer(imageURL);
    onContinue();
  };

  return (
    <WizardPhotoPage
      title={title}
      onPicture={(picture) => void onPicture(picture)}
      takeLabel={last ? 'Guardar' : 'Tomar y continuar'}
      busy={saving || working || photo.uploading}
      testID={testID}
    />
  );
}
