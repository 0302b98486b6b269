/*
 * Pins how the decoded text of an identity card turns into a record, and when it yields nothing
 * instead. Most inputs are hand-written strings in one of two token layouts; a padded sample
 * stands for a full card, and one case swaps names inside it. The last group goes through the
 * camera event, which hands only its first barcode's text to the parser. The tests share constants
 * but no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { extractColDocumentData, parseColDocumentText } from './extractColDocumentData';

const NUL = '\u0000';
/**
 * The field must not be longer than the width, since repeat throws a RangeError on a negative
 * count.
 */
const pad = (field: string, width: number) => field + NUL.repeat(width - field.length);

// The shape of a real card's decoded text: a header with "PubDSK_1", fixed-width fields padded with
// NUL runs, and a data token of sex, birth date, place code and blood type.
const realCard =
  '0258061524PubDSK_1' +
  NUL.repeat(5) +
  '0000841205' +
  '1023456789' +
  pad('RODRIGUEZ', 23) +
  pad('PEREZ', 23) +
  pad('JUAN', 23) +
  pad('CARLOS', 23) +
  '0M19850614' +
  '05001' +
  pad('O+', 8);

describe('parseColDocumentText, Spanish letters', () => {
  // The explicit tuple type lets rows list different fields: the second row has no middleName.
  it.each<[string, string, Record<string, string | undefined>, string]>([
    [
      'a surname with Ñ beside the number (long layout)',
      'X 1 2 33 1012345678MUÑOZ PEÑA JOSÉ ÁNGEL 0M20011231B+',
      {
        idNumber: '1012345678',
        lastName1: 'Muñoz',
        lastName2: 'Peña',
        firstName1: 'José',
        middleName: 'Ángel',
      },
      'José Ángel Muñoz Peña',
    ],
    [
      'accented capitals stay in the surnames of the short layout',
      'AA 1 00000000001234567NÚÑEZ ÑUSTES ANA 0F19900102A+',
      { idNumber: '1234567', lastName1: 'Núñez', lastName2: 'Ñustes', firstName1: 'Ana' },
      'Ana  Núñez Ñustes',
    ],
  ])('%s', (_case, text, fields, fullName) => {
    // toMatchObject ignores fields a row does not list, such as gender. The two spaces in "Ana
    // Núñez Ñustes" are expected, because an absent middle name leaves an empty slot between its
    // separators.
    expect(parseColDocumentText(text)).toMatchObject({ ...fields, fullName });
  });

  it('reads a real card padded with NUL runs whose surname has Ñ', () => {
    // Each replacement is padded to the same 23 characters, so the rest of the card keeps its
    // position. Ñ has to count as a capital letter: it keeps MUÑOZ in one token and is stripped
    // from the number along with the other capitals.
    const card = realCard
      .replace(pad('RODRIGUEZ', 23), pad('MUÑOZ', 23))
      .replace(pad('PEREZ', 23), pad('PEÑA', 23));
    expect(parseColDocumentText(card)).toMatchObject({
      idNumber: '1023456789',
      lastName1: 'Muñoz',
      lastName2: 'Peña',
      fullName: 'Juan Carlos Muñoz Peña',
    });
  });
});

