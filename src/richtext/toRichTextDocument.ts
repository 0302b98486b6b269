import type {
  EntityRange,
  InlineStyleRange,
  RichTextBlock,
  RichTextBlockData,
  RichTextDocument,
  RichTextEntity,
} from './RichTextDocument';

// Documents come from residents' editors and from other clients of the server: any member may be
// missing, of the wrong kind, or in any order. This turns whatever was decoded into a document whose
// every member has its declared type, so the view never meets a surprise. Only own members are read.

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null;
}

function member(object: Members, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function styleRange(value: unknown): InlineStyleRange | undefined {
  if (!isObject(value)) return undefined;
  const offset = wholeNumber(member(value, 'offset'));
  const length = wholeNumber(member(value, 'length'));
  const style = member(value, 'style');
  if (offset === undefined || length === undefined || typeof style !== 'string') return undefined;
  return { offset, length, style };
}

function entityRange(value: unknown): EntityRange | undefined {
  if (!isObject(value)) return undefined;
  const offset = wholeNumber(member(value, 'offset'));
  const length = wholeNumber(member(value, 'length'));
  const key = member(value, 'key');
  const validKey = (typeof key === 'number' && Number.isFinite(key)) || typeof key === 'string';
  if (offset === undefined || length === undefined || !validKey) return undefined;
  return { offset, length, key };
}

function ownCopy(value: unknown): Members {
  return isObject(value) && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/** Reads each entry of a list member; an empty or absent list costs nothing (most blocks have none). */
function readList<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

function block(value: unknown): RichTextBlock {
  // A block that is not an object still takes its place (it ends an ordered list) and shows nothing.
  const source: Members = isObject(value) ? value : {};
  const depth = wholeNumber(member(source, 'depth'));
  return {
    key: text(member(source, 'key')),
    text: text(member(source, 'text')),
    type: text(member(source, 'type')),
    depth: depth !== undefined && depth > 0 ? depth : 0,
    inlineStyleRanges: readList(member(source, 'inlineStyleRanges'), styleRange),
    entityRanges: readList(member(source, 'entityRanges'), entityRange),
    data: ownCopy(member(source, 'data')) as RichTextBlockData,
  };
}

function entity(value: unknown): RichTextEntity | undefined {
  if (!isObject(value)) return undefined;
  return {
    type: text(member(value, 'type')),
    mutability: text(member(value, 'mutability')),
    data: ownCopy(member(value, 'data')),
  };
}

/**
 * The document held in a decoded value, or null when the value is not an object or its `blocks` is
 * there but is not a list (such a value is no document; its text is shown as it stands). An object
 * without `blocks` is a document without blocks (it shows nothing). `entityMap` may also be a list, as some
 * writers store it: its positions are then the keys.
 */
export function toRichTextDocument(value: unknown): RichTextDocument | null {
  if (!isObject(value) || Array.isArray(value)) return null;
  const blocks = member(value, 'blocks');
  if (blocks !== undefined && !Array.isArray(blocks)) return null;
  const entityMap: Record<string, RichTextEntity> = {};
  const entities = member(value, 'entityMap');
  if (isObject(entities)) {
    for (const [key, raw] of Object.entries(entities)) {
      const read = entity(raw);
      // Defined as an own data member, so a key such as "__proto__" stays an ordinary entry.
      if (read) Object.defineProperty(entityMap, key, { value: read, enumerable: true, writable: true });
    }
  }
  return { blocks: list(blocks).map(block), entityMap };
}

/** The entity a range's key names, if the map holds it. */
export function entityOf(document: RichTextDocument, key: number | string): RichTextEntity | undefined {
  const name = String(key);
  return Object.hasOwn(document.entityMap, name) ? document.entityMap[name] : undefined;
}
