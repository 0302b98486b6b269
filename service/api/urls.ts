import type { Queryable } from '../store/store.js';

// Pictures the service holds are stored by path ("/files/<key>/<name>", "/images/defaults/user.png")
// and handed out as full addresses on the host each client reached the service through, so the same
// record works from the browser on this machine, a phone on the network and the dev server.

/** The full address of a stored picture path for a client; other addresses are returned unchanged. */
export function publicUrl(baseUrl: string, stored: string | null | undefined): string | undefined {
  if (stored === null || stored === undefined || stored === '') return undefined;
  if (stored.startsWith('/') && !stored.startsWith('//')) return baseUrl + stored;
  return stored;
}

const FILE_PATH = /^\/files\/([A-Za-z0-9]{17})(\/[^/?#]*)?$/;

/**
 * The form in which a picture address sent by a client is stored: an address of one of this service's
 * uploaded files becomes its path (whatever host the client used); anything else is kept as sent.
 */
export async function storedUrl(q: Queryable, url: string): Promise<string> {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://relative.invalid');
  } catch {
    return url;
  }
  const match = FILE_PATH.exec(parsed.pathname);
  if (!match) return url;
  const file = await q.one('SELECT key FROM files WHERE key = ?', match[1]);
  return file ? parsed.pathname : url;
}

type Json = Record<string, unknown>;

const ADDRESS_MEMBER = /"(?:src|url)"|\\u/;

/** A rich-text document with every address in it in its stored form (`storedUrl`). */
export async function storedRichText(q: Queryable, text: string): Promise<string> {
  const addresses: string[] = [];
  rewriteRichText(text, (address) => {
    addresses.push(address);
    return undefined;
  });
  if (!addresses.length) return text;
  const stored = new Map<string, string>();
  for (const address of addresses) if (!stored.has(address)) stored.set(address, await storedUrl(q, address));
  return rewriteRichText(text, (address) => stored.get(address));
}

/**
 * Applies `rewrite` to the address of every picture (`src`) and link (`url`) entity of a rich-text
 * document; the rest of the document is left exactly as it was.
 */
export function rewriteRichText(text: string, rewrite: (address: string) => string | undefined): string {
  // A document that names no address (no "src" or "url" member, none written with escapes) is sent as
  // it is stored, without reading it: a long description is not parsed on every read.
  if (!text || !ADDRESS_MEMBER.test(text)) return text;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof doc !== 'object' || doc === null) return text;
  const entityMap = (doc as Json).entityMap;
  if (typeof entityMap !== 'object' || entityMap === null) return text;
  let changed = false;
  for (const entity of Object.values(entityMap as Json)) {
    if (typeof entity !== 'object' || entity === null) continue;
    const { type, data } = entity as Json;
    if (typeof data !== 'object' || data === null) continue;
    const field = type === 'IMAGE' ? 'src' : type === 'LINK' ? 'url' : undefined;
    const address = field && (data as Json)[field];
    if (!field || typeof address !== 'string') continue;
    const next = rewrite(address);
    if (next !== undefined && next !== address) {
      (data as Json)[field] = next;
      changed = true;
    }
  }
  return changed ? JSON.stringify(doc) : text;
}
