import { useCallback, useRef } from 'react';

// A save tried again (its answer was lost with the connection) must reach the server as the same
// save: every try of one form carries the same seed, from which the server derives the new record's
// id, and a form that has saved takes a new seed for its next record.

const SEED_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
const SEED_LENGTH = 20;

/** A fresh random seed: 20 characters (about 115 bits), from the platform's secure source when it has one. */
export function newSaveSeed(): string {
  const bytes = new Uint8Array(SEED_LENGTH);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < SEED_LENGTH; i++) bytes[i] = Math.floor(Math.random() * 256);
  let seed = '';
  for (const b of bytes) seed += SEED_ALPHABET[b % SEED_ALPHABET.length];
  return seed;
}

export interface SaveSeed {
  /** The seed of the form's current save: the same for every try until one succeeds. */
  current(): string;
  /** The save succeeded: the form's next save is another record, with a new seed. */
  saved(): void;
}

/** One seed per form, kept while the form lives. */
export function useSaveSeed(): SaveSeed {
  const seed = useRef<string | undefined>(undefined);
  const current = useCallback(() => (seed.current ??= newSaveSeed()), []);
  const saved = useCallback(() => {
    seed.current = undefined;
  }, []);
  const api = useRef<SaveSeed>({ current, saved });
  return api.current;
}
