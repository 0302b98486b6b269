import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomSecret } from '../store/ids.js';
import type { Store } from '../store/store.js';

// An upload slot is a signed PUT address: key, content type, announced size, user, name and expiry are
// in the address, and the signature (HMAC-SHA256 with the service's key) binds them together.

export interface SlotTerms {
  key: string;
  type: string;
  size: number;
  userId: string;
  name: string;
  expires: number;
}

function payload(t: SlotTerms): string {
  return ['PUT', t.key, t.type, String(t.size), t.userId, t.name, String(t.expires)].join('\n');
}

export function sign(terms: SlotTerms, secret: Buffer): string {
  return createHmac('sha256', secret).update(payload(terms)).digest('base64url');
}

/** Compares in constant time; a signature of another length is simply wrong. */
export function signatureMatches(terms: SlotTerms, signature: string, secret: Buffer): boolean {
  const expected = Buffer.from(sign(terms, secret));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Where the store keeps the signing key made for it (`meta`). */
export const SIGNING_KEY_META = 'uploadSigningKey';

/**
 * The signing key kept in the store, when `UPLOAD_SIGNING_KEY` is not set: one key for every process
 * of the store, so that a slot handed out by one is accepted by any other. The first process to start
 * stores a new random key; the others, started at the same moment or later, find it there and read it
 * back (one statement: no two keys). A key left empty counts as none: signing with an empty key would
 * let anyone make slots.
 */
export async function storedSigningKey(store: Store): Promise<Buffer> {
  await store.run(
    `INSERT INTO meta (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE meta.value = ''`,
    SIGNING_KEY_META,
    randomSecret(),
  );
  const row = await store.one('SELECT value FROM meta WHERE key = ?', SIGNING_KEY_META);
  const key = typeof row?.value === 'string' ? row.value.trim() : '';
  if (!key) throw new Error('the store holds no upload signing key');
  return Buffer.from(key, 'utf8');
}
