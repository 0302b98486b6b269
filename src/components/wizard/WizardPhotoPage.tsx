import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CameraView } from '../../platform/camera/CameraView';
import type { CameraPicture, CameraViewHandle } from '../../platform/camera/types';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../PrimaryButton';
import { Theme } from '../Theme';
import { WizardPage } from './WizardPage';
import { useIsCurrentPage } from './WizardPager';

/** How a wizard's photo is taken: a JPEG at half quality, 512 wide, with its Base64 text. */
export const WIZARD_PICTURE = Object.freeze({ quality: 0.5, width: 512, base64: true });

export interface WizardPhotoPageProps {
  title: string;
  /** Called with the still taken, or with nothing when the guard skips the photo. */
  onPicture: (picture: CameraPicture | undefined) => void;
  /** The main button's text. */
  takeLabel?: string;
  /** Both buttons wait (the main one with a spinner): a save or an upload runs. */
  busy?: boolean;
  testID?: string;
}

/**
 * A wizard's photo page: the live camera (only while the page is current, so it is free otherwise),
 * "Omitir" and the button that takes the still. Taking waits for the camera to be ready; when the
 * camera cannot be used it says why in its place and the guard skips the photo.
 */
export function WizardPhotoPage({
  title,
  onPicture,
  takeLabel = 'Tomar y continuar',
  busy = false,
  testID = 'wizard-photo',
}: WizardPhotoPageProps) {
  const current = useIsCurrentPage();
  const camera = useRef<CameraViewHandle>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [taking, setTaking] = useState(false);
  // The camera closes when the page is left and opens anew when it comes back.
  useEffect(() => {
    if (!current) {
      setReady(false);
      setFailed(false);
    }
  }, [current]);
  // Until the camera shows a picture the main button can take none: it says so (greyed, and a spinner
  // while the camera is still opening), so a tap that does nothing is not taken for a dead screen.
  const waiting = !ready && !failed;

  const take = async () => {
    const handle = camera.current;
    if (!ready || taking || !handle) return;
    setTaking(true);
    let picture: CameraPicture;
    try {
      picture = await handle.takePicture(WIZARD_PICTURE);
    } catch (failure) {
      platform().alerts.alert(
        'No se pudo tomar la foto',
        failure instanceof Error && failure.message ? failure.message : undefined,
      );
      return;
    } finally {
      setTaking(false);
    }
    onPicture(picture);
  };

  return (
    <WizardPage
      title={title}
      testID={testID}
      footer={
        <>
          <PrimaryButton
            label="Omitir"
            disabled={busy || taking}
            onPress={() => onPicture(undefined)}
            style={styles.skip}
            testID={`${testID}-skip`}
          />
          <PrimaryButton
            label={takeLabel}
            loading={busy || taking || waiting}
            disabled={!ready}
            color={ready ? undefined : Theme.textColor}
            onPress={() => void take()}
            style={styles.take}
            testID={`${testID}-take`}
          />
        </>
      }
    >
      {current ? (
        <CameraView
          ref={camera}
          flash="auto"
          onReady={() => {
            setReady(true);
            setFailed(false);
          }}
          onError={() => {
            setReady(false);
            setFailed(true);
          }}
          style={styles.camera}
          testID={`${testID}-camera`}
        />
      ) : (
        <View style={styles.camera} />
      )}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: Theme.black },
  // Shares of the row without the buttons' own padding, which a flex share would add on top.
  skip: { flexGrow: 35, flexShrink: 1, flexBasis: 0, paddingHorizontal: 0, backgroundColor: Theme.black },
  take: { flexGrow: 65, flexShrink: 1, flexBasis: 0, paddingHorizontal: 0, backgroundColor: Theme.green },
});
