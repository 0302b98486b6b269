import type { Unit } from '../../contract/records';

// English collation of the Unicode Collation Algorithm (base letters, then accents, then case) with
// digit runs compared by value, so "Apto 2" < "Apto 10" < "Apto 101".
const collator = new Intl.Collator('en', { numeric: true });

function nameOf(unit: Unit): string {
  const name = unit.fullNameWithStructure;
  return typeof name === 'string' ? name : '';
}

/** Orders two unit names as the unit picker lists them. */
export function compareUnitNames(a: string, b: string): number {
  return collator.compare(a, b);
}

/** The units ordered by their full name with structure; the list handed in is not changed. */
export function sortUnits<U extends Unit>(units: readonly U[]): U[] {
  return [...units].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

/**
 * What the unit picker shows: the units whose lower-cased name contains the lower-cased search text
 * (not trimmed; no text keeps them all), in collation order.
 */
export function unitsMatching<U extends Unit>(units: readonly U[], searchText?: string | null): U[] {
  if (!searchText) return sortUnits(units);
  const needle = searchText.toLowerCase();
  return sortUnits(units.filter((unit) => nameOf(unit).toLowerCase().includes(needle)));
}
