import { useRef, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { CameraView } from '../../src/platform/camera/CameraView';
import type { BarcodeFormat, CameraViewHandle } from '../../src/platform/camera/types';
import { createWebCamera } from '../../src/platform/camera/webCamera.web';
import { installFakePlatform } from '../../src/platform/fake/installFakePlatform';
import { pickImage } from '../../src/platform/imagePicker/pickImage';
import { createWebImagePicker } from '../../src/platform/imagePicker/webImagePicker.web';

// A page for the browser test of the camera and the image picker: the browser's real camera and picker
// over the test platform's fakes, a CameraView whose reads, readiness and errors are noted on `window`
// for the test to look at, and buttons for a picture, a pick and taking the camera away.

interface HarnessLog {
  readyAt?: number;
  reads: Array<{ at: number; barcodes: Array<{ format: string; data: string }> }>;
  errors: Array<{ reason: string; code: string }>;
  picture?: { uri: string; base64: string; width: number; height: number };
  picked?: unknown;
  pickError?: string;
  streams: MediaStream[];
}

declare global {
  interface Window {
    harness: HarnessLog;
  }
}

const log: HarnessLog = { reads: [], errors: [], streams: [] };
window.harness = log;

// Keep every stream handed out, so the test can see that the view lets them go.
const media = navigator.mediaDevices;
if (media) {
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    log.streams.push(stream);
    return stream;
  };
}

installFakePlatform({ camera: createWebCamera(window), imagePicker: createWebImagePicker(window) });

const query = new URLSearchParams(window.location.search);
const formats = (query.get('formats') ?? 'pdf417').split(',').filter(Boolean) as BarcodeFormat[];

function Harness() {
  const camera = useRef<CameraViewHandle>(null);
  const [shown, setShown] = useState(true);
  const [lastRead, setLastRead] = useState('');
  return (
    <View style={{ flex: 1, padding: 8, gap: 8 }}>
      {shown ? (
        <CameraView
          ref={camera}
          style={{ width: 640, height: 360 }}
          torch
          barcodeFormats={formats}
          onReady={() => (log.readyAt = performance.now())}
          onError={(reason, code) => log.errors.push({ reason, code })}
          onBarcodeRead={(event) => {
            log.reads.push({
              at: performance.now(),
              barcodes: event.barcodes.map(({ format, data }) => ({ format, data })),
            });
            setLastRead(event.barcodes[0]?.data.replace(/[^ -~]+/g, ' ').slice(0, 80) ?? '');
          }}
        />
      ) : null}
      <Text testID="last-read">{lastRead}</Text>
      <Pressable
        role="button"
        onPress={() =>
          void camera.current
            ?.takePicture({ quality: 0.5, width: 512, base64: true })
            .then((picture) => (log.picture = picture))
        }
      >
        <Text>Tomar foto</Text>
      </Pressable>
      <Pressable
        role="button"
        onPress={() =>
          void pickImage({ source: 'library', quality: 0.6, maxWidth: 900, includeBase64: true }).then(
            (picked) => (log.picked = picked ?? null),
            (error: Error) => (log.pickError = error.message),
          )
        }
      >
        <Text>Elegir imagen</Text>
      </Pressable>
      <Pressable role="button" onPress={() => setShown(false)}>
        <Text>Quitar cámara</Text>
      </Pressable>
    </View>
  );
}

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
