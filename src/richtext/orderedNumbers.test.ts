/*
 * Checks the numbers of ordered list items against short lists of blocks, one expected entry per
 * block, with undefined where the block is no ordered item.
 */
import { describe, expect, it } from 'vitest';
import { orderedNumbers } from './orderedNumbers';

const item = (depth: number) => ({ type: 'ordered-list-item', depth });
const other = (type: string) => ({ type, depth: 0 });

describe('orderedNumbers', () => {
  // In the fourth case depths 1, 2, 1, 3 count 1, 2, 3, 4 on the one nested counter; in the fifth,
  // the second top item sets that counter back, so its child is 1.
  it.each([
    ['depths 0, 0, 1, 1, 0', [item(0), item(0), item(1), item(1), item(0)], [1, 2, 1, 2, 3]],
    ['a paragraph between two items', [item(0), other('unstyled'), item(0)], [1, undefined, 1]],
    [
      'an unordered item between two items',
      [item(0), item(0), other('unordered-list-item'), item(0)],
      [1, 2, undefined, 1],
    ],
    ['deeper levels sharing one counter', [item(0), item(1), item(2), item(1), item(3)], [1, 1, 2, 3, 4]],
    [
      'deeper counters starting again under each item',
      [item(0), item(1), item(1), item(0), item(1)],
      [1, 1, 2, 2, 1],
    ],
    ['a list that starts deep', [item(2), item(0), item(1)], [1, 1, 1]],
    [
      'deeper counters cleared by a break',
      [item(0), item(1), other('atomic'), item(1)],
      [1, 1, undefined, 1],
    ],
  ])('numbers %s', (_case, blocks, numbers) => {
    expect(orderedNumbers(blocks)).toEqual(numbers);
  });
});
