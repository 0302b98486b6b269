import { isUnitEntry, type Contact } from './Contact';

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * The directory as the search shows it, in the directory's own order. The text is lower-cased but
 * not trimmed; a contact stays when its name contains it, a resident also when its unit does (a unit
 * entry is found by its own name only). No text shows everything.
 */
export function filterContacts<C extends Contact>(contacts: readonly C[], searchText?: string): readonly C[] {
  if (!searchText) return contacts;
  const needle = searchText.toLowerCase();
  return contacts.filter(
    (contact) =>
      lower(contact.fullName).includes(needle) ||
      (!isUnitEntry(contact) && lower(contact.unit).includes(needle)),
  );
}

/**
 * The same search over a directory that is searched keystroke after keystroke: the lower-cased
 * names and units are worked out once, so each search is a single pass of `includes`.
 */
export function makeContactFilter<C extends Contact>(
  contacts: readonly C[],
): (searchText?: string) => readonly C[] {
  const names = contacts.map((contact) => lower(contact.fullName));
  const units = contacts.map((contact) => (isUnitEntry(contact) ? undefined : lower(contact.unit)));
  return (searchText) => {
    if (!searchText) return contacts;
    const needle = searchText.toLowerCase();
    const shown: C[] = [];
    for (let i = 0; i < contacts.length; i++) {
      if (names[i].includes(needle) || units[i]?.includes(needle)) shown.push(contacts[i]);
    }
    return shown;
  };
}
