/*
 * Fixes the exact texts of the date helpers: absolute formats, relative times and strict reading
 * of written dates. The expected values depend on the test time zone and on the library's global
 * Spanish locale, which one test changes and must put back.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDetailDate,
  formatListDate,
  formatPermitDate,
  fromNow,
  parseDate,
  setDateLocale,
} from './dates';

// The tests run in America/Bogota (UTC-5, no daylight saving).
const afternoon = new Date('2026-01-02T20:04:00Z'); // 2 January 2026, 3:04 pm in Bogotá
const morning = new Date('2026-11-15T14:07:00Z'); // 15 November 2026, 9:07 am

describe('date formats', () => {
  it.each([
    ['list', formatListDate, afternoon, '02/01/2026 3:04 pm'],
    ['list, morning', formatListDate, morning, '15/11/2026 9:07 am'],
    ['detail', formatDetailDate, afternoon, '2/1/2026 - 3:04 pm'],
    ['detail, morning', formatDetailDate, morning, '15/11/2026 - 9:07 am'],
    ['permit', formatPermitDate, new Date(2026, 2, 5), '5/3/2026'],
    ['permit, two digits', formatPermitDate, new Date(2026, 10, 15), '15/11/2026'],
  ])('%s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  it('shows the local time of an ISO text, not the UTC one', () => {
    // Five hours before 02:30 UTC is 21:30 the evening before, so the day changes along with the
    // hour.
    expect(formatListDate('2026-01-03T02:30:00Z')).toBe('02/01/2026 9:30 pm');
  });

  it.each([undefined, null, '', 'not a date', Number.NaN])('gives an empty text for %s', (value) => {
    expect(formatListDate(value)).toBe('');
    expect(fromNow(value)).toBe('');
  });
});

describe('relative time', () => {
  const now = new Date('2026-01-02T20:00:00Z');
  it.each([
    [new Date('2026-01-02T17:00:00Z'), 'hace 3 horas'],
    [new Date('2026-01-02T19:59:50Z'), 'hace unos segundos'],
    [new Date('2026-01-02T19:00:00Z'), 'hace una hora'],
    [new Date('2025-12-31T20:00:00Z'), 'hace 2 días'],
    [new Date('2026-01-02T20:05:00Z'), 'en 5 minutos'],
  ])('%s reads "%s"', (value, expected) => {
    // The fixed reference keeps these texts independent of when the tests run; a value after it
    // reads as future, "en 5 minutos".
    expect(fromNow(value, now)).toBe(expected);
  });

  it('measures against the clock when no reference is given', () => {
    // The moment that passes between the two clock readings is lost in rounding to whole hours.
    expect(fromNow(new Date(Date.now() - 3 * 3600 * 1000))).toBe('hace 3 horas');
  });

  it('follows the global locale', () => {
    // The locale is shared by the whole library, so it is restored even when the expectation
    // fails; later tests would otherwise read English.
    try {
      setDateLocale('en');
      expect(fromNow(new Date('2026-01-02T17:00:00Z'), now)).toBe('3 hours ago');
    } finally {
      setDateLocale('es');
    }
    expect(fromNow(new Date('2026-01-02T17:00:00Z'), now)).toBe('hace 3 horas');
  });
});

describe('parseDate', () => {
  it('reads a compact card date as a local day', () => {
    // JavaScript counts months from zero, so 2 is March, and the result is local midnight.
    expect(parseDate('19900315', 'YYYYMMDD')).toEqual(new Date(1990, 2, 15));
  });

  it.each([
    ['19900231', 'YYYYMMDD'],
    ['1990031', 'YYYYMMDD'],
    ['abcdefgh', 'YYYYMMDD'],
    ['32/01/2020', 'DD/MM/YYYY'],
  ])('refuses %s as %s', (text, pattern) => {
    // Each text breaks the pattern in its own way: a day February lacks, a digit too few, no
    // digits at all, and a day above 31. Lenient parsing could roll 31 February over to 3 March.
    expect(parseDate(text, pattern)).toBeUndefined();
  });
});
