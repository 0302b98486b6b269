import type { Contact as ContactRecord } from '../../contract/records';

/** The `type` of a directory entry that stands for a whole unit rather than a resident. */
export const UNIT_ENTRY_TYPE = 'Unidad';

/**
 * One entry of the condo's directory, with the fields the app reads. Every other field the server
 * sends is kept as it came.
 */
export interface Contact extends ContactRecord {
  _id?: string;
  fullName?: string;
  /** "Unidad" for a unit entry; otherwise the resident's role, shown as it comes. */
  type?: string;
  /** The unit's name with its structure, as the units list writes it ("Torre 2 - Apto 301"). */
  unit?: string;
  phones?: string[] | null;
  avatarURL?: string;
}

export function isUnitEntry(contact: Contact): boolean {
  return contact.type === UNIT_ENTRY_TYPE;
}

/** The contact's phones as a list; missing, null or malformed phones give the empty list. */
export function phonesOf(contact: Contact): string[] {
  return Array.isArray(contact.phones) ? contact.phones : [];
}
