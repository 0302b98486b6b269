/*
 * Generated documents, sound and broken, are drawn with RichTextView to check rules that must hold
 * for every input: nothing throws, nothing is logged as an error, no character is lost or
 * repeated, and links open only the permitted schemes. The small arbitraries at the top are
 * combined into blocks, entity maps and whole documents, which the cases pass on as JSON text or
 * as a parsed value. The fake platform and the console spy are set up before each case, not before
 * each generated document, so what they record adds up over all runs of a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import fc from 'fast-check';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import type { FakeLinking } from '../platform/fake/FakeLinking';
import { RichTextView } from './RichTextView';

// Documents as editors and other clients write them, and as they should not: members of the wrong
// kind, ranges out of the text, keys that name nothing, lone halves of surrogate pairs.

const KNOWN_TYPES = [
  'unstyled',
  'paragraph',
  'header-one',
  'header-two',
  'header-three',
  'header-four',
  'header-five',
  'header-six',
  'code-block',
  'blockquote',
  'unordered-list-item',
  'ordered-list-item',
  'atomic',
] as const;
/**
 * Types whose element holds the block's text and nothing else. List items would add their dot or
 * number to the text, and an atomic block shows a picture in place of its text.
 */
const TEXT_TYPES = ['unstyled', 'paragraph', 'header-one', 'header-six', 'code-block'] as const;

/**
 * The third kind mixes whole emoji with separate surrogate halves; two halves that happen to land
 * side by side join into one character.
 */
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 24 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom('a', 'ñ', '\ud83d', '\ude00', '😀', '👋🏽', '\n', ' '), maxLength: 12 }),
);
/**
 * Reaches from before the text to past the end of a short one.
 */
const offset = fc.integer({ min: -2, max: 10 });
/**
 * Includes -1 and 0, so some ranges are negative or cover nothing.
 */
const length = fc.integer({ min: -1, max: 10 });
const styleRange = fc.record({
  offset,
  length,
  style: fc.oneof(
    fc.constantFrom('BOLD', 'italic', 'Underline', 'STRIKETHROUGH', 'CODE'),
    fc.string({ maxLength: 6 }),
  ),
});
/**
 * Numbers and strings both occur as keys. "__proto__" and "constructor" are there because a
 * careless lookup would find an object's inherited members under those names.
 */
const entityKey = fc.oneof(
  fc.integer({ min: -1, max: 4 }),
  fc.constantFrom('0', '1', 'x', '__proto__', 'constructor'),
);
const entityRange = fc.record({ offset, length, key: entityKey });
const address = fc.oneof(
  fc.webUrl(),
  fc.constantFrom(
    'javascript:alert(1)',
    ' JAVASCRIPT:x',
    'data:text/html,x',
    'tel:+5760112',
    'mailto:a@b.co',
    'file:///x',
  ),
  fc.string({ maxLength: 10 }),
);
/**
 * With no required keys, any member may be absent, down to an empty object.
 */
const entity = fc.record(
  {
    type: fc.constantFrom('IMAGE', 'LINK', 'image', 'MENTION', ''),
    mutability: fc.constantFrom('MUTABLE', 'IMMUTABLE'),
    data: fc.record({ url: address, src: address, width: fc.constant('300px') }, { requiredKeys: [] }),
  },
  { requiredKeys: [] },
);
/**
 * A depth of undefined stays a member of the parsed value, but JSON.stringify leaves it out, so
 * the two ways of drawing meet different input.
 */
const block = (types: fc.Arbitrary<string>, withText: fc.Arbitrary<string> = text) =>
  fc.record({
    key: fc.string({ maxLength: 6 }),
    text: withText,
    type: types,
    depth: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constant(undefined)),
    inlineStyleRanges: fc.array(styleRange, { maxLength: 5 }),
    entityRanges: fc.array(entityRange, { maxLength: 3 }),
    data: fc.record(
      {
        textAlignment: fc.oneof(
          fc.constantFrom('center', 'RIGHT', 'left', 'justify'),
          fc.string({ maxLength: 5 }),
        ),
      },
      { requiredKeys: [] },
    ),
  });
/**
 * Keys "0" to "4" match the numbers that entityKey draws, so a good share of ranges can find an
 * entity; the value found may still be anything.
 */
