import type { RichTextBlock } from './RichTextDocument';

/**
 * The number each "ordered-list-item" block shows, by block position (undefined for other blocks).
 * One counter runs over the items at depth 0; every deeper item, at any depth, counts on a second
 * counter that starts again under each depth-0 item. Any other block ends the list: the next item is
 * 1 again.
 */
export function orderedNumbers(
  blocks: readonly Pick<RichTextBlock, 'type' | 'depth'>[],
): (number | undefined)[] {
  let top = 0;
  let nested = 0;
  return blocks.map((block) => {
    if (block.type !== 'ordered-list-item') {
      top = 0;
      nested = 0;
      return undefined;
    }
    if (!(block.depth > 0)) {
      top += 1;
      nested = 0;
      return top;
    }
    nested += 1;
    return nested;
  });
}
