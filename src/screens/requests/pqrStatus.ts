import type { BadgeColor } from '../../components/ColorBadge';

// How a request's status reads in each place: the badge over the description, the permit card's
// badge, the strip of its row in the list and the word of a status-change comment. "1_PROCESSING" is
// blue only on the description and in comments; everywhere else an open request is orange.

export const PQR_STATUS_CODES = ['0_PENDING', '1_PROCESSING', '2_RESOLVED', '3_CANCELED'] as const;
export type PqrStatusCode = (typeof PQR_STATUS_CODES)[number];

export interface StatusBadge {
  label: string;
  /** A badge colour name; undefined draws the neutral black badge. */
  color: BadgeColor | undefined;
}

const known: Record<PqrStatusCode, { description: StatusBadge; card: StatusBadge; word: string }> = {
  '0_PENDING': {
    description: { label: 'Pendiente', color: 'orange' },
    card: { label: 'Pendiente', color: 'orange' },
    word: 'pendiente',
  },
  '1_PROCESSING': {
    description: { label: 'Procesando', color: 'blue' },
    card: { label: 'Procesando', color: 'orange' },
    word: 'procesando',
  },
  '2_RESOLVED': {
    description: { label: 'Resuelto', color: 'green' },
    card: { label: 'Autorizado', color: 'green' },
    word: 'resuelto',
  },
  '3_CANCELED': {
    description: { label: 'Cancelado', color: 'red' },
    card: { label: 'Rechazado', color: 'red' },
    word: 'cancelado',
  },
};

export function isPqrStatusCode(status: unknown): status is PqrStatusCode {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(known, status);
}

/** The badge over the description: the code itself on black when unknown, none when absent. */
export function descriptionBadge(status: string | undefined | null): StatusBadge | undefined {
  if (isPqrStatusCode(status)) return known[status].description;
  if (typeof status === 'string' && status !== '') return { label: status, color: undefined };
  return undefined;
}

/** The permit card's badge as the status alone gives it (the card also weighs the dates). */
export function cardBadge(status: string | undefined | null): StatusBadge {
  return isPqrStatusCode(status) ? known[status].card : known['1_PROCESSING'].card;
}

/** The colour of the strip along a row of the list. */
export function stripColor(status: string | undefined | null): 'green' | 'red' | 'orange' {
  if (status === '2_RESOLVED') return 'green';
  if (status === '3_CANCELED') return 'red';
  return 'orange';
}

/** The word and colour of a status-change comment; undefined for a value that is not a status. */
export function statusChangeWord(status: unknown): { word: string; color: BadgeColor } | undefined {
  if (!isPqrStatusCode(status)) return undefined;
  return { word: known[status].word, color: known[status].description.color ?? 'orange' };
}
