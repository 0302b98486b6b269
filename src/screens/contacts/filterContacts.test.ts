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
    // Accents and case do not count: "perez" finds "Pérez", and "PÉREZ" too.
    ['pérez', ['r1']],
    ['perez', ['r1']],
    ['PÉREZ', ['r1']],
    ['gomez', ['r2']],
    ['casa', ['u2']],
    ['nadie', []],
    // Short texts and unit numbers follow the same rule: one letter, one digit, a number within a unit.
    ['c', ['u2']],
    ['Á', ['u1', 'u2', 'r1', 'r2', 'r3']],
    ['2', ['r2']],
    ['101', ['u1', 'r1']],
    ['1 - apto 1', ['u1', 'r1']],
  ])('search %j keeps %j in directory order', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});

describe('makeContactFilter keystroke after keystroke', () => {
  // A directory of a few towers, where every search text below keeps a different part of it.
  const towers: Contact[] = [];
  for (let t = 1; t <= 3; t++) {
    for (let a = 1; a <= 12; a++) {
      const unit = `Torre ${t} - Apto ${a}01`;
      towers.push({ _id: `u${t}-${a}`, fullName: unit, type: 'Unidad', unit });
      towers.push({ _id: `r${t}-${a}`, fullName: `Ana Torres ${a}`, type: 'Residente', unit });
      towers.push({ _id: `s${t}-${a}`, fullName: `Luis Apto ${t}`, type: 'Propietario', unit: `Casa ${a}` });
    }
  }
  const typing = (text: string) => [...text].map((_, i) => text.slice(0, i + 1));
  const session = [
    ...typing('torre 2 - apto 1'),
    ...typing('torre 2 - apto 1').reverse(),
    'apto 1',
    'apto 11',
    'APTO 1',
    'torres',
    'torre',
    'ana torres 1',
    '',
    '1 - ',
    'luis apto 2',
  ];

  it('answers every search of a session as a single search would, in order', () => {
    const search = makeContactFilter(towers);
    for (const text of session) {
      expect(search(text).map((c) => c._id)).toEqual(filterContacts(towers, text).map((c) => c._id));
    }
  });

  it('gives back the very same list when a text is searched again', () => {
    const search = makeContactFilter(towers);
    const first = search('apto 1');
    search('apto 10');
    expect(search('apto 1')).toBe(first);
  });

  it('gives back the very same list when a longer text keeps the same contacts', () => {
    const search = makeContactFilter(towers);
    const all = search('o');
    expect(all).toBe(towers);
    const apto = search('apto');
    expect(search('apto ')).toBe(apto);
    // A longer text that keeps fewer is a new list.
    expect(search('apto 1')).not.toBe(apto);
  });
});
