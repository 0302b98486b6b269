// Decoding one 1280×720 camera frame with the app's barcode reader (zxing-wasm in Node): a card's
// PDF417 held level, held 2° off, a permit's QR code, and a frame with no code (what most frames of a
// live scan are). Prints the median and the 90th percentile of each, and adds to the table the card's
// decode against the bare ZXing call on the same frame (what our wrapper costs on top).
import { register } from 'tsx/esm/api';

const ROUNDS = 40;

export async function run(table) {
  // One TypeScript loader for all three, so that they share the reader's module.
  register();
  const { composeFrame, idCardText, renderCode } = await import('../e2e/support/idCard.ts');
  const { decodeBarcodes } = await import('../src/platform/barcode/decodeBarcodes.ts');
  const { setBarcodeReaderWasmFromPackage } = await import('../src/platform/barcode/readerWasmForNode.ts');
  await setBarcodeReaderWasmFromPackage();
  const { readBarcodes } = await import('zxing-wasm/reader');

  const card = await renderCode('pdf417', idCardText(), 2);
  const permit = await renderCode('qr', 'q7XbH3kLmN9pR2sTv', 4);
  const blank = { width: 1, height: 1, data: new Uint8ClampedArray([255, 255, 255, 255]) };
  const cases = [
    ['PDF417 card, level', composeFrame(card), ['pdf417']],
    ['PDF417 card, 2° off level', composeFrame(card, { tiltDegrees: 2 }), ['pdf417']],
    ['QR permit code', composeFrame(permit, { tiltDegrees: 10 }), ['qr']],
    ['no code (PDF417 asked)', composeFrame(blank), ['pdf417']],
  ];

  for (const [name, frame, formats] of cases) {
    const found = await decodeBarcodes(frame, formats); // also warms the reader up
    const times = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      await decodeBarcodes(frame, formats);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    if (name === 'PDF417 card, level') {
      const bare = [];
      const pixels = { width: frame.width, height: frame.height, data: frame.data, colorSpace: 'srgb' };
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        await readBarcodes(pixels, { formats: ['PDF417'], tryHarder: false, maxNumberOfSymbols: 1 });
        bare.push(performance.now() - start);
      }
      bare.sort((a, b) => a - b);
      table?.add({
        figure: 'card decode (PDF417, level)',
        value: median,
        baseline: 'bare zxing call, same frame',
        base: bare[Math.floor(bare.length / 2)],
      });
    }
    const p90 = times[Math.floor(times.length * 0.9)];
    console.log(
      `${name.padEnd(28)} ${frame.width}x${frame.height}  median ${median.toFixed(1)} ms  p90 ${p90.toFixed(1)} ms  ` +
        `(${found.length === 1 ? 'read' : found.length === 0 ? 'nothing read' : `${found.length} read`})`,
    );
  }
}
