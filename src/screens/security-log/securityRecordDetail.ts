import type { DetailRowValue } from '../../components/detail/DetailRows';
import type { SecurityRecord } from '../../contract/records';
import { securityRecordLabel } from './securityRecordLabels';

/** One read-only row of the detail; its id is "type", "guard", "unit", or "data." and the field's key. */
export type SecurityDetailRow = DetailRowValue & { id: string };

/** What the detail of a log entry shows, top to bottom. */
export interface SecurityRecordDetail {
  /** The entry's photo, when it has one. */
  photoURL?: string;
  rows: SecurityDetailRow[];
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null && Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** An answer as text; anything that is neither text nor a plain number or yes/no has no row. */
function answerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Addresses (the photo's, and any other) are not shown as text. */
const isAddressKey = (key: string) => /url/i.test(key);

/**
 * The rows of an entry's detail: its kind, its guard ("Guardia eliminado" when the guard is gone or has
 * no name), its unit when it has one, then every answer of its form in the order the entry holds them,
 * each under its caption, leaving out addresses. Before the answer of the detail query there is no
 * `data`, and so no answer rows.
 */
export function securityRecordDetail(record: Partial<SecurityRecord>): SecurityRecordDetail {
  const rows: SecurityDetailRow[] = [
    { id: 'type', caption: 'Tipo de registro', value: securityRecordLabel(record.type) },
    {
      id: 'guard',
      caption: 'Guardia',
      value: nonEmptyText(field(record.guard, 'fullName')) ?? 'Guardia eliminado',
    },
  ];
  if (record.unit !== undefined && record.unit !== null)
    rows.push({
      id: 'unit',
      caption: 'Unidad',
      value: nonEmptyText(field(record.unit, 'fullNameWithStructure')) ?? '',
    });
  const data = record.data;
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) {
      const shown = answerText(value);
      if (isAddressKey(key) || shown === undefined) continue;
      rows.push({ id: `data.${key}`, caption: securityRecordLabel(key), value: shown });
    }
  }
  const detail: SecurityRecordDetail = { rows };
  const photoURL = nonEmptyText(record.imagePublicURL);
  if (photoURL !== undefined) detail.photoURL = photoURL;
  return detail;
}
