import { writeFile } from 'node:fs/promises';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import type { RgbaImage } from '../../src/platform/barcode/types';

// Pictures for the barcode tests, the benchmark and the browser's fake camera: an identity card's
// PDF417 (or a QR) drawn on a card in the middle of a camera-sized frame, and that frame as a one-frame
// 4:2:0 .y4m video, the format Chromium's fake capture device plays in a loop.

/** What the card says about its holder. */
export interface IdCardHolder {
  idNumber: string;
  lastName1: string;
  lastName2: string;
  firstName1: string;
  middleName?: string;
  sex: 'M' | 'F';
  /** YYYYMMDD */
  birthDate: string;
  bloodType: string;
}

export const sampleHolder: IdCardHolder = {
  idNumber: '1023456789',
  lastName1: 'RODRIGUEZ',
  lastName2: 'PEREZ',
  firstName1: 'JUAN',
  middleName: 'CARLOS',
  sex: 'M',
  birthDate: '19850614',
  bloodType: 'O+',
};

const NUL = '\u0000';
const field = (value: string, width: number) => value.padEnd(width, NUL);

/**
 * The text of a card's code in the newer layout: a header with "PubDSK_1", fixed-width name fields
 * padded with NUL runs, a data field (sex, birth date, place code, blood type) and, like a real card,
 * a binary tail (the fingerprint template) unless `tail` is false. One character is one byte.
 */
export function idCardText(holder: IdCardHolder = sampleHolder, options: { tail?: boolean } = {}): string {
  const text =
    '0258061524PubDSK_1' +
    NUL.repeat(5) +
    '0000841205' +
    holder.idNumber.padStart(10, '0') +
    field(holder.lastName1, 23) +
    field(holder.lastName2, 23) +
    field(holder.firstName1, 23) +
    field(holder.middleName ?? '', 23) +
    `0${holder.sex}${holder.birthDate}` +
    '05001' +
    field(holder.bloodType, 8);
  return options.tail === false ? text : text + binaryTail(320);
}

/** Deterministic bytes of every value, as a card's fingerprint template looks to a reader. */
function binaryTail(length: number): string {
  let seed = 20240607;
  let tail = '';
  for (let index = 0; index < length; index++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    tail += String.fromCharCode(seed >> 23);
  }
  return tail;
}

/** The code alone, black on white, `scale` pixels per module. Text characters are bytes (Latin-1). */
export async function renderCode(kind: 'pdf417' | 'qr', text: string, scale = 2): Promise<RgbaImage> {
  const png = await bwipjs.toBuffer({
    bcid: kind === 'pdf417' ? 'pdf417' : 'qrcode',
    text,
    binarytext: true,
    scale,
    padding: 0,
    backgroundcolor: 'FFFFFF',
    ...(kind === 'pdf417' ? { columns: 12 } : {}),
  });
  const image = PNG.sync.read(png);
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

export interface FrameOptions {
  width?: number;
  height?: number;
  /** Turn of the card against the frame, in degrees (a card held not quite level). */
  tiltDegrees?: number;
}

/**
 * A camera frame: a dim textured background with a light card in the middle, the code on it. The card
 * is the code's size plus a margin; tilting turns card and code together about the frame's centre.
 */
export function composeFrame(code: RgbaImage, options: FrameOptions = {}): RgbaImage {
  const { width = 1280, height = 720, tiltDegrees = 0 } = options;
  const data = new Uint8ClampedArray(width * height * 4);
  const angle = (tiltDegrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cardHalfWidth = code.width / 2 + 60;
  const cardHalfHeight = code.height / 2 + 50;
  const codeLuma = (x: number, y: number) => code.data[(y * code.width + x) * 4];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where this pixel falls on the (untilted) card, measured from its centre.
      const dx = x - width / 2;
      const dy = y - height / 2;
      const u = cos * dx + sin * dy;
      const v = -sin * dx + cos * dy;
      let luma = 70 + ((x * 7 + y * 13) % 29) + (y * 40) / height;
      if (Math.abs(u) < cardHalfWidth && Math.abs(v) < cardHalfHeight) {
        luma = 228;
        const cx = u + code.width / 2;
        const cy = v + code.height / 2;
        if (cx >= 0 && cy >= 0 && cx < code.width - 1 && cy < code.height - 1) {
          const x0 = Math.floor(cx);
          const y0 = Math.floor(cy);
          const fx = cx - x0;
          const fy = cy - y0;
          const sample =
            codeLuma(x0, y0) * (1 - fx) * (1 - fy) +
            codeLuma(x0 + 1, y0) * fx * (1 - fy) +
            codeLuma(x0, y0 + 1) * (1 - fx) * fy +
            codeLuma(x0 + 1, y0 + 1) * fx * fy;
          // Print is never pure black on a card, nor the card pure white.
          luma = 35 + sample * 0.76;
        }
      }
      const index = (y * width + x) * 4;
      data[index] = luma;
      data[index + 1] = luma;
      data[index + 2] = luma;
      data[index + 3] = 255;
    }
  }
  return { width, height, data };
}

/** One frame as a 4:2:0 YUV4MPEG2 file (full-range BT.601, as "C420jpeg" says). */
export function toY4m(frame: RgbaImage): Buffer {
  const { width, height, data } = frame;
  if (width % 2 || height % 2) throw new Error('a 4:2:0 frame needs an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const lumaPlane = Buffer.alloc(width * height);
  const chromaWidth = width / 2;
  const u = Buffer.alloc((width * height) / 4);
  const v = Buffer.alloc((width * height) / 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = (y * width + x) * 4;
      const [r, g, b] = [data[index], data[index + 1], data[index + 2]];
      lumaPlane[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const chroma = (y / 2) * chromaWidth + x / 2;
        u[chroma] = clampByte(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[chroma] = clampByte(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  return Buffer.concat([header, lumaPlane, u, v]);
}

const clampByte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/**
 * Writes a 1280×720 one-frame video of a card held level, for
 * `--use-file-for-fake-video-capture=FILE`; gives the text its code holds.
 */
export async function writeIdCardVideo(file: string, holder: IdCardHolder = sampleHolder): Promise<string> {
  const text = idCardText(holder);
  const frame = composeFrame(await renderCode('pdf417', text, 2));
  await writeFile(file, toY4m(frame));
  return text;
}
