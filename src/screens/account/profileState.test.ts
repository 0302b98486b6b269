/*
 * Checks the pure steps between the profile screen's state and what leaves it: reading a birth
 * date, building the update for the server and building the record kept on the device. No platform
 * is installed, as none of them touches storage or network.
 */
import { describe, expect, it } from 'vitest';
import { initialProfileState, localConfigOf, profileUpdate, validDate } from './profileState';

describe('validDate', () => {
  // Zero must stay a date, the start of 1970, so absence is told by undefined, null and the empty
  // text and not by falsiness.
  it.each<[string, Date | string | number | undefined | null, string | undefined]>([
    ['a date', new Date('1990-05-17T05:00:00.000Z'), '1990-05-17T05:00:00.000Z'],
    ['an ISO text', '1990-05-17T05:00:00.000Z', '1990-05-17T05:00:00.000Z'],
    ['milliseconds', 0, '1970-01-01T00:00:00.000Z'],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['the empty text', '', undefined],
    ['a text that is no date', 'ayer', undefined],
    ['an invalid date', new Date(Number.NaN), undefined],
  ])('%s', (_case, value, iso) => {
    expect(validDate(value)?.toISOString()).toBe(iso);
  });
});

describe('profileUpdate', () => {
  it('sends the document number as text and leaves out every field without a value', () => {
    const state = initialProfileState({ _id: 'g1', profile: { firstName: 'Ana', docNumber: 52123456 } });
    expect(profileUpdate(state, undefined)).toEqual({
      emails: [],
      profile: { firstName: 'Ana', docNumber: '52123456' },
    });
  });
});

describe('localConfigOf', () => {
  // An empty prefix and a switch set to false are both values.
  it('keeps the prefix as typed (also empty) and only the switches that were set', () => {
    expect(localConfigOf({ cityPrefix: '', enableIDScanner: false })).toEqual({
      cityPrefix: '',
      enableIDScanner: false,
    });
  });
});
