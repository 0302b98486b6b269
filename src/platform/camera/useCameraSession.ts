import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { platform } from '../platform';
import { CameraError, toCameraError } from './CameraError';
import type { BarcodeFormat, CameraErrorCode, CameraSession, CameraViewProps } from './types';

/** Pause between the end of one frame's reading and the start of the next. */
export const SCAN_INTERVAL_MS = 120;
/** Pause after a reading failed (the reader could not start, say), so a broken reader does not spin. */
const SCAN_RETRY_MS = 1000;
/** The stream size asked for: enough for a card's PDF417 at arm's length. */
const STREAM_SIZE = { width: 1280, height: 720 };

export type CameraStatus =
  | { state: 'opening' }
  | { state: 'ready'; session: CameraSession }
  | { state: 'failed'; reason: string; code: CameraErrorCode };

/**
 * The life of a CameraView's camera: opened on mount through the platform's camera, closed on unmount
 * (also when the opening answers after the view is gone), the lamp following `torch`, frames read for
 * the asked code kinds while `onBarcodeRead` is given, and `takePicture` on the view's ref.
 */
export function useCameraSession(props: CameraViewProps): CameraStatus {
  const { facing = 'back', torch = false, barcodeFormats, ref } = props;
  const [status, setStatus] = useState<CameraStatus>({ state: 'opening' });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let gone = false;
    let session: CameraSession | undefined;
    let stopListening: (() => void) | undefined;
    const fail = (error: unknown) => {
      if (gone) return;
      const { message, code } = toCameraError(error);
      setStatus({ state: 'failed', reason: message, code });
      latest.current.onError?.(message, code);
    };
    const camera = platform().camera;
    const opening = camera
      ? camera.open({ facing, ...STREAM_SIZE })
      : Promise.reject(new CameraError('unsupported'));
    opening.then((opened) => {
      if (gone) {
        opened.close();
        return;
      }
      session = opened;
      stopListening = opened.onEnded(() => {
        opened.close();
        fail(new CameraError('ended'));
      });
      setStatus({ state: 'ready', session: opened });
      latest.current.onReady?.();
    }, fail);
    return () => {
      gone = true;
      stopListening?.();
      session?.close();
    };
  }, [facing]);

  const session = status.state === 'ready' ? status.session : undefined;

  useEffect(() => {
    if (!session) return;
    session.setTorch(torch).catch((error: unknown) => console.debug('camera: torch', error));
  }, [session, torch]);

  const formatsKey = [...new Set(barcodeFormats ?? [])].sort().join(',');
  const reads = props.onBarcodeRead !== undefined;
  useEffect(() => {
    if (!session || formatsKey === '' || !reads) return;
    const formats = formatsKey.split(',') as BarcodeFormat[];
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const readFrame = async () => {
      let pause = SCAN_INTERVAL_MS;
      try {
        const barcodes = await session.readBarcodes(formats);
        if (!stopped && barcodes.length > 0) latest.current.onBarcodeRead?.({ barcodes });
      } catch (error) {
        console.debug('camera: barcode reading failed', error);
        pause = SCAN_RETRY_MS;
      }
      if (!stopped) timer = setTimeout(() => void readFrame(), pause);
    };
    timer = setTimeout(() => void readFrame(), 0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [session, formatsKey, reads]);

  useImperativeHandle(
    ref,
    () => ({
      takePicture: (options) =>
        session ? session.takePicture(options) : Promise.reject(new CameraError('notReady')),
    }),
    [session],
  );

  return status;
}
