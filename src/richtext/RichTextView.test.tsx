/*
 * These tests draw RichTextView on a fake platform and read the resulting DOM: text, inline and
 * computed styles, roles and test ids. Most go through a helper that writes blocks and entities
 * out as JSON text, so parsing, numbering, piece splitting and block drawing run together; the
 * others pass a raw text or a parsed document. The fake platform is installed before each render,
 * and its handle lets a test resize the window or see which addresses were opened.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import type { RichTextBlock, RichTextDocument, RichTextEntity } from './RichTextDocument';
import { FIRST_BLOCKS, RichTextView } from './RichTextView';

/**
 * `extra` is spread last, so a test can override any default member, such as `depth` or `data`.
 * Every block shares the key 'k', which is harmless because the view keys its children by
 * position.
 */
function block(text: string, type = 'unstyled', extra: Partial<RichTextBlock> = {}): RichTextBlock {
  return { key: 'k', text, type, depth: 0, inlineStyleRanges: [], entityRanges: [], data: {}, ...extra };
}

/**
 * The document travels as a JSON string, so numeric keys of `entityMap` become member names: the
 * entity under 0 is stored under "0", while a range still refers to it by the number 0.
 */
function show(blocks: RichTextBlock[], entityMap: Record<string, RichTextEntity> = {}) {
  const fakes = installFakePlatform();
  const document: RichTextDocument = { blocks, entityMap };
  const view = render(<RichTextView text={JSON.stringify(document)} />);
  return { fakes, ...view };
}

/**
 * The index is the block's position in the document, not among the blocks drawn. A block that
 * draws nothing has no element, and getByTestId throws for it.
 */
const blockElement = (index: number) => screen.getByTestId(`richtext-block-${index}`);

/** Each stretch of a block's text with the look its own styles give it. */
function looks(element: HTMLElement) {
  return Array.from(element.childNodes).map((node) => {
    const look: Record<string, string> = { text: node.textContent ?? '' };
    // A piece without style or link is returned as a bare string, so it arrives here as a text
    // node and reports its text alone.
    if (!(node instanceof HTMLElement)) return look;
    const { fontWeight, fontStyle, textDecoration } = node.style;
    if (fontWeight) look.weight = fontWeight;
    if (fontStyle) look.fontStyle = fontStyle;
    if (textDecoration) look.decoration = textDecoration;
    return look;
  });
}

const link = (url: string): RichTextEntity => ({ type: 'LINK', mutability: 'MUTABLE', data: { url } });
const image = (src: string): RichTextEntity => ({ type: 'IMAGE', mutability: 'MUTABLE', data: { src } });