describe('parseColDocumentText', () => {
  it('reads a real card', () => {
    // The underscore and the NUL runs both split tokens, so token 2 is
    // "00008412051023456789RODRIGUEZ" and token 3 is "PEREZ", whose capitals select the short
    // layout. Dropping ten digits leaves 1023456789. Month 5 is June, as Date counts months from
    // zero.
    expect(parseColDocumentText(realCard)).toEqual({
      idNumber: '1023456789',
      lastName1: 'Rodriguez',
      lastName2: 'Perez',
      firstName1: 'Juan',
      middleName: 'Carlos',
      gender: 'MALE',
      birthDate: new Date(1985, 5, 14),
      bloodType: 'O+',
      fullName: 'Juan Carlos Rodriguez Perez',
    });
  });

  it.each([
    // Short layout: token 3 holds capitals; token 2 is ten digits, the number, the surname.
    [
      'short, with a second given name',
      'AA 1 00000000001234567GOMEZ ROJAS ANA MARIA 0F19900102A+',
      { idNumber: '1234567', lastName1: 'Gomez', lastName2: 'Rojas', firstName1: 'Ana', middleName: 'Maria' },
      'Ana Maria Gomez Rojas',
    ],
    [
      'short, with a single given name',
      'AA 1 00000000001234567GOMEZ ROJAS ANA 0F19900102A+',
      {
        idNumber: '1234567',
        lastName1: 'Gomez',
        lastName2: 'Rojas',
        firstName1: 'Ana',
        middleName: undefined,
      },
      'Ana  Gomez Rojas',
    ],
    // Long layout: token 3 has no capital; token 4 is the number and the surname, nothing dropped.
    [
      'long, with a second given name',
      'X 1 2 33 1012345678DIAZ LOPEZ PEDRO LUIS 0M20011231B+',
      {
        idNumber: '1012345678',
        lastName1: 'Diaz',
        lastName2: 'Lopez',
        firstName1: 'Pedro',
        middleName: 'Luis',
      },
      'Pedro Luis Diaz Lopez',
    ],
    [
      'long, with a single given name',
      'X 1 2 abc 1012345678DIAZ LOPEZ PEDRO 0M20011231B+',
      {
        idNumber: '1012345678',
        lastName1: 'Diaz',
        lastName2: 'Lopez',
        firstName1: 'Pedro',
        middleName: undefined,
      },
      'Pedro  Diaz Lopez',
    ],
    [
      'plus signs: kept in the number and first surname, dropped from the second surname and given name',
      'X 1 2 33 1012DIAZ+ LO+PEZ PE+DRO 0M20011231B+',
      {
        idNumber: '1012+',
        lastName1: 'Diaz+',
        lastName2: 'Lopez',
        firstName1: 'Pedro',
        middleName: undefined,
      },
      'Pedro  Diaz+ Lopez',
    ],
    [
      'small letters: kept in the number and in the first surname',
      'X 1 2 33 10ab12DIAZ LOPEZ PEDRO 0M20011231B+',
      {
        idNumber: '10ab12',
        lastName1: 'Abdiaz',
        lastName2: 'Lopez',
        firstName1: 'Pedro',
        middleName: undefined,
      },
      'Pedro  Abdiaz Lopez',
    ],
  ])('reads the %s layout', (_case, text, fields, fullName) => {
    // middleName is taken out to be checked on its own: toBe(undefined) passes for a missing key
    // and for one holding undefined alike, and the "in" check tells them apart. The parser adds
    // the key only when there is a second given name.
    const { middleName, ...rest } = fields;
    const data = parseColDocumentText(text)!;
    expect(data).toMatchObject({ ...rest, fullName });
    expect(data.middleName).toBe(middleName);
    if (middleName === undefined) expect('middleName' in data).toBe(false);
  });

  // A capital M anywhere in the token gives MALE, even among the date digits or at the end;
  // anything else, a small m included, gives FEMALE.
  it.each([
    ['0M19850614O+', 'MALE'],
    ['0F1985061M4O+', 'MALE'],
    ['0F19850614OM', 'MALE'],
    ['0F19850614O+', 'FEMALE'],
    ['0m19850614O+', 'FEMALE'],
  ])('data token %j gives %s', (dataToken, gender) => {
    // With no second given name the data token stands at index 7, where its digits keep it from
    // being read as a middle name.
    expect(parseColDocumentText(`X 1 2 33 1012DIAZ LOPEZ PEDRO ${dataToken}`)?.gender).toBe(gender);
  });

  // The date is characters 2 to 9 and the blood type the last two, whatever lies between. February
  // 31 leaves the date out but keeps the rest; "0F" has no date characters at all.
  it.each([
    ['0F19850614O+', new Date(1985, 5, 14), 'O+'],
    ['0F19850614050010AB+', new Date(1985, 5, 14), 'B+'],
    // A minus sign separates tokens: the blood type of "O-" reads as the two characters before it.
    ['0F1985061405001O-', new Date(1985, 5, 14), '1O'],
    ['0F19850231O+', undefined, 'O+'],
    ['0F', undefined, '0F'],
  ])('data token %j gives birth date %j and blood type %j', (dataToken, birthDate, bloodType) => {
    const data = parseColDocumentText(`X 1 2 33 1012DIAZ LOPEZ PEDRO ${dataToken}`)!;
    expect(data.birthDate).toEqual(birthDate);
    expect(data.bloodType).toBe(bloodType);
  });

  // The link splits into five tokens, so it passes the minimum of four and fails later for want of
  // a second surname. In the short row MARIA is taken as the middle name, and then no data token
  // follows.
  it.each([
    ['empty text', ''],
    ['a QR link', 'https://example.com/permiso/123'],
    ['three tokens', 'AA 1 2'],
    ['short layout without a data token', 'AA 1 0000000000123GOMEZ ROJAS ANA MARIA'],
    ['long layout without a data token', 'X 1 2 33 1012DIAZ LOPEZ PEDRO'],
    ['long layout missing the given names', 'X 1 2 33 1012DIAZ LOPEZ'],
  ])('gives nothing for %s', (_case, text) => {
    expect(parseColDocumentText(text)).toBeUndefined();
  });
});

describe('extractColDocumentData', () => {
  it('reads the first barcode of the detection', () => {
    // The second barcode is readable too and would give 1012, so the expected number proves that
    // the first one was used.
    const event = { barcodes: [{ data: realCard }, { data: 'X 1 2 33 1012DIAZ LOPEZ PEDRO 0M20011231B+' }] };
    expect(extractColDocumentData(event)?.idNumber).toBe('1023456789');
  });

  it.each([
    ['no event', undefined],
    ['no barcodes', {}],
    ['an empty list', { barcodes: [] }],
    ['a barcode without text', { barcodes: [{ data: null }] }],
  ])('gives nothing for %s', (_case, event) => {
    expect(extractColDocumentData(event)).toBeUndefined();
  });
});
