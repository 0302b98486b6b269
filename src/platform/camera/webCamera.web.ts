/*
 * Opens a camera with getUserMedia and wraps its stream in a session that previews it, reads
 * barcodes, takes pictures and drives the lamp. The session plays the stream in a video of its
 * own, and both scanning and pictures draw from that video, whether or not a preview is attached.
 * A session is handed out only after a first frame with a real size has arrived. Failures on the
 * way leave as CameraError codes, and close() ends the stream for every user of the session.
 */
import { loadBarcodeReader } from '../barcode/loadBarcodeReader.web';
import { fitToWidth, jpegQuality } from '../imagePicker/fitToWidth';
import { CameraError, toCameraError } from './CameraError';
import { scanTilt } from './scanTilt';
import type {
  BarcodeFormat,
  Camera,
  CameraErrorCode,
  CameraPicture,
  CameraRequest,
  CameraSession,
  DecodedBarcode,
  PictureOptions,
} from './types';

// What the browsers that have them report and take beyond the standard's typings: the lamp and focus.
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}
interface CameraConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
  focusMode?: string;
}

/** The browser's cameras through getUserMedia (a secure page: https or localhost). */
export function createWebCamera(win: Window = window): Camera {
  return {
    async open(request: CameraRequest): Promise<CameraSession> {
      const media = win.navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') throw new CameraError('unsupported');
      let stream: MediaStream;
      try {
        // Ideal values are wishes, not demands: a laptop with only a front camera still opens when
        // the back one is asked for.
        stream = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: request.facing === 'front' ? 'user' : 'environment' },
            width: { ideal: request.width },
            height: { ideal: request.height },
          },
        });
      } catch (error) {
        throw new CameraError(mediaErrorCode(error), { cause: error });
      }
      try {
        return await WebCameraSession.start(stream, win.document);
      } catch (error) {
        // No session was handed out, so nobody else could stop these tracks, and the camera would
        // stay on.
        for (const track of stream.getTracks()) track.stop();
        throw toCameraError(error);
      }
    },
  };
}

/** getUserMedia's failures by name, as the guard should hear them. */
export function mediaErrorCode(error: unknown): CameraErrorCode {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // Some names are older browser spellings of the same failure, such as PermissionDeniedError for
  // NotAllowedError. A name not listed gives 'failed'.
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy';
    case 'TypeError':
      return 'unsupported';
    default:
      return 'failed';
  }
}

/** How long the first frame may take before the camera counts as failed. */
const FIRST_FRAME_TIMEOUT_MS = 10000;

class WebCameraSession implements CameraSession {
  readonly torchAvailable: boolean;
  /**
   * The lamp and focus wishes gathered so far. Change this object and call applyAdvanced(), so
   * that setting the lamp does not drop continuous focus.
   */
  private readonly advanced: CameraConstraintSet = {};
  private readonly frame: HTMLCanvasElement;
  /**
   * Counts the frames scanned, so that scanTilt can choose a tilt for each attempt in turn.
   */
  private attempt = 0;
  private closed = false;

