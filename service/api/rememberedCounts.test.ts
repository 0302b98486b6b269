/*
 * Checks when a remembered count may be given again and which one is dropped when the store is
 * full.
 */
import { describe, expect, it } from 'vitest';
import { RememberedCounts } from './rememberedCounts.js';

describe('remembered counts', () => {
  it('gives a count only at the change number it was counted at, and keeps the newest answer', () => {
    const counts = new RememberedCounts();
    counts.set('c torre', 7, 100);
    expect(counts.get('c torre', 7)).toBe(100);
    // Asking at another change number also drops the entry, so the next set starts afresh.
    expect(counts.get('c torre', 8)).toBeUndefined();
    counts.set('c torre', 9, 101);
    counts.set('c torre', 8, 99); // an answer read before the one kept
    expect(counts.get('c torre', 9)).toBe(101);
    expect(counts.get('c otra', 9)).toBeUndefined();
  });

  it('forgets the least recently used counts beyond its size', () => {
    const counts = new RememberedCounts(2);
    counts.set('a', 1, 1);
    counts.set('b', 1, 2);
    // Reading 'a' makes it the most recently used, so adding 'c' to a store of two drops 'b'.
    expect(counts.get('a', 1)).toBe(1);
    counts.set('c', 1, 3);
    expect([counts.get('a', 1), counts.get('b', 1), counts.get('c', 1)]).toEqual([1, undefined, 3]);
  });
});
