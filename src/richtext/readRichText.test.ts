/*
 * Exercises the store of long texts read lately, and the block numbers counted from them. That
 * store lives in the module and is not emptied between tests, so a text read by one test may
 * already be held in the next; the sizes and words given to the text builder decide which texts
 * are the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderedNumbers } from './orderedNumbers';
import {
  blockNumbers,
  KEPT_TEXT_LENGTH,
  parseRichText,
  readRichText,
  readRichTextSoon,
} from './parseRichText';

/** A stored document of `count` blocks, long enough to be kept; `word` tells two documents apart. */
function longText(count: number, word = 'Punto'): string {
  // Types repeat every three blocks: two numbered items, then a plain block that ends the list.
  const types = ['ordered-list-item', 'ordered-list-item', 'unstyled'];
  const blocks = Array.from({ length: count }, (_, i) => ({
    key: `b${i}`,
    text: `${word} ${i + 1}: el vehículo entra por la portería principal.`,
    type: types[i % types.length],
    depth: 0,
    inlineStyleRanges: [],
    entityRanges: [],
    data: {},
  }));
  return JSON.stringify({ blocks, entityMap: {} });
}

/** The same characters in a string of its own (as a second answer of the server brings them). */
const copyOf = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

afterEach(() => {
  vi.useRealTimers();
});

describe('readRichText', () => {
  it('reads a long text once: another copy of the same characters gives the content read then', () => {
    const text = longText(600);
    // A shorter text would be parsed on each call, and the identity check below would fail.
    expect(text.length).toBeGreaterThanOrEqual(KEPT_TEXT_LENGTH);
    const first = readRichText(text);
    expect(first).toEqual(parseRichText(text));
    expect(readRichText(copyOf(text))).toBe(first);
  });

  it('reads a changed long text afresh, and short texts each time, always as parseRichText does', () => {
    const text = longText(600);
    const changed = longText(600, 'Paso');
    const first = readRichText(text);
    const other = readRichText(changed);
    expect(other).not.toBe(first);
    expect(other).toEqual(parseRichText(changed));
    if (other?.kind !== 'document') throw new Error('not a document');
    expect(other.document.blocks[0].text).toBe('Paso 1: el vehículo entra por la portería principal.');

    const short = longText(2);
    expect(readRichText(short)).toEqual(parseRichText(short));
    expect(readRichText(short)).not.toBe(readRichText(short));
    // Exactly at the limit, so it takes the keeping path; it is not JSON, so it comes back as
    // plain text.
    const plain = 'x'.repeat(KEPT_TEXT_LENGTH);
    expect(readRichText(plain)).toEqual({ kind: 'plain', text: plain });
  });

  it('reads a long text ahead in a later task, which a view then finds read', () => {
    // The fake clock must be in place before readRichTextSoon calls setTimeout, or runAllTimers
    // would not run its task.
    vi.useFakeTimers();
    const text = longText(700);
    readRichTextSoon(text);
    vi.runAllTimers();
    const content = readRichText(copyOf(text));
    if (content?.kind !== 'document') throw new Error('not a document');
    expect(content).toEqual(parseRichText(text));
    expect(blockNumbers(content.document.blocks)).toEqual(orderedNumbers(content.document.blocks));
    // Blocks 0 and 1 count 1 and 2, block 2 is unstyled and has no number, and block 3 starts
    // again at 1.
    expect(blockNumbers(content.document.blocks).slice(0, 4)).toEqual([1, 2, undefined, 1]);
  });
});
