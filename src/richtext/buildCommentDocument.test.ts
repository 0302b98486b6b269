/*
 * Checks the document made from a comment's text and picture addresses: the order of its blocks,
 * the exact JSON, the handling of line breaks and the uniqueness of keys. The last case feeds the
 * JSON to parseRichText, so writer and reader are held to the same format.
 */
import { describe, expect, it } from 'vitest';
import { buildCommentDocument, buildCommentText, randomBlockKey } from './buildCommentDocument';
import { parseRichText } from './parseRichText';

/**
 * Gives key001, key002 and so on: six characters like real keys, but predictable enough to compare
 * whole documents.
 */
function counter() {
  let n = 0;
  return () => `key${(n += 1).toString().padStart(3, '0')}`;
}

describe('buildCommentDocument', () => {
  it('puts the lines first and then one picture block per picture, in order', () => {
    const document = buildCommentDocument('Hola\nMundo', ['https://s/a.jpg', 'https://s/b.jpg'], counter());
    expect(document.blocks.map((block) => [block.type, block.text, block.entityRanges])).toEqual([
      ['unstyled', 'Hola', []],
      ['unstyled', 'Mundo', []],
      ['atomic', ' ', [{ offset: 0, length: 1, key: 0 }]],
      ['atomic', ' ', [{ offset: 0, length: 1, key: 1 }]],
    ]);
    // The second picture's range holds the number 1 while the map's member is named "1"; the two
    // must stay in step.
    expect(Object.keys(document.entityMap)).toEqual(['0', '1']);
    expect(document.entityMap[1]).toEqual({
      type: 'IMAGE',
      mutability: 'MUTABLE',
      data: { height: 'auto', width: '300px', src: 'https://s/b.jpg' },
    });
  });

  it('writes the members in the order the other clients expect', () => {
    const document = buildCommentDocument('Hola', ['https://s/a.jpg'], counter());
    // Compared as a string because toEqual would ignore the order of members.
    expect(JSON.stringify(document)).toBe(
      '{"blocks":[' +
        '{"key":"key001","text":"Hola","type":"unstyled","depth":0,"inlineStyleRanges":[],"entityRanges":[],"data":{}},' +
        '{"key":"key002","text":" ","type":"atomic","depth":0,"inlineStyleRanges":[],' +
        '"entityRanges":[{"offset":0,"length":1,"key":0}],"data":{}}],' +
        '"entityMap":{"0":{"type":"IMAGE","mutability":"MUTABLE","data":{"height":"auto","width":"300px","src":"https://s/a.jpg"}}}}',
    );
  });

  it.each([
    ['a text that ends with a line feed', 'Hola\n', ['Hola', '']],
    ['empty lines between lines', 'a\n\n\nb', ['a', '', '', 'b']],
    ['an empty text', '', ['']],
    ['a line break written as CR LF, which keeps its CR', 'a\r\nb', ['a\r', 'b']],
  ])('keeps every line of %s', (_case, text, lines) => {
    // Only "\n" splits the text, so an empty text still gives one empty block.
    expect(buildCommentDocument(text, []).blocks.map((block) => block.text)).toEqual(lines);
  });

  it('gives every block a key of 6 characters, unique within the document', () => {
    // This source never gives a second key, so from the second block on the retries run out and
    // randomBlockKey has to supply one.
    const repeating = () => 'aaaaaa';
    const document = buildCommentDocument('a\nb\nc', ['x', 'y'], repeating);
    const keys = document.blocks.map((block) => block.key);
    expect(new Set(keys).size).toBe(5);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]{6}$/);
    // 0.999999 × 36 rounds down to 35, the last place in the alphabet, which is "9".
    expect(randomBlockKey(() => 0.999999)).toBe('999999');
  });

  it('gives a text that the view reads back', () => {
    const content = parseRichText(buildCommentText('Llegó el paquete 📦', ['https://s/a.jpg']));
    // Content of any other kind makes the left side false, which fails the comparison.
    expect(content?.kind === 'document' && content.document.blocks.map((block) => block.text)).toEqual([
      'Llegó el paquete 📦',
      ' ',
    ]);
  });
});
