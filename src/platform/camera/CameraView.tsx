import { StyleSheet, Text, View } from 'react-native';
import type { CameraViewProps } from './types';
import { useCameraSession } from './useCameraSession';

export type { CameraViewHandle, CameraViewProps } from './types';

/**
 * The camera view where the platform gives no preview surface of ours: the camera is opened, codes are
 * read and pictures taken through the platform's camera exactly as in the browser's view
 * (CameraView.web.tsx), over a dark box. The phone build puts its native camera view here.
 */
export function CameraView(props: CameraViewProps) {
  const status = useCameraSession(props);
  return (
    <View style={[styles.box, props.style]} testID={props.testID} role="group" aria-label="Cámara">
      {status.state === 'failed' ? (
        <Text style={styles.reason} testID="camera-error" role="alert">
          {status.reason}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  reason: { color: '#ffffff', fontSize: 14, textAlign: 'center', padding: 16 },
});
