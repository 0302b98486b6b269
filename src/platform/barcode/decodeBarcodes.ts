import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeFormat, DecodedBarcode, RgbaImage } from './types';

/** Where the reader's WebAssembly comes from: an address of the app's own files, or its bytes. */
export type BarcodeReaderWasm = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

let readerWasmGiven = false;

/**
 * Tells the reader where its WebAssembly is. Must come before the first decode: left alone, the
 * library would fetch it from a public CDN, which the app never does.
 */
export function setBarcodeReaderWasm(source: BarcodeReaderWasm): void {
  const overrides =
    'wasmUrl' in source
      ? {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? source.wasmUrl : prefix + file,
        }
      : { wasmBinary: source.wasmBinary };
  prepareZXingModule({ overrides });
  readerWasmGiven = true;
}

const READER_FORMATS = { pdf417: 'PDF417', qr: 'QRCode' } as const;

// Tuned for a live camera: one try per frame, no harder passes (the next frame is the next try), no
// inverted codes (neither the card nor the permit prints one). Rotation by quarter turns stays on: a
// card held upright on a portrait phone reads as well as one held across it.
const LIVE_OPTIONS: ReaderOptions = {
  tryHarder: false,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  // "Plain" keeps control characters as they are; the default would write a NUL as "<NUL>".
  textMode: 'Plain',
};

/** Reads the codes of the given kinds in a picture; an empty list when there is none. */
export async function decodeBarcodes(
  image: RgbaImage,
  formats: readonly BarcodeFormat[],
): Promise<DecodedBarcode[]> {
  if (!readerWasmGiven) throw new Error('barcode reader: setBarcodeReaderWasm must be called first');
  if (formats.length === 0) return [];
  // The reader takes any object shaped like ImageData; Node has no ImageData of its own.
  const pixels: ImageData = {
    width: image.width,
    height: image.height,
    data: image.data as ImageData['data'],
    colorSpace: 'srgb',
  };
  const results = await readBarcodes(pixels, {
    ...LIVE_OPTIONS,
    formats: [...new Set(formats)].map((format) => READER_FORMATS[format]),
  });
  return results.flatMap((result) => {
    const decoded = toDecodedBarcode(result);
    return decoded ? [decoded] : [];
  });
}

/** Reads a result of the library; undefined for a result without content or of a kind not asked for. */
export function toDecodedBarcode(
  result: Pick<ReadResult, 'isValid' | 'symbology' | 'text' | 'bytes' | 'hasECI'>,
): DecodedBarcode | undefined {
  if (!result.isValid) return undefined;
  const rawBytes = new Uint8Array(result.bytes);
  if (result.symbology === 'PDF417') {
    // The card's fields are fixed-width runs of bytes: a guessed multi-byte character set could merge a
    // byte of a field into the character before it, so without a declared set each byte is a character.
    const data = result.hasECI ? result.text : latin1(rawBytes);
    return { format: 'pdf417', data, rawBytes };
  }
  if (result.symbology === 'QRCode') return { format: 'qr', data: result.text, rawBytes };
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}
