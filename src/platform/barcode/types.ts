/** The two kinds of code the app reads: the identity card's PDF417 and the permit's QR. */
export type BarcodeFormat = 'pdf417' | 'qr';

/** One code found in a picture. */
export interface DecodedBarcode {
  format: BarcodeFormat;
  /**
   * The code's content as text. For a PDF417 without a declared character set every byte is one
   * character (Latin-1), NUL bytes included, so fixed-width fields keep their places.
   */
  data: string;
  /** The code's content exactly as stored in it. */
  rawBytes: Uint8Array;
}

/** A picture as 8-bit RGBA pixels, row by row (the shape of the browser's ImageData). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
