import type { DateInput } from '../../platform/dates';
import { formatDate, formatPermitDate } from '../../platform/dates';
import { cardBadge, type StatusBadge } from './pqrStatus';

export interface PermitVerdictInput {
  status: string | undefined | null;
  fromDate: DateInput;
  toDate: DateInput;
}

/** A calendar day in the device's zone as a number that orders like the days (20260305). */
function dayNumber(value: DateInput): number | undefined {
  const text = formatDate(value, 'YYYYMMDD');
  return text === '' ? undefined : Number(text);
}

/**
 * What the permit card's large badge says. A resolved permit is "Autorizado" only on the days it
 * covers, first and last day included, counted as calendar days in the device's zone (the days the
 * card prints); before its first day it is valid from that day, after its last day it has expired,
 * and without two readable dates in order it cannot be judged. Any other status keeps its own badge.
 */
export function permitVerdict(
  { status, fromDate, toDate }: PermitVerdictInput,
  today: DateInput,
): StatusBadge {
  if (status !== '2_RESOLVED') return cardBadge(status);
  const from = dayNumber(fromDate);
  const to = dayNumber(toDate);
  const now = dayNumber(today);
  if (from === undefined || to === undefined || now === undefined || from > to)
    return { label: 'Fechas incompletas', color: 'orange' };
  if (now < from) return { label: `Válido desde ${formatPermitDate(fromDate)}`, color: 'orange' };
  if (now > to) return { label: 'Vencido', color: 'red' };
  return cardBadge(status);
}