  private constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly video: HTMLVideoElement,
    private readonly doc: Document,
  ) {
    this.frame = doc.createElement('canvas');
    // Capabilities are complete only once the track delivers frames (Chrome on Android).
    const capabilities: CameraCapabilities = track.getCapabilities?.() ?? {};
    this.torchAvailable = capabilities.torch === true;
    if (capabilities.focusMode?.includes('continuous')) {
      this.advanced.focusMode = 'continuous';
      // Not awaited, since a constructor cannot wait; applyAdvanced() catches its own failures, so
      // no rejection goes unhandled.
      void this.applyAdvanced();
    }
  }

  /** Plays the stream in a video of the session's own, from which frames and pictures are drawn. */
  static async start(stream: MediaStream, doc: Document): Promise<WebCameraSession> {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new CameraError('missing');
    const video = doc.createElement('video');
    // Browsers let a muted inline video start without a tap; iPhones would otherwise play it full
    // screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // Playing alone does not guarantee a frame size, so both are awaited. If either fails, open()
    // stops the tracks.
    await Promise.all([video.play(), firstFrame(video)]);
    return new WebCameraSession(stream, track, video, doc);
  }

  attachPreview(surface: unknown): () => void {
    // A surface that is no video, or a closed session, still gets a function back, so the caller
    // can detach without checking.
    if (!(surface instanceof HTMLVideoElement) || this.closed) return () => {};
    surface.muted = true;
    surface.playsInline = true;
    surface.srcObject = this.stream;
    // A failed preview is ignored because scanning and pictures do not depend on this element.
    void surface.play().catch(() => {});
    return () => {
      // The surface may show another stream by now, which detaching this one must not blank.
      if (surface.srcObject === this.stream) surface.srcObject = null;
    };
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable || this.closed) return;
    this.advanced.torch = on;
    await this.applyAdvanced();
  }

  async readBarcodes(formats: readonly BarcodeFormat[]): Promise<DecodedBarcode[]> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (this.closed || formats.length === 0 || !width || !height) return [];
    const decodeBarcodes = await loadBarcodeReader();
    // Loading the reader takes time, and close() may have run meanwhile.
    if (this.closed) return [];
    // Setting a canvas's size clears and reallocates it, so this happens only when the video's
    // size changes, as when a phone is turned.
    if (this.frame.width !== width || this.frame.height !== height) {
      this.frame.width = width;
      this.frame.height = height;
    }
    const context = this.frame.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    const tilt = scanTilt(this.attempt++, formats);
    if (tilt === 0) {
      context.drawImage(this.video, 0, 0, width, height);
    } else {
      // Straighten a card held a little off level: the frame turned about its centre, corners grey.
      context.fillStyle = '#808080';
      // A turned frame leaves the corners uncovered; without the fill they would show the previous
      // frame.
      context.fillRect(0, 0, width, height);
      // With the origin at the centre, drawing from minus half the size turns the frame about its
      // middle: a 1280×720 frame is drawn from (-640, -360).
      context.translate(width / 2, height / 2);
      context.rotate((tilt * Math.PI) / 180);
      context.drawImage(this.video, -width / 2, -height / 2, width, height);
      // The same context serves the next frame, so a transform left in place would add up from
      // scan to scan.
      context.setTransform(1, 0, 0, 1, 0, 0);
    }
    return decodeBarcodes(context.getImageData(0, 0, width, height), formats);
  }

  async takePicture(options: PictureOptions): Promise<CameraPicture> {
    const { videoWidth, videoHeight } = this.video;
    if (this.closed || !videoWidth || !videoHeight) throw new CameraError('notReady');
    const { width, height } = fitToWidth({ width: videoWidth, height: videoHeight }, options.width);
    // A canvas of its own keeps the picture's size and pixels apart from the scanning canvas.
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('failed');
    context.drawImage(this.video, 0, 0, width, height);
    const uri = canvas.toDataURL('image/jpeg', jpegQuality(options.quality));
    // Browsers answer with PNG when they cannot encode the type asked for, and with a bare
    // "data:," for a canvas without pixels; neither may pass as a JPEG.
    if (!uri.startsWith('data:image/jpeg')) throw new CameraError('failed');
    return { uri, base64: uri.slice(uri.indexOf(',') + 1), width, height };
  }

  onEnded(listener: () => void): () => void {
    // Browsers raise 'ended' when the device goes away or permission is withdrawn, not when stop()
    // is called, so close() does not trigger the listener.
    this.track.addEventListener('ended', listener);
    return () => this.track.removeEventListener('ended', listener);
  }

  close(): void {
    // Closing twice is harmless: a camera that ended is closed by its listener and again on
    // unmount.
    if (this.closed) return;
    this.closed = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.pause();
    this.video.srcObject = null;
    // A canvas of zero size lets the browser release its pixel memory.
    this.frame.width = 0;
    this.frame.height = 0;
  }

  /** Lamp and focus go in one set: each applyConstraints replaces what the one before asked for. */
  private async applyAdvanced(): Promise<void> {
    try {
      await this.track.applyConstraints({ advanced: [{ ...this.advanced }] });
    } catch (error) {
      // A refusal is only logged, so setTorch() resolves even when the lamp did not change.
      console.debug('camera: constraints not applied', this.advanced, error);
    }
  }
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  // The frame may already be there, in which case no further event might come to end the wait.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0)
    return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      // Data can arrive before the size is known; the listeners then stay on and a later 'resize'
      // settles the wait.
      if (video.videoWidth === 0) return;
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('resize', done);
      resolve();
    };
    const timer = setTimeout(() => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('resize', done);
      reject(new CameraError('failed'));
    }, FIRST_FRAME_TIMEOUT_MS);
    video.addEventListener('loadeddata', done);
    video.addEventListener('resize', done);
  });
}
