/*
 * Handles both ends of a stored picture's life over HTTP. A PUT is judged first on its address
 * (shape, signature, expiry) and its headers, then its body is read under a limit, checked as a
 * picture and against the account's quota, and inserted under the slot's key. A GET finds the row
 * by that same key and sends it out. The refusals share one helper, which also counts them, and
 * the order of the checks matters: what can be refused without the body is refused before reading
 * it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppContext } from '../api/AppContext.js';
import { UPLOADED_FILE_HEADERS } from '../http/securityHeaders.js';
import { uploadRefused, uploadStored } from '../metrics.js';
import { ID_ALPHABET, ID_LENGTH } from '../store/ids.js';
import { imageType, looksLike, MAX_UPLOAD_BYTES } from './images.js';
import { signatureMatches, type SlotTerms } from './signing.js';
import { quotaAllows } from './uploadQuota.js';

// The HTTP side of the upload slots: PUT /upload/<key>?<signed terms> stores a picture, GET
// /files/<key>/<name> serves it back. Files live in the store, looked up by key: nothing a client
// sends becomes a path on disk.

/** Bytes a PUT may carry beyond its announced size (camera pictures announce up to 2 bytes short). */
export const SIZE_SLACK = 16;

/**
 * Anchored at both ends and of fixed length, so a key holding a slash, a dot or one character too
 * many gets no further than this test.
 */
const KEY = new RegExp(`^[${ID_ALPHABET}]{${ID_LENGTH}}$`);

export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function answer(res: ServerResponse, status: number, message: string, close = false): void {
  if (status >= 400) uploadRefused(status);
  const headers: Record<string, string> = { ...corsHeaders, 'Content-Type': 'text/plain; charset=utf-8' };
  // Set for refusals sent while the body may still be arriving: the connection is not kept for
  // another request behind unread bytes. Refusals made after the whole body was read leave it
  // open.
  if (close) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(message);
}

function termsOf(key: string, query: URLSearchParams): SlotTerms | undefined {
  const type = query.get('type');
  const size = Number(query.get('size'));
  const userId = query.get('user');
  const name = query.get('name');
  const expires = Number(query.get('expires'));
  // `Number(null)` is 0, so a missing size or expiry passes here as 0 and is left to the
  // signature; text such as "abc" becomes NaN and is refused.
  if (!type || !userId || !name || !Number.isInteger(size) || !Number.isInteger(expires)) return undefined;
  return { key, type, size, userId, name, expires };
}

/** Reads the body up to `limit` bytes; undefined when it is longer. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays on after the limit is passed, so later chunks are dropped as they come
      // and the memory held does not grow.
      if (over) return;
      length += chunk.length;
      if (length > limit) {
        over = true;
        chunks.length = 0;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export async function handleUploadPut(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
  query: URLSearchParams,
) {
  const terms = KEY.test(key) ? termsOf(key, query) : undefined;
  const signature = query.get('sig');
  if (!terms || !signature) return answer(res, 400, 'Malformed upload address', true);
  if (!signatureMatches(terms, signature, app.signingKey)) return answer(res, 403, 'Bad signature', true);
  // The signature was checked first, so this expiry is the one the service signed. A PUT at
  // exactly that millisecond is still taken.
  if (app.now() > terms.expires) return answer(res, 403, 'Upload slot expired', true);
  const type = imageType(req.headers['content-type']);
  if (!type || type !== terms.type) return answer(res, 415, 'Content type does not match the slot', true);

  // A slot announced at 2004 bytes takes up to 2020; near the maximum the cap wins and the slack
  // adds nothing.
  const limit = Math.min(terms.size + SIZE_SLACK, MAX_UPLOAD_BYTES);
  const declared =
    req.headers['content-length'] === undefined ? undefined : Number(req.headers['content-length']);
  // Written as a negation so that a length that is not a number (NaN) is refused too. Without a
  // Content-Length, `readBody` does the counting.
  if (declared !== undefined && !(declared <= limit)) {
    answer(res, 413, 'Larger than announced', true);
    // Destroying the request cuts the connection, so it waits until the answer has been handed
    // over.
    res.on('finish', () => req.destroy());
    return;
  }
  const body = await readBody(req, limit);
  if (body === undefined) {
    answer(res, 413, 'Larger than announced', true);
    res.on('finish', () => req.destroy());
    return;
  }
  if (body.length === 0) return answer(res, 400, 'Empty body');
  if (!looksLike(type, body)) return answer(res, 415, 'Not a picture of the announced type');
  if (!(await quotaAllows(app, terms.userId, body.length, app.now())))
    return answer(res, 429, 'Upload quota of this account used up for this hour');

  // One statement: two PUTs of the same slot at once (on any process) store one file, and the other
  // is told the slot was used.
  const stored = await app.store.run(
    `INSERT INTO files (key, userId, type, name, size, data, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO NOTHING`,
    key,
    terms.userId,
    type,
    terms.name,
    body.length,
    body,
    app.now(),
  );
  // A falsy result means the insert met an existing key and wrote nothing, so the first picture
  // stays as it was.
  if (!stored) return answer(res, 409, 'This slot was already used');
  uploadStored(body.length);
  answer(res, 201, 'Stored');
}

export async function handleFileGet(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  key: string,
): Promise<void> {
  // A malformed key is answered like an unknown one, without asking the store.
  const file = KEY.test(key)
    ? await app.store.one('SELECT type, size, data FROM files WHERE key = ?', key)
    : undefined;
  if (!file) return answer(res, 404, 'Not found');
  res.writeHead(200, {
    ...corsHeaders,
    'Content-Type': String(file.type),
    'Content-Length': String(file.size),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Content-Disposition': 'inline',
    ...UPLOADED_FILE_HEADERS,
  });
  // HEAD gets the same headers, Content-Length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : (file.data as Buffer));
}
