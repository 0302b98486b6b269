/*
 * Checks that the turn follows the attempt number when a PDF417 is asked for.
 */
import { describe, expect, it } from 'vitest';
import { scanTilt } from './scanTilt';

describe('scanTilt', () => {
  it('cycles level, +4° and -4° for a PDF417', () => {
    // Attempt 3 starts the cycle again, as 3 % 3 is 0.
    expect([0, 1, 2, 3, 4, 5].map((attempt) => scanTilt(attempt, ['pdf417']))).toEqual([0, 4, -4, 0, 4, -4]);
    expect(scanTilt(1, ['qr', 'pdf417'])).toBe(4);
  });

  it('never turns a frame read for QR codes only (they read at any angle)', () => {
    expect([0, 1, 2].map((attempt) => scanTilt(attempt, ['qr']))).toEqual([0, 0, 0]);
  });
});
