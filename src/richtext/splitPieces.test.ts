/*
 * Checks splitPieces in three ways: hand-written cases, random inputs compared with a slower
 * second implementation, and one block with thousands of ranges. The hand-written cases go through
 * `pieces`, which shortens each piece to a tuple; the other tests compare the piece objects
 * themselves. All but the empty-text test resolve links through `linkOf`, which has addresses for
 * keys 0 and 1, so another key stands for an entity that must not become a link.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { EntityRange, InlineStyleRange } from './RichTextDocument';
import { splitPieces, type InlineStyle, type TextPiece } from './splitPieces';

const style = (offset: number, length: number, name: string): InlineStyleRange => ({
  offset,
  length,
  style: name,
});
const entity = (offset: number, length: number, key: number | string): EntityRange => ({
  offset,
  length,
  key,
});
const links: Record<string, string> = { 0: 'https://a.co', 1: 'https://b.co' };
const linkOf = (key: number | string) => links[String(key)];

/**
 * Text, styles and, for a linked piece, the address. `pieces` leaves the third place out when
 * there is no link, because toEqual tells a two-element array from one that ends in undefined.
 */
type Expected = [string, InlineStyle[], string?];
const pieces = (text: string, styles: InlineStyleRange[], entities: EntityRange[] = []): Expected[] =>
  splitPieces(text, styles, entities, linkOf).map((piece) =>
    piece.link ? [piece.text, piece.styles, piece.link] : [piece.text, piece.styles],
  );

describe('splitPieces', () => {
  // Each row holds the case name, text, style ranges, entity ranges and expected pieces. In
  // "ranges past the ends", (-2, 3) is clipped to 0..1 and gives "a", and (2, 10) to 2..3 and
  // gives "c"; the range at 5 and those of length 0 and -1 cover nothing and must add no cut.
  it.each<[string, string, InlineStyleRange[], EntityRange[], Expected[]]>([
    ['no range', 'Hola', [], [], [['Hola', []]]],
    [
      'one range in the middle',
      'abcdef',
      [style(2, 2, 'BOLD')],
      [],
      [
        ['ab', []],
        ['cd', ['bold']],
        ['ef', []],
      ],
    ],
    [
      'overlapping ranges',
      'abcdef',
      [style(0, 4, 'BOLD'), style(2, 4, 'ITALIC')],
      [],
      [
        ['ab', ['bold']],
        ['cd', ['bold', 'italic']],
        ['ef', ['italic']],
      ],
    ],
    [
      'ranges listed out of order',
      'abcdef',
      [style(3, 3, 'ITALIC'), style(0, 3, 'BOLD')],
      [],
      [
        ['abc', ['bold']],
        ['def', ['italic']],
      ],
    ],
    [
      'touching ranges',
      'abcd',
      [style(0, 2, 'UNDERLINE'), style(2, 2, 'STRIKETHROUGH')],
      [],
      [
        ['ab', ['underline']],
        ['cd', ['strikethrough']],
      ],
    ],
    [
      'a range inside another',
      'abcde',
      [style(0, 5, 'bold'), style(1, 2, 'Italic')],
      [],
      [
        ['a', ['bold']],
        ['bc', ['bold', 'italic']],
        ['de', ['bold']],
      ],
    ],
    [
      'styles in any case',
      'ab',
      [style(0, 1, 'bOlD'), style(1, 1, 'strikeThrough')],
      [],
      [
        ['a', ['bold']],
        ['b', ['strikethrough']],
      ],
    ],
    ['an unknown style', 'abc', [style(0, 3, 'CODE'), style(1, 1, 'HIGHLIGHT')], [], [['abc', []]]],
    [
      'ranges past the ends',
      'abc',
      [
        style(-2, 3, 'BOLD'),
        style(2, 10, 'ITALIC'),
        style(5, 1, 'UNDERLINE'),
        style(1, 0, 'UNDERLINE'),
        style(2, -1, 'BOLD'),
      ],
      [],
      [
        ['a', ['bold']],
        ['b', []],
        ['c', ['italic']],
      ],
    ],
    [
      'characters outside the basic plane counted as one',
      '😀a😀b',
      [style(1, 2, 'BOLD')],
      [],
      [
        ['😀', []],
        ['a😀', ['bold']],
        ['b', []],
      ],
    ],
    [
      'a link',
      'ver aquí',
      [],
      [entity(4, 4, 0)],
      [
        ['ver ', []],
        ['aquí', [], 'https://a.co'],
      ],
    ],
    [
      'a link overlapping a style',
      'abcdef',
      [style(0, 3, 'BOLD')],
      [entity(2, 3, 0)],
      [
        ['ab', ['bold']],
        ['c', ['bold'], 'https://a.co'],
        ['de', [], 'https://a.co'],
        ['f', []],
      ],
    ],
    [
      'a link inside another, the inner one winning',
      'abcde',
      [],
      [entity(0, 5, 0), entity(1, 2, 1)],
      [
        ['a', [], 'https://a.co'],
        ['bc', [], 'https://b.co'],
        ['de', [], 'https://a.co'],
      ],
    ],
    ['an entity without an address, shown plain', 'abc', [], [entity(0, 2, 7)], [['abc', []]]],
    [
      'an entity key written as text',
      'abc',
      [],
      [entity(1, 1, '1')],
      [
        ['a', []],
        ['b', [], 'https://b.co'],
        ['c', []],
      ],
    ],
  ])('cuts %s', (_case, text, styles, entities, expected) => {
    // Styles are expected in the fixed order bold, italic, underline, strikethrough, whatever the
    // order of the ranges. A range with an unknown style or no address must not cut either: "abc"
    // stays one piece.
    expect(pieces(text, styles, entities)).toEqual(expected);
  });

  // With no code points the cuts collapse to the single 0, so there is no stretch between two
  // cuts. This call also leaves `linkOf` out and so runs with its default.
  it('gives no piece for an empty text', () => {
    expect(splitPieces('', [style(0, 3, 'BOLD')], [])).toEqual([]);
  });

  it('gives the pieces that testing every range against every piece gives', () => {
    // Wider than the text, which has at most 12 characters, so the runs include negative starts,
    // starts past the end, and empty or negative lengths.
    const range = { offset: fc.integer({ min: -3, max: 14 }), length: fc.integer({ min: -2, max: 14 }) };
    // The emoji takes two UTF-16 units but one code point, and the combining accent is a code
    // point of its own, so counting in any other unit shows up as a difference. Style "X" is
    // unknown and key 2 has no address.
    const input = fc.record({
      text: fc.string({ unit: fc.constantFrom('a', 'b', '😀', '\u0301'), maxLength: 12 }),
      styles: fc.array(
        fc.record({ ...range, style: fc.constantFrom('BOLD', 'italic', 'UNDERLINE', 'STRIKETHROUGH', 'X') }),
      ),
      entities: fc.array(fc.record({ ...range, key: fc.integer({ min: 0, max: 2 }) })),
    });
    fc.assert(
      fc.property(input, ({ text, styles, entities }) => {
        expect(splitPieces(text, styles, entities, linkOf)).toEqual(reference(text, styles, entities));
      }),
      { numRuns: 500 },
    );
  });

  it('cuts a block of thousands of overlapping ranges', () => {
    const text = 'x'.repeat(5000);
    // Range i runs from i to 5000 - i, so the ranges nest; from i = 2500 on the length is zero or
    // less and they drop out.
    const styles = Array.from({ length: 5000 }, (_, i) => style(i, 5000 - 2 * i, i % 2 ? 'BOLD' : 'ITALIC'));
    // One link starts at each position and all run to the end, so every character is a piece of
    // its own and up to 5000 links are open at once.
    const entities = Array.from({ length: 5000 }, (_, i) => entity(i, 5000 - i, i % 2));
    const result = splitPieces(text, styles, entities, linkOf);
    expect(result).toHaveLength(5000);
    // Only style range 0 (italic) reaches the last character, as range 1 ends at 4999. The
    // innermost link there is number 4999, an odd one, hence key 1.
    expect(result[4999]).toEqual({ text: 'x', styles: ['italic'], link: 'https://b.co' });
    expect(result[10]).toEqual({ text: 'x', styles: ['bold', 'italic'], link: 'https://a.co' });
  });
});

