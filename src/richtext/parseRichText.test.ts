/*
 * These tests pin down how a stored value becomes something to show. parseRichText sorts it into
 * nothing, plain text or a document, and toRichTextDocument turns a decoded value into a document
 * whose members all have their declared types. Damaged parts are replaced by defaults or dropped,
 * so the drawing code can read members without checking them again, and entityOf looks entities up
 * in the result.
 */
import { describe, expect, it } from 'vitest';
import { parseRichText } from './parseRichText';
import { entityOf, toRichTextDocument } from './toRichTextDocument';

describe('parseRichText', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['only spaces and line breaks', '  \n\t '],
  ])('gives nothing for a stored text that is %s', (_case, stored) => {
    // Null means there is nothing to show, which differs from a document with an empty block list.
    expect(parseRichText(stored)).toBeNull();
  });

  it.each([
    ['a plain sentence', 'Hola, el trasteo es el sábado'],
    ['broken JSON', '{"blocks": [{"text": "Hola"'],
    ['a bare number', '42'],
    ['a JSON string', '"Hola"'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['an object whose blocks are not a list', '{"blocks":"x","entityMap":null}'],
    ['an object whose blocks are an object', '{"blocks":{"0":{"text":"Hola"}}}'],
  ])('shows %s as plain text, as it stands', (_case, stored) => {
    // Several of these are valid JSON but hold no document. The text comes back exactly as stored,
    // so '"Hola"' keeps its quotation marks instead of showing the decoded string.
    expect(parseRichText(stored)).toEqual({ kind: 'plain', text: stored });
  });

  it('reads a document whose members come in any order', () => {
    const stored =
      '{"entityMap":{"0":{"data":{"src":"https://x/a.jpg"},"mutability":"MUTABLE","type":"IMAGE"}},' +
      '"blocks":[{"data":{},"entityRanges":[{"key":0,"length":1,"offset":0}],"inlineStyleRanges":[],' +
      '"depth":0,"type":"atomic","text":" ","key":"k1"}]}';
    const content = parseRichText(stored);
    expect(content?.kind).toBe('document');
    // The expectation above has already failed the test for any other kind; this return only
    // narrows the type for the lines below.
    if (content?.kind !== 'document') return;
    expect(content.document.blocks).toEqual([
      {
        key: 'k1',
        text: ' ',
        type: 'atomic',
        depth: 0,
        inlineStyleRanges: [],
        entityRanges: [{ offset: 0, length: 1, key: 0 }],
        data: {},
      },
    ]);
    // The number 0 finds the member "0", since ranges may carry numeric keys while map keys are
    // strings.
    expect(entityOf(content.document, 0)?.data.src).toBe('https://x/a.jpg');
  });

  it('reads an object without blocks as an empty document, and a value already decoded', () => {
    // Absent `blocks` count as an empty list, whereas `blocks` of the wrong type make the whole
    // value plain text.
    expect(parseRichText('{}')).toEqual({ kind: 'document', document: { blocks: [], entityMap: {} } });
    // An object skips the JSON step but still gets its defaults, here depth 0.
    expect(parseRichText({ blocks: [{ text: 'Hola', type: 'unstyled' }] })).toMatchObject({
      kind: 'document',
      document: { blocks: [{ text: 'Hola', type: 'unstyled', depth: 0 }] },
    });
  });
});

describe('toRichTextDocument', () => {
  it('gives every member its declared type, dropping ranges it cannot read', () => {
    const document = toRichTextDocument({
      blocks: [
        'not a block',
        {
          text: 12,
          type: null,
          depth: -3,
          data: [1],
          inlineStyleRanges: [
            { offset: 1, length: 2, style: 'BOLD' },
            { offset: '1', length: 2, style: 'X' },
            null,
          ],
          entityRanges: [
            { offset: 0, length: 1, key: '3' },
            { offset: 0, length: 1 },
            { offset: 0, length: 1, key: {} },
          ],
        },
        { text: 'Dos', type: 'ordered-list-item', depth: 2.7 },
      ],
      entityMap: { 0: 'nothing', 1: { type: 5, data: 'x' } },
    });
    // An unreadable block becomes an empty one instead of vanishing, so later blocks keep their
    // positions. Depth -3 is raised to 0 and 2.7 cut to 2. A range needs numeric offsets and a key
    // that is a number or a string, so '3' stays while the missing key and the object are dropped.
    expect(document?.blocks).toEqual([
      { key: '', text: '', type: '', depth: 0, inlineStyleRanges: [], entityRanges: [], data: {} },
      {
        key: '',
        text: '',
        type: '',
        depth: 0,
        inlineStyleRanges: [{ offset: 1, length: 2, style: 'BOLD' }],
        entityRanges: [{ offset: 0, length: 1, key: '3' }],
        data: {},
      },
      {
        key: '',
        text: 'Dos',
        type: 'ordered-list-item',
        depth: 2,
        inlineStyleRanges: [],
        entityRanges: [],
        data: {},
      },
    ]);
    // Entities are treated differently from blocks: one that is not an object is left out, so a
    // range naming key 0 finds nothing.
    expect(document?.entityMap).toEqual({ 1: { type: '', mutability: '', data: {} } });
  });

  it('reads only own members, so a key such as "__proto__" names an ordinary entity', () => {
    // JSON.parse creates "__proto__" as an own member; in an object literal the same name would
    // set the prototype and leave the map empty.
    const decoded = JSON.parse(
      '{"blocks":[],"entityMap":{"__proto__":{"type":"LINK","data":{"url":"https://a.co"}}}}',
    ) as unknown;
    const document = toRichTextDocument(decoded)!;
    expect(entityOf(document, '__proto__')?.data.url).toBe('https://a.co');
    // Every plain object inherits `toString`, so a lookup that followed the prototype chain would
    // return a function as an entity.
    expect(entityOf(document, 'toString')).toBeUndefined();
    // Copying the entity by plain assignment would have made it the map's prototype.
    expect(Object.getPrototypeOf(document.entityMap)).toBe(Object.prototype);
    // Inherited `blocks` are treated as absent, hence an empty document and not null.
    expect(toRichTextDocument(Object.create({ blocks: [{ text: 'heredado' }] }))?.blocks).toEqual([]);
  });

  it('takes an entity list in place of a map, its positions being the keys', () => {
    const document = toRichTextDocument({ blocks: [], entityMap: [{ type: 'IMAGE', data: { src: 's' } }] })!;
    expect(entityOf(document, 0)?.type).toBe('IMAGE');
  });

  // Each value sits in its own row array because it.each spreads a row into arguments; `[[]]`
  // therefore passes an empty list.
  it.each([[null], [[]], ['text'], [3]])('is null for %j, which holds no document', (value) => {
    expect(toRichTextDocument(value)).toBeNull();
  });
});
