import { describe, expect, it } from 'vitest';
import type { Contact } from './Contact';
import { filterContacts, makeContactFilter } from './filterContacts';

const directory: Contact[] = [
  { _id: 'u1', fullName: 'Torre 1 - Apto 101', type: 'Unidad', unit: 'Torre 1 - Apto 101' },
  { _id: 'u2', fullName: 'Casa 7', type: 'Unidad', unit: 'Torre 1 - Apto 101' },
  { _id: 'r1', fullName: 'Ana Pérez', type: 'Propietario', unit: 'Torre 1 - APTO 101' },
  { _id: 'r2', fullName: 'Luis Apto Gómez', type: 'Arrendatario', unit: 'Torre 2 - Apto 201' },
  { _id: 'r3', fullName: 'Marta Ruiz', type: 'Residente', unit: 'Torre 3 - Apto 301' },
  { _id: 'r4', type: 'Residente' },
];

describe.each([
  ['filterContacts', (contacts: Contact[], text?: string) => filterContacts(contacts, text)],
  ['makeContactFilter', (contacts: Contact[], text?: string) => makeContactFilter(contacts)(text)],
])('%s', (_name, search) => {
  const ids = (text?: string) => search(directory, text).map((contact) => contact._id);

  it.each([
    [undefined, ['u1', 'u2', 'r1', 'r2', 'r3', 'r4']],
    ['', ['u1', 'u2', 'r1', 'r2', 'r3', 'r4']],
    // A unit entry is found by its own name only (u2's unit field matches, its name does not).
    ['apto 1', ['u1', 'r1']],
    ['APTO 1', ['u1', 'r1']],
    ['apto', ['u1', 'r1', 'r2', 'r3']],
    // Not trimmed: the trailing space must be in the name or unit.
    ['ruiz ', []],
    ['luis ', ['r2']],
    ['pérez', ['r1']],
    ['perez', []],
    ['casa', ['u2']],
    ['nadie', []],
  ])('search %j keeps %j in directory order', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});
