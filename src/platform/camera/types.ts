import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { BarcodeFormat, DecodedBarcode } from '../barcode/types';

export type { BarcodeFormat, DecodedBarcode } from '../barcode/types';

/** Which camera, and the stream size wished for (the device gives the nearest it has). */
export interface CameraRequest {
  facing: 'back' | 'front';
  width: number;
  height: number;
}

export interface PictureOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Width of the picture in pixels; a camera giving fewer keeps its own (pictures are never enlarged). */
  width: number;
  /** The picture's Base64 text always comes with it; kept for callers that say so. */
  base64?: boolean;
}

/** A still picture from the camera, as JPEG. */
export interface CameraPicture {
  /** The picture's local address (in the browser a data: URL). */
  uri: string;
  /** The JPEG as Base64 text. */
  base64: string;
  width: number;
  height: number;
}

/** What a barcode read hands over: the codes seen in one frame, each with its text in `data`. */
export interface BarcodeReadEvent {
  barcodes: DecodedBarcode[];
}

/** An open camera. Close it to let the device's camera and lamp go. */
export interface CameraSession {
  /** Whether the lamp can be lit. */
  readonly torchAvailable: boolean;
  /**
   * Shows the live picture on a surface of the platform's preview (in the browser, a video element).
   * Gives the function that takes it off again.
   */
  attachPreview(surface: unknown): () => void;
  /** Lights the lamp or puts it out; does nothing without one. */
  setTorch(on: boolean): Promise<void>;
  /** Reads the codes of the given kinds in the current frame; an empty list when there is none. */
  readBarcodes(formats: readonly BarcodeFormat[]): Promise<DecodedBarcode[]>;
  takePicture(options: PictureOptions): Promise<CameraPicture>;
  /** Called when the camera stops by itself (unplugged, taken by another app). Gives the unsubscribe. */
  onEnded(listener: () => void): () => void;
  close(): void;
}

/** The device's cameras. `open` rejects with a CameraError when the camera is refused or missing. */
export interface Camera {
  open(request: CameraRequest): Promise<CameraSession>;
}

/** What a shown CameraView can do on request. */
export interface CameraViewHandle {
  /** Rejects with a CameraError ("notReady") while the camera is not open yet or has failed. */
  takePicture(options: PictureOptions): Promise<CameraPicture>;
}

export interface CameraViewProps {
  /** The code kinds to read; none (or no `onBarcodeRead`) reads nothing. */
  barcodeFormats?: readonly BarcodeFormat[];
  /** Called for every frame in which codes of the asked kinds are seen, for as long as they are. */
  onBarcodeRead?: (event: BarcodeReadEvent) => void;
  /** Keeps the lamp lit while the view is shown (where the device has one). */
  torch?: boolean;
  /** Flash for still pictures; the browser's camera has none and takes pictures without it. */
  flash?: 'auto' | 'off';
  /** The back camera unless told otherwise. */
  facing?: 'back' | 'front';
  /** Called once the camera shows its picture and can take pictures. */
  onReady?: () => void;
  /**
   * Called when the camera cannot be used (refused, missing, lost); `reason` is the Spanish text the
   * view also shows in its place.
   */
  onError?: (reason: string, code: CameraErrorCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<CameraViewHandle>;
}

export type CameraErrorCode = 'denied' | 'missing' | 'busy' | 'unsupported' | 'ended' | 'notReady' | 'failed';