describe('RichTextView', () => {
  it('shows a line and the picture under it, 0.6 × the window width high', () => {
    show([block('Hola'), block(' ', 'atomic', { entityRanges: [{ offset: 0, length: 1, key: 0 }] })], {
      0: image('https://s/a.jpg'),
    });
    expect(blockElement(0).textContent).toBe('Hola');
    const picture = screen.getByTestId('richtext-block-1-image');
    // The fake window starts 390 wide, so the height is 0.6 × 390 = 234 pixels.
    expect(picture.style.height).toBe(`${0.6 * 390}px`);
    expect(screen.getByTestId('richtext-block-1-image-picture').querySelector('img')?.src).toBe(
      'https://s/a.jpg',
    );
  });

  it('follows the window when it turns', () => {
    const { fakes } = show([block(' ', 'atomic', { entityRanges: [{ offset: 0, length: 1, key: 0 }] })], {
      0: image('https://s/a.jpg'),
    });
    // The resize notifies listeners outside React's own events; `act` lets the new width be drawn
    // before the next line reads it. 0.6 × 800 gives 480.
    act(() => fakes.window.resize({ width: 800, height: 390 }));
    expect(screen.getByTestId('richtext-block-0-image').style.height).toBe('480px');
  });

  it.each([
    ['an empty text', ''],
    ['an absent text', undefined],
    ['a document without blocks', '{"entityMap":{}}'],
  ])('shows nothing for %s', (_case, text) => {
    installFakePlatform();
    const { container } = render(<RichTextView text={text} />);
    // The container must be entirely empty: the view returns null before making its outer View, so
    // a caller's margins and padding take up no room either.
    expect(container.innerHTML).toBe('');
  });

  it('shows a stored text that is not JSON as plain text', () => {
    installFakePlatform();
    render(<RichTextView text={'Hola {no es JSON'} />);
    expect(screen.getByTestId('richtext-plain').textContent).toBe('Hola {no es JSON');
  });

  it('takes a document already parsed', () => {
    installFakePlatform();
    // With no `text` given, the view falls back to `document`. The custom testID also replaces the
    // prefix of the block's name.
    render(<RichTextView document={{ blocks: [block('Desde el objeto')], entityMap: {} }} testID="desc" />);
    expect(screen.getByTestId('desc-block-0').textContent).toBe('Desde el objeto');
  });

  it('shows abcdef with overlapping bold and italic ranges as three looks', () => {
    show([
      block('abcdef', 'unstyled', {
        inlineStyleRanges: [
          { offset: 0, length: 4, style: 'BOLD' },
          { offset: 2, length: 4, style: 'italic' },
        ],
      }),
    ]);
    // Bold covers offsets 0 to 3 and italic 2 to 5, so the text is cut at 2 and 4, and the middle
    // piece carries both. The lower-case 'italic' shows that style names match in any case.
    expect(looks(blockElement(0))).toEqual([
      { text: 'ab', weight: 'bold' },
      { text: 'cd', weight: 'bold', fontStyle: 'italic' },
      { text: 'ef', fontStyle: 'italic' },
    ]);
  });

  it('underlines and strikes through, and leaves unknown styles plain', () => {
    show([
      block('abc', 'unstyled', {
        inlineStyleRanges: [
          { offset: 0, length: 2, style: 'Underline' },
          { offset: 1, length: 2, style: 'STRIKETHROUGH' },
          { offset: 0, length: 3, style: 'HIGHLIGHT' },
        ],
      }),
    ]);
    // The b lies in both ranges, and its two lines must share one textDecoration value, since a
    // second value would replace the first. HIGHLIGHT spans all three letters yet adds no look.
    expect(looks(blockElement(0))).toEqual([
      { text: 'a', decoration: 'underline' },
      { text: 'b', decoration: 'underline line-through' },
      { text: 'c', decoration: 'line-through' },
    ]);
  });

  it('leaves no gap for an empty paragraph or heading', () => {
    show([block('Uno'), block(''), block('', 'header-two'), block('Dos')]);
    // Blocks 1 and 2 return null instead of an empty Text, which would still take up a line's
    // height and margins.
    expect(screen.getByTestId('richtext').children).toHaveLength(2);
    expect(screen.getByTestId('richtext').textContent).toBe('UnoDos');
  });

  it.each([
    ['header-one', '32px'],
    ['header-two', '24px'],
    ['header-six', '13px'],
  ])('shows a %s as a bold heading of %s', (type, size) => {
    show([block('Título', type)]);
    // Computed style is read because it covers rules from a style sheet as well as those set on
    // the element itself.
    const style = getComputedStyle(blockElement(0));
    expect([style.fontWeight, style.fontSize]).toEqual(['bold', size]);
    expect(blockElement(0).getAttribute('role')).toBe('heading');
  });

  it('shows code in monospace on grey, and a quote in italics beside a bar', () => {
    show([block('npm start', 'code-block'), block('Citado', 'blockquote'), block('', 'blockquote')]);
    const code = getComputedStyle(blockElement(0));
    expect(code.fontFamily).toContain('monospace');
    expect(code.backgroundColor).not.toBe('');
    const quote = blockElement(1);
    expect(getComputedStyle(quote).borderLeftWidth).toBe('4px');
    expect(getComputedStyle(quote.firstElementChild as HTMLElement).fontStyle).toBe('italic');
    // Unlike an empty paragraph, an empty quote keeps its outer View and so its bar; only the
    // inner Text is left out.
    expect(blockElement(2).childElementCount).toBe(0);
  });

  it('draws list items after their dot or number, set in by depth, an empty one showing its mark alone', () => {
    const ordered = (text: string, depth: number) => block(text, 'ordered-list-item', { depth });
    show([
      ordered('a', 0),
      ordered('b', 0),
      ordered('b1', 1),
      ordered('b2', 1),
      ordered('c', 0),
      block('p'),
      ordered('', 0),
      block('punto', 'unordered-list-item', { depth: 2 }),
      block('hondo', 'unordered-list-item', { depth: 1000 }),
    ]);
    // Index 5 is the paragraph that ends the list, so the item at 6 starts again at 1. Items b1
    // and b2 count 1 and 2 on the nested counter while the top counter waits at 2, which makes c
    // number 3.
    const texts = [0, 1, 2, 3, 4, 6, 7].map((i) => blockElement(i).textContent);
    expect(texts).toEqual(['1.a', '2.b', '1.b1', '2.b2', '3.c', '1.', '\u2022punto']);
    expect(blockElement(2).style.marginLeft).toBe('20px');
    expect(blockElement(7).style.marginLeft).toBe('40px');
    // Each level sets an item in by 20 pixels, but the depth is capped: 1000 levels give 80
    // pixels, the same as 4.
    expect(blockElement(8).style.marginLeft).toBe('80px');
  });

  it('draws a long document a screenful first and the rest after, its numbering counted over all of it', async () => {
    // The paragraph at 300 splits 599 items into two lists, far beyond the first batch, so numbers
    // counted over the drawn blocks alone would show up as wrong.
    const blocks = Array.from({ length: 600 }, (_, i) =>
      i === 300 ? block('corte') : block(`item ${i}`, 'ordered-list-item'),
    );
    show(blocks);
    expect(screen.getByTestId(`richtext-block-${FIRST_BLOCKS - 1}`).textContent).toBe(
      `${FIRST_BLOCKS}.item ${FIRST_BLOCKS - 1}`,
    );
    // Later batches wait for an animation frame and then a timer, so right after the render only
    // positions 0 to 29 exist.
    expect(screen.queryByTestId(`richtext-block-${FIRST_BLOCKS}`)).toBeNull();
    // The drawn count grows 30, 180, 330, 480, 630, so four further batches are needed to reach
    // all 600 blocks.
    await waitFor(() => expect(screen.getByTestId('richtext-block-599')).toBeTruthy(), { timeout: 4000 });
    expect(blockElement(299).textContent).toBe('300.item 299');
    expect(blockElement(301).textContent).toBe('1.item 301');
    // The second list starts at position 301, so position 599 is item 599 - 300 = 299.
    expect(blockElement(599).textContent).toBe('299.item 599');
  });

  it('shows nothing for unknown block types and atomic blocks without a picture, and the rest as usual', () => {
    // The hidden blocks fail for different reasons: an unknown type, an entity that is a LINK
    // instead of an IMAGE, no entity range, and a key the map does not hold.
    show(
      [
        block('oculto', 'table'),
        block(' ', 'atomic', { entityRanges: [{ offset: 0, length: 1, key: 0 }] }),
        block(' ', 'atomic'),
        block(' ', 'atomic', { entityRanges: [{ offset: 0, length: 1, key: 9 }] }),
        block('visible'),
      ],
      { 0: link('https://a.co') },
    );
    expect(screen.getByTestId('richtext').textContent).toBe('visible');
    expect(screen.queryByTestId('richtext-block-1-image')).toBeNull();
  });

  it('aligns the whole block as its data says', () => {
    show([
      block('centrado', 'unstyled', { data: { textAlignment: 'center' } }),
      block('x', 'unstyled', { data: { textAlignment: 'sideways' } }),
    ]);
    expect(blockElement(0).style.textAlign).toBe('center');
    // An unknown alignment sets no textAlign, leaving the block at its default.
    expect(blockElement(1).style.textAlign).toBe('');
  });

  // In the last row the leading space is dropped but the capitals stay: the scheme is compared in
  // lower case, while the address opened keeps its spelling.
  it.each([
    ['https://conjunto.co/reglamento', 'https://conjunto.co/reglamento'],
    ['mailto:admin@conjunto.co', 'mailto:admin@conjunto.co'],
    ['tel:+576011234567', 'tel:+576011234567'],
    [' HTTP://conjunto.co', 'HTTP://conjunto.co'],
  ])('opens the link %j on a tap', (url, opened) => {
    const { fakes } = show(
      [block('ver reglamento', 'unstyled', { entityRanges: [{ offset: 4, length: 10, key: 0 }] })],
      {
        0: link(url),
      },
    );
    const stretch = screen.getByRole('link');
    expect([stretch.textContent, getComputedStyle(stretch).textDecoration]).toEqual([
      'reglamento',
      'underline',
    ]);
    fireEvent.click(stretch);
    // Comparing the whole list also proves that one tap opens the address once.
    expect(fakes.linking.opened).toEqual([opened]);
  });

  // The space and the NUL in front are stripped before the scheme is read, so those rows are
  // refused as javascript:. The last row has no scheme and is refused too, as there is no base
  // address to resolve it against.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,x',
    'file:///x',
    'intent://x#Intent;end',
    'reglamento.pdf',
  ])('shows the link %j as plain text and never opens it', (url) => {
    const { fakes } = show(
      [block('ver aquí', 'unstyled', { entityRanges: [{ offset: 4, length: 4, key: 0 }] })],
      {
        0: link(url),
      },
    );
    expect(screen.queryByRole('link')).toBeNull();
    // A refused link leaves one unstyled stretch: the text is neither underlined nor cut at offset
    // 4.
    expect(looks(blockElement(0))).toEqual([{ text: 'ver aquí' }]);
    fireEvent.click(blockElement(0));
    expect(fakes.linking.opened).toEqual([]);
  });

  it('counts offsets in code points, so a link after an emoji covers the right letters', () => {
    // The waving hand and its skin tone are two code points but four UTF-16 units. In code points
    // "mundo" starts at 2 + 1 + 4 + 1 = 8; slicing by string index at 8 would give "a mun".
    show([block('👋🏽 hola mundo', 'unstyled', { entityRanges: [{ offset: 8, length: 5, key: 0 }] })], {
      0: link('https://a.co'),
    });
    expect(screen.getByRole('link').textContent).toBe('mundo');
  });
});
