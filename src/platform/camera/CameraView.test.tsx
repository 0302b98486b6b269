/*
 * Renders CameraView over a FakeCamera and checks what reaches the callbacks, the ref and the fake
 * session. Each test sets up the fake platform first, renders, and then lets the pending opening
 * settle before looking at the session, which does not exist until the opening has resolved.
 * Timers are faked, so frames are read only when a test moves the clock by multiples of
 * SCAN_INTERVAL_MS. The fake records requests, reads and surfaces, and tests steer it by failing,
 * holding or ending the camera.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractColDocumentData } from '../../screens/visitors/extractColDocumentData';
import { installFakePlatform } from '../fake/installFakePlatform';
import { CameraError } from './CameraError';
import { CameraView } from './CameraView';
import { decodedBarcode, FakeCamera } from './FakeCamera';
import { SCAN_INTERVAL_MS } from './useCameraSession';
import type { BarcodeReadEvent, CameraErrorCode, CameraViewHandle } from './types';

const NUL = '\u0000';
/**
 * Name fields are 23 characters wide, padded with NUL: 9 + 14 for RODRIGUEZ, 5 + 18 for PEREZ, 4 +
 * 19 for JUAN, 6 + 17 for CARLOS. Changing a name means changing its padding too, or the fields
 * after it move.
 */
const card =
  '0258061524PubDSK_1' +
  NUL.repeat(5) +
  '00008412051023456789RODRIGUEZ' +
  NUL.repeat(14) +
  'PEREZ' +
  NUL.repeat(18) +
  'JUAN' +
  NUL.repeat(19) +
  'CARLOS' +
  NUL.repeat(17) +
  '0M1985061405001O+' +
  NUL.repeat(6);

