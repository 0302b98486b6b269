import type { RichTextBlock, RichTextDocument } from './RichTextDocument';

// The document of a comment written in the composer: one paragraph per line of the text (empty lines
// too), then one picture block per uploaded picture, in the order of the list given. Members are
// written in the order the server's other clients expect.

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 6;

/** Six random characters; block keys need only be unique within their document. */
export function randomBlockKey(random: () => number = Math.random): string {
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i += 1) {
    key += KEY_ALPHABET[Math.floor(random() * KEY_ALPHABET.length) % KEY_ALPHABET.length];
  }
  return key;
}

function block(key: string, text: string, type: string, entityKey?: number): RichTextBlock {
  return {
    key,
    text,
    type,
    depth: 0,
    inlineStyleRanges: [],
    entityRanges: entityKey === undefined ? [] : [{ offset: 0, length: 1, key: entityKey }],
    data: {},
  };
}

/** The comment's document from the composer's text and the final URLs of its pictures. */
export function buildCommentDocument(
  text: string,
  pictureUrls: readonly string[],
  newKey: () => string = randomBlockKey,
): RichTextDocument {
  const used = new Set<string>();
  const uniqueKey = () => {
    let key = newKey();
    for (let tries = 0; used.has(key) && tries < 100; tries += 1) key = newKey();
    while (used.has(key)) key = randomBlockKey();
    used.add(key);
    return key;
  };
  const document: RichTextDocument = { blocks: [], entityMap: {} };
  for (const line of text.split('\n')) document.blocks.push(block(uniqueKey(), line, 'unstyled'));
  pictureUrls.forEach((src, i) => {
    document.blocks.push(block(uniqueKey(), ' ', 'atomic', i));
    document.entityMap[String(i)] = {
      type: 'IMAGE',
      mutability: 'MUTABLE',
      data: { height: 'auto', width: '300px', src },
    };
  });
  return document;
}

/** The comment's document as the JSON text that "pqrComments.create" takes. */
export function buildCommentText(text: string, pictureUrls: readonly string[]): string {
  return JSON.stringify(buildCommentDocument(text, pictureUrls));
}
