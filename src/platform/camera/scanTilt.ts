import type { BarcodeFormat } from '../barcode/types';

/**
 * Turns, in degrees, under which successive frames are read when a PDF417 is asked for. The reader
 * finds a PDF417 only within about 2° of level; straightening every other frame by ±4° reads a card
 * held up to about 6° off, one try in three still reading the frame as it is.
 */
export const PDF417_TILTS = [0, 4, -4] as const;

/** The turn to read the frame of this attempt under: none unless a PDF417 is asked for. */
export function scanTilt(attempt: number, formats: readonly BarcodeFormat[]): number {
  if (!formats.includes('pdf417')) return 0;
  return PDF417_TILTS[attempt % PDF417_TILTS.length];
}
