import type { RichTextDocument } from './RichTextDocument';
import { orderedNumbers } from './orderedNumbers';
import { toRichTextDocument } from './toRichTextDocument';

/** What a stored text holds: a document, or a text that is no document and is shown as it stands. */
export type RichTextContent =
  { kind: 'document'; document: RichTextDocument } | { kind: 'plain'; text: string };

/**
 * Reads a stored description or comment. Empty or absent gives null (nothing is shown). A text that
 * is not JSON, or JSON that is not an object (a bare word or number some client saved), is shown as
 * plain text rather than lost. A value that arrives already decoded is read as a document too.
 */
export function parseRichText(stored: unknown): RichTextContent | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'object') {
    const document = toRichTextDocument(stored);
    return document ? { kind: 'document', document } : null;
  }
  const text = String(stored);
  if (text.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { kind: 'plain', text };
  }
  const document = toRichTextDocument(decoded);
  return document ? { kind: 'document', document } : { kind: 'plain', text };
}

/** Texts shorter than this are read again each time: reading them costs less than keeping them. */
export const KEPT_TEXT_LENGTH = 20_000;
/** How many long texts are kept read. */
const KEPT_TEXTS = 4;

/** The long texts read lately, newest first. */
const kept: { text: string; content: RichTextContent | null }[] = [];

/**
 * `parseRichText` for a view: a long text that was read lately (the same characters, whichever copy
 * of them) gives the content read then, so a long description is parsed once, not on each draw or
 * fetch. The content is shared, and never changed by its readers.
 */
export function readRichText(stored: unknown): RichTextContent | null {
  if (typeof stored !== 'string' || stored.length < KEPT_TEXT_LENGTH) return parseRichText(stored);
  const at = kept.findIndex((entry) => entry.text === stored);
  if (at >= 0) {
    const [entry] = kept.splice(at, 1);
    kept.unshift(entry);
    return entry.content;
  }
  const content = parseRichText(stored);
  kept.unshift({ text: stored, content });
  kept.length = Math.min(kept.length, KEPT_TEXTS);
  return content;
}

/** The ordered-list numbers of a kept document's blocks, counted once per list of blocks. */
const numbersOf = new WeakMap<readonly unknown[], (number | undefined)[]>();

/** `orderedNumbers`, counted once for each list of blocks (a kept document's are counted once). */
export function blockNumbers(blocks: RichTextDocument['blocks']): (number | undefined)[] {
  let numbers = numbersOf.get(blocks);
  if (!numbers) {
    numbers = orderedNumbers(blocks);
    numbersOf.set(blocks, numbers);
  }
  return numbers;
}

/**
 * Reads a text ahead of its view, in a later task, so that a long text at hand early (the list's copy
 * of a record, while its detail is fetched) is parsed while the answer is awaited; when the answer
 * holds the same text its view draws at once. Gives a way to cancel it.
 */
export function readRichTextSoon(stored: unknown): () => void {
  if (typeof stored !== 'string' || stored.length < KEPT_TEXT_LENGTH) return () => {};
  const timer = setTimeout(() => {
    const content = readRichText(stored);
    if (content?.kind === 'document') blockNumbers(content.document.blocks);
  }, 0);
  return () => clearTimeout(timer);
}
