/** Where the picture comes from: the device's pictures or a photo taken now. */
export type ImageSource = 'library' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Largest width in pixels; a narrower picture keeps its size. */
  maxWidth: number;
  /** Whether the result carries the JPEG as Base64 text in `data`. */
  includeBase64: boolean;
}

/** The picked picture, always re-encoded as JPEG; the fields the image upload reads are all here. */
export interface PickedImage {
  /** The picture's local address (in the browser a data: URL). */
  path: string;
  mime: 'image/jpeg';
  /** Bytes of the JPEG. */
  size: number;
  width: number;
  height: number;
  /** The picked file's name, ending in ".jpg". */
  filename: string;
  /** The JPEG as Base64 text, when asked for. */
  data?: string;
}

export type ImagePickerErrorCode = 'unreadable' | 'unsupported';

const REASONS: Record<ImagePickerErrorCode, string> = {
  unreadable: 'No se pudo abrir la imagen seleccionada. Elige una foto en formato JPG o PNG.',
  unsupported: 'Este dispositivo no permite seleccionar imágenes.',
};

/** A pick that failed; its message is the Spanish text to show the guard. */
export class ImagePickerError extends Error {
  readonly code: ImagePickerErrorCode;
  constructor(code: ImagePickerErrorCode, options?: { cause?: unknown }) {
    super(REASONS[code], options);
    this.name = 'ImagePickerError';
    this.code = code;
  }
}

/**
 * Picking one picture. Resolves with it, or with undefined when the guard closes the picker without a
 * choice; rejects with an ImagePickerError (Spanish message) when the picture cannot be read. In the
 * browser, call it straight from the tap's handler: a file dialog opens only in answer to a gesture.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}
