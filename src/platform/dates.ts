import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/es';

// Dates shown to the guard: formatted in the device's time zone with the Spanish locale. The date
// library is set up here once; screens use the helpers below and never format dates by hand.

dayjs.extend(relativeTime);
dayjs.extend(customParseFormat);
dayjs.locale('es');

/** What a record's date field may hold: a Date (EJSON), an ISO text or milliseconds. */
export type DateInput = Date | string | number | null | undefined;

/** Sets the date library's global locale (start-up sets "es"). */
export function setDateLocale(locale: string): void {
  dayjs.locale(locale);
}

function valid(value: DateInput): dayjs.Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
}

/** Formats a date with a pattern of the date library; a missing or unreadable date gives ''. */
export function formatDate(value: DateInput, pattern: string): string {
  return valid(value)?.format(pattern) ?? '';
}

/** Lists: "02/01/2026 3:04 pm". */
export function formatListDate(value: DateInput): string {
  return formatDate(value, 'DD/MM/YYYY h:mm a');
}

/** Details: "2/1/2026 - 3:04 pm". */
export function formatDetailDate(value: DateInput): string {
  return formatDate(value, 'D/M/YYYY - h:mm a');
}

/** Permit days: "2/1/2026". */
export function formatPermitDate(value: DateInput): string {
  return formatDate(value, 'D/M/YYYY');
}

/** Time relative to now in Spanish: "hace 3 horas", "en unos segundos"; '' for a missing date. */
export function fromNow(value: DateInput, now: DateInput = undefined): string {
  const date = valid(value);
  if (!date) return '';
  const reference = valid(now);
  return reference ? date.from(reference) : date.fromNow();
}

/**
 * Reads a date written with an exact pattern ("YYYYMMDD", "DD/MM/YYYY", ...) as a local date.
 * Text that does not match the pattern, or names a day that does not exist (31 February), gives
 * undefined instead of a shifted or invalid date.
 */
export function parseDate(text: string, pattern: string): Date | undefined {
  const date = dayjs(text, pattern, true);
  return date.isValid() ? date.toDate() : undefined;
}
