import { CameraError } from './CameraError';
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

/**
 * The camera for tests. `open` gives a FakeCameraSession (kept in `sessions`) unless told to fail;
 * `hold()` keeps the next openings waiting until the returned function is called.
 */
export class FakeCamera implements Camera {
  readonly requests: CameraRequest[] = [];
  readonly sessions: FakeCameraSession[] = [];
  private failure: CameraErrorCode | undefined;
  private gate: Promise<void> | undefined;

  /** Makes the next openings fail as the browser would say it. */
  failWith(code: CameraErrorCode | undefined): this {
    this.failure = code;
    return this;
  }

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  /** The session opened last. */
  get session(): FakeCameraSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  async open(request: CameraRequest): Promise<CameraSession> {
    this.requests.push(request);
    await this.gate;
    if (this.failure) throw new CameraError(this.failure);
    const session = new FakeCameraSession();
    this.sessions.push(session);
    return session;
  }
}

export class FakeCameraSession implements CameraSession {
  torchAvailable = true;
  torch = false;
  closed = false;
  readonly surfaces: unknown[] = [];
  /** The formats of every frame read. */
  readonly reads: Array<readonly BarcodeFormat[]> = [];
  readonly pictureRequests: PictureOptions[] = [];
  private inView: DecodedBarcode[] = [];
  private readonly endedListeners = new Set<() => void>();

  /** Puts codes in front of the camera: every read from now on sees those of the asked kinds. */
  show(...barcodes: DecodedBarcode[]): void {
    this.inView = barcodes;
  }

  /** Stops the camera as if it were unplugged. */
  end(): void {
    for (const listener of [...this.endedListeners]) listener();
  }

  attachPreview(surface: unknown): () => void {
    this.surfaces.push(surface);
    return () => {
      const index = this.surfaces.indexOf(surface);
      if (index >= 0) this.surfaces.splice(index, 1);
    };
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
  }

  async readBarcodes(formats: readonly BarcodeFormat[]): Promise<DecodedBarcode[]> {
    if (this.closed) return [];
    this.reads.push(formats);
    return this.inView.filter((barcode) => formats.includes(barcode.format));
  }

  async takePicture(options: PictureOptions): Promise<CameraPicture> {
    if (this.closed) throw new CameraError('notReady');
    this.pictureRequests.push(options);
    const base64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
    const width = Math.min(1280, options.width);
    return {
      uri: `data:image/jpeg;base64,${base64}`,
      base64,
      width,
      height: Math.round((width * 720) / 1280),
    };
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.torch = false;
  }
}

/** A decoded code as the reader gives it, from its text (one byte per character). */
export function decodedBarcode(format: BarcodeFormat, data: string): DecodedBarcode {
  return { format, data, rawBytes: Uint8Array.from(data, (char) => char.charCodeAt(0) & 0xff) };
}
