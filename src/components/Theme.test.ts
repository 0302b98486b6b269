/*
 * Pins the small-window limit, the status colours, the frozen theme object and the opacity suffix.
 */
import { describe, expect, it } from 'vitest';
import { Theme, isSmallWindow, withAlpha } from './Theme';

describe('isSmallWindow', () => {
  // One short side is enough: 768 × 360 is small by its height, 374 × 800 by its width, while 375
  // × 375 is not small.
  it.each([
    [375, 667, false],
    [375, 375, false],
    [414, 896, false],
    [360, 640, true],
    [768, 360, true],
    [374, 800, true],
    [1280, 800, false],
  ])('%d × %d small: %s', (width, height, small) => {
    expect(isSmallWindow({ width, height })).toBe(small);
  });
});

describe('Theme', () => {
  it('keeps the status colours', () => {
    expect([Theme.red, Theme.green, Theme.orange, Theme.blue, Theme.yellow, Theme.black]).toEqual([
      '#ED254E',
      '#00b179',
      '#ff8364',
      '#10cbd8',
      '#fed385',
      '#242424',
    ]);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(Theme)).toBe(true);
  });

  it('adds an opacity to a six-digit colour only', () => {
    // 0.5 × 255 is 127.5, which rounds to 128, or 80 in hex.
    expect(withAlpha('#00b179', 0.5)).toBe('#00b17980');
    expect(withAlpha('rgba(0,0,0,0.2)', 0.5)).toBe('rgba(0,0,0,0.2)');
  });
});
