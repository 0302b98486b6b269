/*
 * Checks that stored bcrypt hashes of both prefixes accept the right digest and refuse another,
 * and that new hashes keep that form.
 */
import { describe, expect, it } from 'vitest';
import { digestMatches, hashDigest, sha256Hex } from './passwords.js';

describe('password hashes', () => {
  const digest = sha256Hex('demo1234');

  it.each([
    [
      '$2b$ (written by the JavaScript bcrypt of earlier stores)',
      '$2b$04$.7ZJmFLoXzpCK3d8FCsAlugKDqliwHxgB5TF7CevNCdzCHZ27Jdja',
    ],
    ['$2a$', '$2a$04$JALFZqYmAGkD4AJF6VgWYeUwRn1T0qQf3VXCEI.1LRMbZz/.p1ltS'],
  ])('still accepts a stored %s hash', async (_, stored) => {
    expect(await digestMatches(digest, stored)).toBe(true);
    // Passes because digestMatches lowercases the digest before bcrypt compares it, and bcrypt
    // itself is case-sensitive.
    expect(await digestMatches(digest.toUpperCase(), stored)).toBe(true);
    expect(await digestMatches(sha256Hex('otra'), stored)).toBe(false);
  });

  it('writes hashes of the same form', async () => {
    // A cost of 4 shows up in the hash as `$04$`.
    const hash = await hashDigest(digest, 4);
    expect(hash).toMatch(/^\$2b\$04\$[./A-Za-z0-9]{53}$/);
    expect(await digestMatches(digest, hash)).toBe(true);
  });
});