/** The plain reading of the cutting rule: every piece between neighbouring cuts, every range tested. */
function reference(text: string, styles: InlineStyleRange[], entities: EntityRange[]) {
  // Offsets count code points, so the text is split the same way before slicing.
  const points = Array.from(text);
  // The end may come out at or before the start; the filters below drop such a range.
  const clip = (r: { offset: number; length: number }) => ({
    start: Math.max(0, r.offset),
    end: Math.min(points.length, r.offset + r.length),
  });
  const known = ['bold', 'italic', 'underline', 'strikethrough'] as const;
  const styled = styles
    .map((r) => ({ ...clip(r), style: r.style.toLowerCase() }))
    .filter((r) => r.end > r.start && (known as readonly string[]).includes(r.style));
  // Entities without an address go before the cuts are made, so they leave no trace in the pieces.
  const linked = entities
    .map((r) => ({ ...clip(r), link: linkOf(r.key) }))
    .filter((r) => r.end > r.start && r.link);
  // The set removes repeated cuts, which would give empty pieces. The sort needs its comparison
  // function, since the default one compares as text and puts 10 before 2.
  const cuts = [
    ...new Set([0, points.length, ...[...styled, ...linked].flatMap((r) => [r.start, r.end])]),
  ].sort((a, b) => a - b);
  return cuts.slice(0, -1).map((start, i) => {
    const end = cuts[i + 1];
    // Every start and end is a cut, so a range covers a piece wholly or not at all.
    const covers = (r: { start: number; end: number }) => r.start <= start && r.end >= end;
    let link: (typeof linked)[number] | undefined;
    // The strict comparison keeps the first listed of two links that start together, the same tie
    // rule as in splitPieces.
    for (const r of linked) if (covers(r) && (!link || r.start > link.start)) link = r;
    const piece: TextPiece = {
      text: points.slice(start, end).join(''),
      styles: known.filter((name) => styled.some((r) => r.style === name && covers(r))),
    };
    if (link) piece.link = link.link;
    return piece;
  });
}
