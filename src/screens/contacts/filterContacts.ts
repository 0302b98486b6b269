import { foldForSearch } from '../../components/foldForSearch';
import { isUnitEntry, type Contact } from './Contact';

/** A name or unit as the search compares it: lower-cased and without accents. */
function lower(value: unknown): string {
  return typeof value === 'string' ? foldForSearch(value) : '';
}

/**
 * The directory as the search shows it, in the directory's own order. The text is lower-cased and
 * stripped of accents on both sides ("maria" finds "María") but not trimmed; a contact stays when its name contains it, a resident also when its unit does (a unit
 * entry is found by its own name only). No text shows everything.
 */
export function filterContacts<C extends Contact>(contacts: readonly C[], searchText?: string): readonly C[] {
  if (!searchText) return contacts;
  const needle = foldForSearch(searchText);
  return contacts.filter(
    (contact) =>
      lower(contact.fullName).includes(needle) ||
      (!isUnitEntry(contact) && lower(contact.unit).includes(needle)),
  );
}

/** How many recent answers a directory search keeps, so that erasing a letter finds its answer again. */
const RECENT_SEARCHES = 16;

interface Answer<C> {
  needle: string;
  /** Positions in the directory of the contacts kept, in order. */
  indices: number[];
  shown: readonly C[];
}

/**
 * The same search over a directory that is searched keystroke after keystroke: the folded (lower-cased,
 * accent-free) names and units are worked out once, so each search is a single pass of `includes`. A search whose
 * text contains an earlier one's text can only keep what that one kept, so typing on searches the
 * last answer instead of the whole directory; the last few answers are kept, so erasing a letter
 * gives back the answer already found (the very same list), as does a longer text that keeps the same
 * contacts ("torre" and "torre " where every contact is in a tower).
 */
export function makeContactFilter<C extends Contact>(
  contacts: readonly C[],
): (searchText?: string) => readonly C[] {
  const names = contacts.map((contact) => lower(contact.fullName));
  const units = contacts.map((contact) => (isUnitEntry(contact) ? undefined : lower(contact.unit)));
  const matches = (i: number, needle: string) =>
    names[i].includes(needle) || (units[i]?.includes(needle) ?? false);
  const recent = new Map<string, Answer<C>>();

  /** The smallest earlier answer that holds every contact the needle can keep. */
  const narrowest = (needle: string): Answer<C> | undefined => {
    let best: Answer<C> | undefined;
    for (const answer of recent.values()) {
      if (needle.includes(answer.needle) && (!best || answer.indices.length < best.indices.length)) {
        best = answer;
      }
    }
    return best;
  };

  const remember = (answer: Answer<C>) => {
    recent.delete(answer.needle);
    recent.set(answer.needle, answer);
    if (recent.size > RECENT_SEARCHES) recent.delete(recent.keys().next().value as string);
  };

  return (searchText) => {
    if (!searchText) return contacts;
    const needle = foldForSearch(searchText);
    let answer = recent.get(needle);
    if (!answer) {
      const indices: number[] = [];
      const from = narrowest(needle);
      if (from) {
        for (const i of from.indices) if (matches(i, needle)) indices.push(i);
      } else {
        for (let i = 0; i < contacts.length; i++) if (matches(i, needle)) indices.push(i);
      }
      // A narrower search that kept as many contacts as the one it narrowed kept the very same ones:
      // it gives back that same list, so the screen sees nothing new to draw.
      const same = indices.length === (from ? from.indices.length : contacts.length);
      const shown = !same ? indices.map((i) => contacts[i]) : from ? from.shown : contacts;
      answer = { needle, indices, shown };
    }
    remember(answer);
    return answer.shown;
  };
}
