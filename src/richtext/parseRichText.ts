import type { RichTextDocument } from './RichTextDocument';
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
