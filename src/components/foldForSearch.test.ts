/*
 * Checks that folding drops accents and case but keeps spaces, and that splitting discards the
 * empty pieces left by leading and trailing spaces.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, searchWords } from './foldForSearch';

describe('foldForSearch', () => {
  it.each([
    ['María', 'maria'],
    ['PEÑA', 'pena'],
    ['Óscar Núñez', 'oscar nunez'],
    ['Torre 3 - Apto 503 ', 'torre 3 - apto 503 '],
    ['', ''],
  ])('%j reads as %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a search into its folded words', () => {
    expect(searchWords('  3   Apto\t503 ')).toEqual(['3', 'apto', '503']);
    expect(searchWords('   ')).toEqual([]);
  });
});
