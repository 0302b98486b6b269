import type { PermitData } from '../../contract/records';

/**
 * An identity number as written on a permit or typed by the guard, reduced to what identifies it:
 * spaces and dots (thousands separators) dropped and leading zeros removed, so "0079.432.100",
 * "79 432 100" and the card's zero-padded "0079432100" are the same number.
 */
export function normalizeIdNumber(number: string | null | undefined): string {
  return String(number ?? '')
    .replace(/[\s.]/g, '')
    .replace(/^0+/, '');
}

/** The position of the authorised person who carries this number, or -1 when none does. */
export function matchCarrier(people: PermitData['authorizedUsers'], number: string): number {
  const wanted = normalizeIdNumber(number);
  if (wanted === '' || !Array.isArray(people)) return -1;
  return people.findIndex((person) => normalizeIdNumber(person?.idNumber) === wanted);
}
