/*
 * Checks `isEmail` against tables of addresses it takes and refuses, and against values that are
 * not text at all.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './isEmail';

describe('isEmail', () => {
  it.each([
    'guardia@conjunto.co',
    'Guardia.Turno@Conjunto.COM.CO',
    'a.b.c@x-y.org',
    'nombre+etiqueta@dominio.co',
    '"con espacio"@dominio.co',
    'guardia@[192.168.0.1]',
    'guardia@sub.dominio-1.info',
  ])('accepts %j', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  // The text is matched whole and untrimmed, so one space at either end refuses it. The quoted
  // name with a line break fails because the pattern's dot stops at line breaks.
  it.each([
    'guardia@conjunto.co ',
    ' guardia@conjunto.co',
    'guardia@conjunto.c',
    'guardia@conjunto',
    'guardia.@conjunto.co',
    '.guardia@conjunto.co',
    'guar..dia@conjunto.co',
    'guardia@@conjunto.co',
    'guar dia@conjunto.co',
    'guardia@[1234.0.0.1]',
    'guardia@[1.2.3]',
    'guardia@conjunto.c0',
    'guardia@conjunto_1.co',
    '""@conjunto.co',
    '"a\nb"@conjunto.co',
    '@conjunto.co',
    'guardia',
    '',
  ])('rejects %j', (address) => {
    expect(isEmail(address)).toBe(false);
  });

  it.each([
    [undefined, false],
    [null, false],
    [12, false],
  ])('takes the text of %j', (value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });
});
