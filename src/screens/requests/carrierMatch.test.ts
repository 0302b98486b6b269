/*
 * Checks that identity numbers match whatever their spacing, dots or leading zeros, and that a
 * number which reduces to nothing matches nobody.
 */
import { describe, expect, it } from 'vitest';
import { matchCarrier, normalizeIdNumber } from './carrierMatch';

/**
 * The last person has no number and so normalises to an empty string; the '' and '0' cases below
 * must still give -1, not 3.
 */
const people = [
  { fullName: 'Fabio Gil', idNumber: '1.015.432.198' },
  { fullName: 'Diana Ruiz', idNumber: '52 345 678' },
  { fullName: 'Rubén Peña', idNumber: '0079432100' },
  { fullName: 'Sin número' },
];

describe('normalizeIdNumber', () => {
  it.each([
    ['1.015.432.198', '1015432198'],
    [' 52 345 678 ', '52345678'],
    ['0079432100', '79432100'],
    ['000', ''],
    [undefined, ''],
    ['79-432', '79-432'],
  ])('%j → %j', (number, normal) => {
    expect(normalizeIdNumber(number)).toBe(normal);
  });
});

describe('matchCarrier', () => {
  it.each([
    ['1015432198', 0],
    ['0001015432198', 0],
    ['52.345.678', 1],
    ['79432100', 2],
    ['79 432 100', 2],
    ['7943210', -1],
    ['', -1],
    ['0', -1],
  ])('%j → person %i', (number, index) => {
    expect(matchCarrier(people, number)).toBe(index);
  });

  it('finds nobody on a permit without people', () => {
    expect(matchCarrier(undefined, '79432100')).toBe(-1);
    expect(matchCarrier([], '79432100')).toBe(-1);
  });
});
