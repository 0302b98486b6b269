import { createHash } from 'node:crypto';
import bcrypt from 'bcrypt';

// Passwords reach the service as the SHA-256 hex digest of what the guard typed; the store keeps a
// bcrypt hash of that digest ($2a$/$2b$, as any bcrypt writes it). Login tokens are kept only as their
// SHA-256 (base64). The asynchronous hashing runs in the native library's thread pool, so a flood of
// logins leaves the service's one thread free for the other guards' calls.

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('base64');

export function hashDigest(digest: string, rounds: number): Promise<string> {
  return bcrypt.hash(digest.toLowerCase(), rounds);
}

export function hashDigestSync(digest: string, rounds: number): string {
  return bcrypt.hashSync(digest.toLowerCase(), rounds);
}

export function digestMatches(digest: string, hash: string): Promise<boolean> {
  return bcrypt.compare(digest.toLowerCase(), hash);
}
