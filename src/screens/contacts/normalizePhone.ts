import { DEFAULT_CITY_PREFIX } from '../../app/storageKeys';

/** Colombia's country code, after the "+" of an international number. */
const COUNTRY_CODE = '57';

/**
 * Keeps the digits and full stops of a phone as typed on the server, and a "+" that comes before all
 * of them (an international number, "+57 311 555 1234", which a dialer places only with its "+");
 * everything else goes.
 */
export function cleanPhone(phone: string): string {
  const kept = phone.replace(/[^0-9.+]/g, '');
  const international = kept.startsWith('+');
  const rest = kept.replace(/\+/g, '');
  return international && rest !== '' ? '+' + rest : rest;
}

/**
 * A cleaned number that starts with 3 and has exactly 10 characters is a mobile one; so is such a
 * number after "+57".
 */
export function isMobileNumber(cleaned: string): boolean {
  const national = cleaned.startsWith(`+${COUNTRY_CODE}`) ? cleaned.slice(1 + COUNTRY_CODE.length) : cleaned;
  return national.length === 10 && national.startsWith('3');
}

/**
 * The number the phone dials for a phone of the directory: an international one ("+" first) and a
 * mobile stay as cleaned, 8-digit landlines get "03" in front, 7-digit landlines get the city prefix
 * ("031" when none is set), anything else stays as cleaned.
 */
export function normalizePhone(phone: string, cityPrefix?: string): string {
  const number = cleanPhone(phone);
  if (number.startsWith('+') || isMobileNumber(number)) return number;
  if (number.length === 8) return '03' + number;
  if (number.length === 7) return (cityPrefix ? cityPrefix : DEFAULT_CITY_PREFIX) + number;
  return number;
}
