export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size of a picture brought down to a largest width, keeping its proportions; a picture already
 * narrow enough keeps its size (pictures are never enlarged). Sides are whole pixels, at least 1.
 */
export function fitToWidth(size: PixelSize, maxWidth: number): PixelSize {
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  if (!(maxWidth >= 1) || width <= maxWidth) return { width, height };
  const fitted = Math.floor(maxWidth);
  return { width: fitted, height: Math.max(1, Math.round((height * fitted) / width)) };
}

/** JPEG quality for the encoder: a number from 0 to 1; anything else gives the encoder's middle. */
export function jpegQuality(quality: number): number {
  return Number.isFinite(quality) ? Math.min(1, Math.max(0, quality)) : 0.6;
}
