// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { composeFrame, idCardText, renderCode, sampleHolder } from '../../../e2e/support/idCard';
import { extractColDocumentData } from '../../screens/visitors/extractColDocumentData';
import { decodeBarcodes, toDecodedBarcode } from './decodeBarcodes';
import { setBarcodeReaderWasmFromPackage } from './readerWasmForNode';

/**
 * Plain ASCII, so each character is one byte and the UTF-8 encoding expected below has the same
 * length as the text.
 */
const permitCode = 'q7XbH3kLmN9pR2sTv';

// decodeBarcodes throws until the reader has been given its WebAssembly, so this must finish
// before the first test. Once is enough, because the setting lives in the module.
beforeAll(async () => {
  await setBarcodeReaderWasmFromPackage();
});

describe('decodeBarcodes', () => {
  it('reads a card in a camera frame byte for byte, NUL runs and binary tail included', async () => {
    const text = idCardText();
    const frame = composeFrame(await renderCode('pdf417', text));
    const barcodes = await decodeBarcodes(frame, ['pdf417']);
    expect(barcodes).toHaveLength(1);
    expect(barcodes[0].format).toBe('pdf417');
    expect(barcodes[0].data).toBe(text);
    // Each byte must equal one character code, so this holds only while the text stays within 0 to
    // 255; a higher code could not match a Uint8Array entry.
    expect(Array.from(barcodes[0].rawBytes)).toEqual(Array.from(text, (char) => char.charCodeAt(0)));
    // What the camera hands over is what the card reader of the visitor wizard takes.
    expect(extractColDocumentData({ barcodes })).toMatchObject({
      idNumber: sampleHolder.idNumber,
      firstName1: 'Juan',
      middleName: 'Carlos',
      lastName1: 'Rodriguez',
      gender: 'MALE',
      bloodType: 'O+',
    });
  });

  // decodeBarcodes does not straighten the picture itself, so this tilt is left to the library.
  // Larger ones are handled by scanTilt, which turns successive frames by 4° either way.
  it.each([-2, 2])('reads a card held %d° off level', async (tiltDegrees) => {
    const text = idCardText();
    const frame = composeFrame(await renderCode('pdf417', text), { tiltDegrees });
    expect((await decodeBarcodes(frame, ['pdf417']))[0]?.data).toBe(text);
  });

  it('reads a permit QR code, turned any way', async () => {
    const frame = composeFrame(await renderCode('qr', permitCode, 4), { tiltDegrees: 30 });
    expect(await decodeBarcodes(frame, ['qr'])).toEqual([
      { format: 'qr', data: permitCode, rawBytes: new TextEncoder().encode(permitCode) },
    ]);
  });

  it('reads only the kinds asked for', async () => {
    const card = composeFrame(await renderCode('pdf417', idCardText()));
    const permit = composeFrame(await renderCode('qr', permitCode, 4));
    expect(await decodeBarcodes(card, ['qr'])).toEqual([]);
    expect(await decodeBarcodes(permit, ['pdf417'])).toEqual([]);
    // An empty list of kinds returns before the library is called, so it reads nothing rather than
    // everything.
    expect(await decodeBarcodes(permit, [])).toEqual([]);
    expect((await decodeBarcodes(permit, ['pdf417', 'qr']))[0]?.format).toBe('qr');
  });
});

describe('toDecodedBarcode', () => {
  // As Latin-1 these bytes are M, Ñ and NUL, while in UTF-8 0xd1 would open a two-byte sequence.
  // The library text is the unrelated word "decoded", so each row shows which of the two sources
  // was used.
  const bytes = new Uint8Array([0x4d, 0xd1, 0x00]);
  it.each([
    ['a PDF417 without a character set: one character per byte', 'PDF417', false, true, 'M\u00d1\u0000'],
    ['a PDF417 that declares its character set: the library text', 'PDF417', true, true, 'decoded'],
    ['a QR: the library text', 'QRCode', false, true, 'decoded'],
    ['an invalid result', 'PDF417', false, false, undefined],
    ['another kind of code', 'DataMatrix', false, true, undefined],
  ] as const)('%s', (_case, symbology, hasECI, isValid, data) => {
    const decoded = toDecodedBarcode({ symbology, hasECI, isValid, text: 'decoded', bytes });
    expect(decoded?.data).toBe(data);
  });
});
