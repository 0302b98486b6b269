import { parseDate } from '../../platform/dates';
import { capitalize } from '../account/capitalize';

/** What the identity card's barcode says about its holder. */
export interface ColDocumentData {
  idNumber: string;
  lastName1: string;
  lastName2: string;
  firstName1: string;
  /** Missing when the holder has a single given name. */
  middleName?: string;
  gender: 'MALE' | 'FEMALE';
  /** Missing when the card's eight date digits do not name a real day. */
  birthDate?: Date;
  /** Blood group and factor: the data token's last two characters. */
  bloodType: string;
  /** Given names then surnames, as the visitor wizard shows and sends it. */
  fullName: string;
}

/** A barcode detection of the camera: the decoded text of each code seen. */
export interface BarcodeDetection {
  barcodes?: ReadonlyArray<{ data?: string | null }> | null;
}

// A letter is any letter (the card's Ñ, Á, ... among them, one character per byte as decoded), an
// upper-case letter any upper-case one; digits are 0 to 9 only.
const onlyWordCharacters = (token: string) => token.replace(/[^\p{L}0-9_]/gu, '');

/**
 * Reads the PDF417 text of a Colombian citizenship card. The text is cut into tokens at every run of
 * characters other than letters (any script's: MUÑOZ is one token), digits and "+". Older cards carry the number and the first
 * surname in token 2 (after ten leading digits of another field), newer ones in token 4; which one is
 * told by token 3, a surname in capitals on the older layout. Then come the second surname, the given
 * names, and a data token with the sex, the birth date and the blood type. Gives undefined when the
 * text has too few tokens to be read.
 */
export function parseColDocumentText(text: string): ColDocumentData | undefined {
  const tokens = text.replace(/[^\p{L}0-9+]+/gu, ' ').split(' ');
  if (tokens.length < 4) return undefined;
  const shortLayout = /\p{Lu}/u.test(tokens[3]);
  const shift = shortLayout ? -2 : 0;
  const token = (index: number): string | undefined => tokens[index + shift];

  const numberAndSurname = token(4);
  const secondSurname = token(5);
  const firstName = token(6);
  const afterFirstName = token(7);
  if (
    numberAndSurname === undefined ||
    secondSurname === undefined ||
    firstName === undefined ||
    afterFirstName === undefined
  ) {
    return undefined;
  }
  const hasMiddleName = !/[0-9]/.test(afterFirstName);
  const dataToken = hasMiddleName ? token(8) : afterFirstName;
  if (dataToken === undefined) return undefined;

  const digits = numberAndSurname.replace(/\p{Lu}/gu, '');
  const idNumber = shortLayout ? digits.slice(10) : digits;
  const lastName1 = capitalize(numberAndSurname.replace(/[0-9]/g, ''));
  const lastName2 = capitalize(onlyWordCharacters(secondSurname));
  const firstName1 = capitalize(onlyWordCharacters(firstName));
  const middleName = hasMiddleName ? capitalize(afterFirstName) : undefined;

  const record: ColDocumentData = {
    idNumber,
    lastName1,
    lastName2,
    firstName1,
    gender: dataToken.includes('M') ? 'MALE' : 'FEMALE',
    bloodType: dataToken.slice(-2),
    fullName: `${firstName1} ${middleName ?? ''} ${lastName1} ${lastName2}`,
  };
  if (middleName !== undefined) record.middleName = middleName;
  const birthDate = parseDate(dataToken.slice(2, 10), 'YYYYMMDD');
  if (birthDate) record.birthDate = birthDate;
  return record;
}

/** Reads the first barcode of a detection as an identity card; undefined when there is nothing to read. */
export function extractColDocumentData(
  event: BarcodeDetection | null | undefined,
): ColDocumentData | undefined {
  const text = event?.barcodes?.[0]?.data;
  return typeof text === 'string' ? parseColDocumentText(text) : undefined;
}
