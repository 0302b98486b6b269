import { DEFAULT_CITY_PREFIX } from '../../app/storageKeys';

/** Keeps the digits and full stops of a phone as typed on the server; everything else goes. */
export function cleanPhone(phone: string): string {
  return phone.replace(/[^0-9.]/g, '');
}

/** A cleaned number that starts with 3 and has exactly 10 characters is a mobile one. */
export function isMobileNumber(cleaned: string): boolean {
  return cleaned.length === 10 && cleaned.startsWith('3');
}

/**
 * The number the phone dials for a phone of the directory: mobiles stay, 8-digit landlines get "03"
 * in front, 7-digit landlines get the city prefix ("031" when none is set), anything else stays as
 * cleaned.
 */
export function normalizePhone(phone: string, cityPrefix?: string): string {
  const number = cleanPhone(phone);
  if (isMobileNumber(number)) return number;
  if (number.length === 8) return '03' + number;
  if (number.length === 7) return (cityPrefix ? cityPrefix : DEFAULT_CITY_PREFIX) + number;
  return number;
}
