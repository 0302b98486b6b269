/*
 * Pins the arithmetic that sizes and compresses a picked picture, as tables of inputs and exact
 * results. The cases centre on the edges: rounding, the one-pixel minimum, and limits or qualities
 * that are not usable numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitToWidth, jpegQuality } from './fitToWidth';

describe('fitToWidth', () => {
  // Heights follow height × fitted width / width: 333 × 512 / 1000 is 170.496 and rounds to 170,
  // while 2 × 900 / 9000 is 0.2, rounds to 0 and is raised to 1.
  it.each([
    [
      'a wide photo is brought down to the width',
      { width: 4000, height: 3000 },
      900,
      { width: 900, height: 675 },
    ],
    ['a tall photo keeps its proportions', { width: 3024, height: 4032 }, 900, { width: 900, height: 1200 }],
    ['a camera frame for the visitor photo', { width: 1280, height: 720 }, 512, { width: 512, height: 288 }],
    ['heights are rounded to whole pixels', { width: 1000, height: 333 }, 512, { width: 512, height: 170 }],
    ['a narrow picture is never enlarged', { width: 640, height: 480 }, 900, { width: 640, height: 480 }],
    ['exactly the width stays', { width: 900, height: 10 }, 900, { width: 900, height: 10 }],
    ['a thin strip keeps at least one pixel', { width: 9000, height: 2 }, 900, { width: 900, height: 1 }],
    ['a fractional width is floored', { width: 2000, height: 1000 }, 512.7, { width: 512, height: 256 }],
    ['no usable width keeps the size', { width: 2000, height: 1000 }, 0, { width: 2000, height: 1000 }],
    [
      'a width that is not a number keeps the size',
      { width: 2000, height: 1000 },
      NaN,
      { width: 2000, height: 1000 },
    ],
  ])('%s', (_case, size, maxWidth, expected) => {
    expect(fitToWidth(size, maxWidth)).toEqual(expected);
  });
});

describe('jpegQuality', () => {
  // NaN needs its own branch because Math.min and Math.max pass it through instead of clamping it.
  it.each([
    [0.6, 0.6],
    [0, 0],
    [1.5, 1],
    [-1, 0],
    [NaN, 0.6],
  ])('%d gives %d', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });
});
