/*
 * Checks the badge of a permit card against fixed days passed in as today, so the results do not
 * depend on the clock. They do depend on the process running in the Bogotá zone, because both the
 * verdict and the printed dates use the device's calendar days.
 */
import { describe, expect, it } from 'vitest';
import { permitVerdict } from './permitVerdict';

// Days are the device's (TZ=America/Bogota, UTC−5): 5 March 2026 runs from 05:00 UTC that day to
// 05:00 UTC on the 6th.
const bogota = (day: number, hour = 12, minute = 0) => new Date(Date.UTC(2026, 2, day, hour + 5, minute));
/**
 * Covers 5 to 8 March. The hours, 9:00 and 18:00, must not matter: the cases below expect it to be
 * valid from just after midnight until just before midnight.
 */
const permit = { status: '2_RESOLVED', fromDate: bogota(5, 9), toDate: bogota(8, 18) };

describe('permitVerdict', () => {
  // `Date.UTC` carries overflow forward: 23:59 on the 8th becomes 04:59 UTC on the 9th, and day 40
  // of March is 9 April.
  it.each([
    ['the first day, just after midnight', bogota(5, 0, 1), 'Autorizado', 'green'],
    ['a day between', bogota(6), 'Autorizado', 'green'],
    ['the last day, just before midnight', bogota(8, 23, 59), 'Autorizado', 'green'],
    ['the day before the first', bogota(4, 23, 59), 'Válido desde 5/3/2026', 'orange'],
    ['the day after the last', bogota(9, 0, 0), 'Vencido', 'red'],
    ['a month later', bogota(40), 'Vencido', 'red'],
  ])('a resolved permit on %s', (_, today, label, color) => {
    expect(permitVerdict(permit, today)).toEqual({ label, color });
  });

  it('counts days in the device zone, not in UTC', () => {
    // 02:00 UTC on the 9th is still the 8th in Bogotá: the last day.
    expect(permitVerdict(permit, new Date(Date.UTC(2026, 2, 9, 2))).label).toBe('Autorizado');
    // A permit stored as midnight UTC of the 5th starts, as the card prints it, on the 4th.
    const utcMidnight = { ...permit, fromDate: new Date(Date.UTC(2026, 2, 5)) };
    // Midnight UTC on the 5th is 19:00 on the 4th in Bogotá.
    expect(permitVerdict(utcMidnight, bogota(4)).label).toBe('Autorizado');
  });

  it('takes dates as EJSON gives them, as ISO text or as milliseconds', () => {
    const texts = { ...permit, fromDate: permit.fromDate.toISOString(), toDate: permit.toDate.getTime() };
    expect(permitVerdict(texts, bogota(7)).label).toBe('Autorizado');
  });

  it.each([
    ['no first day', { fromDate: undefined }],
    ['no last day', { toDate: null }],
    ['an unreadable date', { toDate: 'pronto' }],
    ['an empty date', { fromDate: '' }],
    ['the last day before the first', { fromDate: bogota(9), toDate: bogota(8) }],
  ])('a resolved permit with %s cannot be judged', (_, dates) => {
    expect(permitVerdict({ ...permit, ...dates }, bogota(6))).toEqual({
      label: 'Fechas incompletas',
      color: 'orange',
    });
  });

  it.each([
    ['0_PENDING', 'Pendiente', 'orange'],
    ['1_PROCESSING', 'Procesando', 'orange'],
    ['3_CANCELED', 'Rechazado', 'red'],
    ['EN_REVISION', 'Procesando', 'orange'],
    [undefined, 'Procesando', 'orange'],
  ])('a permit with status %s keeps its badge whatever the dates', (status, label, color) => {
    expect(permitVerdict({ ...permit, status }, bogota(6))).toEqual({ label, color });
    // Without dates the label stays the same, so the status is decided before the dates are looked
    // at.
    expect(permitVerdict({ status, fromDate: undefined, toDate: undefined }, bogota(6)).label).toBe(label);
  });
});
