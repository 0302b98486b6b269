import { foldForSearch, searchWords } from '../../components/foldForSearch';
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
 * What the unit picker shows: the units whose name holds every word of the search text, in any order,
 * without regard to case or accents ("3 503" finds "Torre 3 - Apto 503", "ambar" finds "Ámbar"); no
 * text, or only spaces, keeps them all. In collation order.
 */
export function unitsMatching<U extends Unit>(units: readonly U[], searchText?: string | null): U[] {
  const words = searchText ? searchWords(searchText) : [];
  if (words.length === 0) return sortUnits(units);
  return sortUnits(
    units.filter((unit) => {
      const name = foldForSearch(nameOf(unit));
      return words.every((word) => name.includes(word));
    }),
  );
}
