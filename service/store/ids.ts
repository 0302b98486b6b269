import { createHash, randomBytes, randomInt } from 'node:crypto';

// Record ids are 17 characters from an alphabet without look-alike characters (no 0/O, 1/l/I), so a
// guard can type a permit code read off a screen.
export const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
export const ID_LENGTH = 17;

export function randomId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * An id in the same form as `randomId`, fixed by its parts: the same parts always give the same id, and
 * any change to one of them gives an unrelated one. The parts are joined with a separator that none of
 * them can hold on its own terms (each is prefixed by its length), so ("ab", "c") and ("a", "bc") differ.
 */
export function derivedId(...parts: string[]): string {
  const input = parts.map((p) => `${p.length}:${p}`).join('|');
  let id = '';
  // Bytes at or above the largest multiple of the alphabet's size are skipped, so every character is
  // equally likely; a further round of the hash gives more bytes when a round runs out.
  const limit = 256 - (256 % ID_ALPHABET.length);
  for (let round = 0; id.length < ID_LENGTH; round++) {
    const bytes = createHash('sha256').update(`${round}|${input}`).digest();
    for (const b of bytes) {
      if (b >= limit) continue;
      id += ID_ALPHABET[b % ID_ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}

/** A secret of 256 random bits, URL-safe (login tokens, the upload signing key). */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** A small deterministic generator (mulberry32) for the demo data: the same seed gives the same store. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  digits(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String(this.int(10));
    return s;
  }

  id(): string {
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[this.int(ID_ALPHABET.length)];
    return id;
  }
}
