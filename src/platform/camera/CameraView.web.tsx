import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CameraViewProps } from './types';
import { useCameraSession } from './useCameraSession';

export type { CameraViewHandle, CameraViewProps } from './types';

/**
 * The live camera in a view: the picture fills it (cropped to its shape); codes of the asked kinds are
 * read from the frames; a ref takes still pictures. When the camera cannot be used, the view says why
 * in its place and `onError` hears the same text.
 */
export function CameraView(props: CameraViewProps) {
  const status = useCameraSession(props);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (status.state !== 'ready' || !video.current) return;
    return status.session.attachPreview(video.current);
  }, [status]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID} role="group" aria-label="Cámara">
      {status.state === 'failed' ? (
        <Text style={styles.reason} testID="camera-error" role="alert">
          {status.reason}
        </Text>
      ) : (
        <video ref={video} muted playsInline autoPlay style={videoStyle} />
      )}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  reason: { color: '#ffffff', fontSize: 14, textAlign: 'center', padding: 16 },
});
