import { writeFile } from 'node:fs/promises';
import { composeFrame, renderCode, toY4m } from './idCard';

/** Writes a one-frame 1280×720 video of a QR code holding `text`, for Chromium's fake camera. */
export async function writeQrVideo(file: string, text: string): Promise<void> {
  await writeFile(file, toY4m(composeFrame(await renderCode('qr', text, 8))));
}