/**
 * Moving the clock by 0 ms runs the promise callbacks of the opening without waiting out a scan
 * interval; act applies the state changes they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

let camera: FakeCamera;

// The fake timers and the platform must be in place before a test renders, because the view opens
// its camera on mount.
beforeEach(() => {
  vi.useFakeTimers();
  camera = new FakeCamera();
  installFakePlatform({ camera });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CameraView when the camera cannot be used', () => {
  it.each<[CameraErrorCode, RegExp]>([
    ['denied', /permiso fue denegado/],
    ['missing', /no tiene una cámara/],
    ['busy', /otra aplicación/],
    ['unsupported', /no la permite/],
  ])('%s: says why in its place, tells onError, and takes no picture', async (code, wording) => {
    // Set before rendering: the fake looks at the failure while opening, so a later call would not
    // affect this view.
    camera.failWith(code);
    const onError = vi.fn();
    const onReady = vi.fn();
    const ref = createRef<CameraViewHandle>();
    render(
      <CameraView
        ref={ref}
        onError={onError}
        onReady={onReady}
        onBarcodeRead={() => {}}
        barcodeFormats={['pdf417']}
      />,
    );
    await settle();

    const shown = screen.getByTestId('camera-error').textContent ?? '';
    expect(shown).toMatch(/^No se pudo acceder a la cámara/);
    expect(shown).toMatch(wording);
    // The text on screen is compared with the one onError received, so the two cannot drift apart.
    expect(onError).toHaveBeenCalledExactlyOnceWith(shown, code);
    expect(onReady).not.toHaveBeenCalled();
    // Without an open session the ref rejects with notReady, whichever code the opening failed
    // with.
    await expect(ref.current?.takePicture({ quality: 0.5, width: 512 })).rejects.toMatchObject({
      code: 'notReady',
    });
  });

  it('says so on a platform without a camera', async () => {
    // Replaces the platform installed by beforeEach with one that was given no camera.
    installFakePlatform();
    const onError = vi.fn();
    render(<CameraView onError={onError} />);
    await settle();
    expect(onError).toHaveBeenCalledWith(new CameraError('unsupported').message, 'unsupported');
    expect(screen.getByTestId('camera-error')).toBeTruthy();
  });

  it('says so when the camera goes away while shown', async () => {
    const onError = vi.fn();
    render(<CameraView onError={onError} />);
    await settle();
    // The fake's end() only tells its listeners and leaves closed as it is, so the closed session
    // below shows that the view itself let the camera go.
    act(() => camera.session?.end());
    expect(onError).toHaveBeenCalledWith(new CameraError('ended').message, 'ended');
    expect(camera.session?.closed).toBe(true);
  });
});

describe('CameraView with a camera', () => {
  it('asks for the back camera, shows its picture, lights the lamp and reports ready', async () => {
    const onReady = vi.fn();
    const { rerender } = render(<CameraView torch onReady={onReady} />);
    await settle();
    // No facing was given, so this also pins the default of the back camera.
    expect(camera.requests).toEqual([{ facing: 'back', width: 1280, height: 720 }]);
    expect(onReady).toHaveBeenCalledOnce();
    // Detaching removes a surface from the list again, so a length of one means one preview is
    // attached now.
    expect(camera.session?.surfaces).toHaveLength(1);
    expect(camera.session?.surfaces[0]).toBeInstanceOf(HTMLVideoElement);
    expect(camera.session?.torch).toBe(true);
    rerender(<CameraView torch={false} onReady={onReady} />);
    await settle();
    expect(camera.session?.torch).toBe(false);
  });

  it('hands over every frame with codes of the asked kind, in the shape the card reader takes', async () => {
    const events: BarcodeReadEvent[] = [];
    render(<CameraView barcodeFormats={['pdf417']} onBarcodeRead={(event) => events.push(event)} />);
    await settle();
    const session = camera.session!;
    // Three intervals with nothing in view: frames are read, yet empty results must not reach the
    // listener.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3));
    expect(events).toEqual([]);
    expect(session.reads.length).toBeGreaterThanOrEqual(3);
    expect(session.reads.every((formats) => formats.join() === 'pdf417')).toBe(true);

    // Both codes are in view, but the fake returns only those of the asked kinds, so the QR must
    // be absent from the event.
    session.show(decodedBarcode('qr', 'q7XbH3kLmN9pR2sTv'), decodedBarcode('pdf417', card));
    await act(() => vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2));
    expect(events.length).toBeGreaterThanOrEqual(1);
    expect(events[0].barcodes.map((barcode) => barcode.format)).toEqual(['pdf417']);
    expect(extractColDocumentData(events[0])).toMatchObject({
      idNumber: '1023456789',
      fullName: 'Juan Carlos Rodriguez Perez',
    });
  });

  it('reads nothing without formats or without a listener', async () => {
    const { rerender } = render(<CameraView onBarcodeRead={() => {}} />);
    await settle();
    rerender(<CameraView barcodeFormats={['qr']} />);
    await act(() => vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 5));
    // The fake records a read before it filters, so even a read that found nothing would show up
    // here.
    expect(camera.session?.reads).toEqual([]);
  });

  it('takes a still picture through its ref with the quality and width asked', async () => {
    const ref = createRef<CameraViewHandle>();
    render(<CameraView ref={ref} />);
    await settle();
    const picture = await ref.current!.takePicture({ quality: 0.5, width: 512, base64: true });
    expect(camera.session?.pictureRequests).toEqual([{ quality: 0.5, width: 512, base64: true }]);
    // The fake's stream is 1280 by 720, so a width of 512 gives a height of 512 × 720 / 1280 =
    // 288.
    expect(picture).toMatchObject({ width: 512, height: 288 });
    expect(picture.uri).toBe(`data:image/jpeg;base64,${picture.base64}`);
  });

  it('lets the camera go on unmount, and stops reading', async () => {
    const onBarcodeRead = vi.fn();
    const { unmount } = render(<CameraView torch barcodeFormats={['qr']} onBarcodeRead={onBarcodeRead} />);
    await settle();
    const session = camera.session!;
    // No timer runs between this and the unmount, so a call to onBarcodeRead could come only from
    // a read made after the view was gone.
    session.show(decodedBarcode('qr', 'q7XbH3kLmN9pR2sTv'));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 5));
    expect(session.closed).toBe(true);
    expect(session.torch).toBe(false);
    expect(onBarcodeRead).not.toHaveBeenCalled();
  });

  it('closes a camera that opens only after the view is gone', async () => {
    // The opening waits at the gate, so no session exists until release() is called. By then the
    // view is unmounted and must close the session it receives late, or the camera would stay on
    // with nothing showing it.
    const release = camera.hold();
    const onReady = vi.fn();
    const { unmount } = render(<CameraView onReady={onReady} />);
    await settle();
    unmount();
    release();
    await settle();
    expect(camera.session?.closed).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
  });
});
