// The largest frame any call needs: a request comment's rich text. The comment box takes 50 000
// characters and every line becomes a block of about a hundred characters of JSON, so a comment of
// short lines makes a document of up to about 6 MB (the comment's check takes 7 MB); sent inside the
// call as a JSON string, with its quotes escaped, it needs room to 9 MB. A frame past it is refused by
// the WebSocket itself (close 1009) before it is kept whole.
export const MAX_FRAME_BYTES = 9 * 1024 * 1024;

// No message nests deeper than a few levels (message, params, a record, a field such as an e-mail
// list or a dated value, EJSON's own wrappers); this leaves ample room above that.
export const MAX_FRAME_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether the JSON text opens more than `max` arrays or objects inside one another, told from the
 * text itself (brackets inside strings do not count), so that a deep frame costs no parse at all.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--;
  }
  return false;
}