const entityMap = fc.dictionary(
  fc.oneof(fc.nat(4).map(String), fc.string({ maxLength: 4 })),
  fc.oneof(entity, fc.anything()),
  {
    maxKeys: 5,
  },
);
/**
 * About one block in seven is an arbitrary value instead of an object of the expected form.
 */
const anyBlock = fc.oneof(
  { weight: 6, arbitrary: block(fc.oneof(fc.constantFrom(...KNOWN_TYPES), fc.string({ maxLength: 8 }))) },
  { weight: 1, arbitrary: fc.anything() },
);
const document = fc.record({ blocks: fc.array(anyBlock, { maxLength: 8 }), entityMap }, { requiredKeys: [] });

let linking: FakeLinking;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  linking = installFakePlatform().linking;
  // The spy still lets messages through to the console and only counts them; React reports its
  // warnings there.
  errors = vi.spyOn(console, 'error');
});
afterEach(() => errors.mockRestore());

// Each case draws 150 generated documents in jsdom: seconds on a busy machine, so the cases get more
// than the default five seconds (a time limit here, not a speed target).
describe('RichTextView on generated documents', { timeout: 60_000 }, () => {
  it('draws any document, stored or already parsed, without throwing or complaining', () => {
    fc.assert(
      fc.property(document, (generated) => {
        render(<RichTextView text={JSON.stringify(generated)} />).unmount();
        // The cast gets a malformed value past the type check, as a caller with unchecked data
        // would.
        render(<RichTextView document={generated as never} />).unmount();
      }),
      { numRuns: 150 },
    );
    // Checked once, after all runs, so a single message from any of the 300 drawings fails the
    // case.
    expect(errors).not.toHaveBeenCalled();
  });

  it('draws any stored text: JSON of any shape, or none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (stored) => {
          render(<RichTextView text={stored} />).unmount();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('loses no character of a block and repeats none, whatever its ranges', () => {
    // Empty texts are filtered out because an empty paragraph or heading draws no element, and the
    // lookup by test id below would then fail.
    const textOnly = fc.record({
      blocks: fc.array(
        block(
          fc.constantFrom(...TEXT_TYPES),
          text.filter((t) => t !== ''),
        ),
        { minLength: 1, maxLength: 5 },
      ),
      entityMap,
    });
    fc.assert(
      fc.property(textOnly, (generated) => {
        const view = render(<RichTextView text={JSON.stringify(generated)} />);
        generated.blocks.forEach((expected, i) => {
          // Exact equality catches both a lost character and one drawn twice where ranges overlap.
          expect(view.getByTestId(`richtext-block-${i}`).textContent).toBe(expected.text);
        });
        // The next run uses the same test ids, and the queries search the whole page, so a view
        // left mounted would give duplicate matches.
        view.unmount();
      }),
      { numRuns: 150 },
    );
  });

  it('opens only web, e-mail and phone addresses, whatever the links say', () => {
    // Keys 0 to 3 fit the list of exactly four entities below, so each range names a link that
    // exists.
    const linkKey = fc.integer({ min: 0, max: 3 });
    const links = fc.record({
      blocks: fc.array(
        fc.record({
          text: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }),
          type: fc.constant('unstyled'),
          entityRanges: fc.array(fc.record({ offset, length, key: linkKey }), { maxLength: 3 }),
        }),
        { minLength: 1, maxLength: 4 },
      ),
      entityMap: fc.array(
        fc.record({
          type: fc.constant('LINK'),
          mutability: fc.constant('MUTABLE'),
          data: fc.record({ url: address }),
        }),
        { minLength: 4, maxLength: 4 },
      ),
    });
    // Counts the taps over all runs, to match the fake's list of opened addresses, which is not
    // emptied between runs either.
    let stretches = 0;
    fc.assert(
      fc.property(links, (generated) => {
        const view = render(<RichTextView text={JSON.stringify(generated)} />);
        for (const stretch of view.queryAllByRole('link')) {
          fireEvent.click(stretch);
          stretches += 1;
        }
        view.unmount();
      }),
      { numRuns: 150 },
    );
    // One address per tap: a stretch shown as a link must really open something.
    expect(linking.opened).toHaveLength(stretches);
    for (const opened of linking.opened) expect(opened).toMatch(/^(https?|mailto|tel):/i);
  });
});
