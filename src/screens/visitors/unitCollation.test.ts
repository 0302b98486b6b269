/*
 * Checks the order and the search behind the unit picker by passing lists of names through
 * `sortUnits` and `unitsMatching` and reading the names back. `units` wraps plain names as records
 * and `names` unwraps them, so most cases compare string arrays. The search lists start out of
 * collation order, so a search with several matches checks the sorting as well as the filter.
 */
import { describe, expect, it } from 'vitest';
import { compareUnitNames, sortUnits, unitsMatching } from './unitCollation';

const units = (...names: string[]) => names.map((name, i) => ({ _id: `u${i}`, fullNameWithStructure: name }));
const names = (list: { fullNameWithStructure?: unknown }[]) => list.map((unit) => unit.fullNameWithStructure);

describe('unit collation', () => {
  it('orders digit runs by value within the same text', () => {
    expect(names(sortUnits(units('Apto 101', 'Apto 10', 'Apto 2', 'Apto 1')))).toEqual([
      'Apto 1',
      'Apto 2',
      'Apto 10',
      'Apto 101',
    ]);
  });

  it('orders tower by tower, then apartment by apartment', () => {
    const list = units(
      'Torre 10 - Apto 101',
      'Torre 2 - Apto 201',
      'Torre 2 - Apto 1001',
      'Torre 1 - Apto 9',
    );
    expect(names(sortUnits(list))).toEqual([
      'Torre 1 - Apto 9',
      'Torre 2 - Apto 201',
      'Torre 2 - Apto 1001',
      'Torre 10 - Apto 101',
    ]);
  });

  // The sign is that of a against b. 'cása' comes before 'casb' because the last base letter, a
  // before b, decides before the accent counts.
  it.each([
    // Base letters first: accents and case only break ties.
    ['casa', 'Casa', -1],
    ['Casa', 'cása', -1],
    ['cása', 'casb', -1],
    ['Bloque 1', 'bloque 1', 1],
    ['Local', 'local', 1],
    ['a', 'a', 0],
  ])('%j against %j gives %i', (a, b, sign) => {
    // Only the sign is compared, since a collator promises negative, zero or positive and no
    // particular size.
    expect(Math.sign(compareUnitNames(a, b))).toBe(sign);
  });

  it('keeps the list handed in and puts units without a name first', () => {
    // 'y' has no name field at all; it is compared as the empty text, which sorts before 'Casa 3'.
    const list = [{ _id: 'x', fullNameWithStructure: 'Casa 3' }, { _id: 'y' }];
    expect(sortUnits(list).map((unit) => unit._id)).toEqual(['y', 'x']);
    // `Array.prototype.sort` works in place, so this fails if the copy inside `sortUnits` is
    // dropped.
    expect(list.map((unit) => unit._id)).toEqual(['x', 'y']);
  });

  it.each([
    [undefined, ['Apto 2', 'Apto 10', 'Apto 101', 'Casa 10B', 'Local 1']],
    ['', ['Apto 2', 'Apto 10', 'Apto 101', 'Casa 10B', 'Local 1']],
    ['10', ['Apto 10', 'Apto 101', 'Casa 10B']],
    ['APTO 1', ['Apto 10', 'Apto 101']],
    ['10b', ['Casa 10B']],
    [' 1', ['Apto 10', 'Apto 101', 'Casa 10B', 'Local 1']],
    ['zzz', []],
  ])('search %j shows %j', (searchText, expected) => {
    expect(
      names(unitsMatching(units('Local 1', 'Apto 101', 'Casa 10B', 'Apto 10', 'Apto 2'), searchText)),
    ).toEqual(expected);
  });

  // Words match as substrings, so '3 503' also finds 'Torre 1 - Apto 503': the 3 is found inside
  // 503. '303 5' finds one unit because no other name holds 303.
  it.each([
    ['3 503', ['Torre 1 - Apto 503', 'Torre 3 - Apto 503']],
    ['apto 503 torre 3', ['Torre 1 - Apto 503', 'Torre 3 - Apto 503']],
    ['303 5', ['Torre 5 - Apto 303']],
    ['ambar', ['Edificio Ámbar - Local 1']],
    ['ÁMBAR local', ['Edificio Ámbar - Local 1']],
    ['torre   casa', []],
  ])('search %j matches every word in any order, without accents: %j', (searchText, expected) => {
    const list = units(
      'Torre 3 - Apto 503',
      'Torre 5 - Apto 303',
      'Torre 1 - Apto 503',
      'Edificio Ámbar - Local 1',
    );
    expect(names(unitsMatching(list, searchText))).toEqual(expected);
  });
});
