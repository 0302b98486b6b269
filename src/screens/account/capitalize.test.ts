/*
 * Checks capitalisation with a table of inputs: empty text, accented letters, several words and a
 * leading digit.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './capitalize';

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['GARCIA', 'Garcia'],
    ['mARÍA', 'María'],
    ['ñUÑEZ', 'Ñuñez'],
    ['de la ROSA', 'De la rosa'],
    ['9A', '9a'],
  ])('%j becomes %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
