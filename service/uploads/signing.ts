import { createHmac, timingSafeEqual } from 'node:crypto';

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
