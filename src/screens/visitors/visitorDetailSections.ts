import type { DetailRowValue as DetailRow } from '../../components/detail/DetailRows';
import type { VisitorRecord } from '../../contract/records';
import { formatDetailDate, type DateInput } from '../../platform/dates';
import { visitorRecordTypeLabel } from './visitorRecordTypes';

/** What the detail of a visitor record shows, top to bottom. */
export interface VisitorDetailSections {
  /** The visitor's photo, when the record has one. */
  photoURL?: string;
  /** The main section: labelled with the type, its rows, and the authorising resident's remarks. */
  main: { label: string; rows: DetailRow[]; scheduleComments?: string };
  /** The vehicle, only when a plate was written. */
  vehicle?: DetailRow[];
  /** The guard's comments; on the alternate background when there is no vehicle section. */
  comments?: { text: string; alternate: boolean };
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A text field; anything else (missing, empty, not text) is absent. */
function text(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const nameOf = (person: unknown) => text(field(person, 'fullName')) ?? '';

/** The sections and rows of a visitor record's detail. */
export function visitorDetailSections(record: Partial<VisitorRecord>): VisitorDetailSections {
  const rows: DetailRow[] = [{ caption: 'Nombre completo', value: nameOf(record.visitor) }];
  rows.push({
    caption: 'Unidad',
    value: present(record.unit)
      ? (text(field(record.unit, 'fullNameWithStructure')) ?? '')
      : 'Unidad eliminada',
  });
  const company = text(record.deliveryCompanyName);
  if (company !== undefined) rows.push({ caption: 'Empresa', value: company });
  rows.push({
    caption: 'Guardia',
    value: present(record.guard) ? nameOf(record.guard) : 'Guardia eliminado',
  });
  if (present(record.user)) rows.push({ caption: 'Autorizó', value: nameOf(record.user) });
  const entry = formatDetailDate(record.entryDate as DateInput);
  const expiry = formatDetailDate(record.expiresAt as DateInput);
  // An invitation shows until when it is valid only while nobody has come in with it.
  if (expiry && !entry) rows.push({ caption: 'Vencimiento', value: expiry });
  if (entry) rows.push({ caption: 'Entrada', value: entry });
  const exit = formatDetailDate(record.exitDate as DateInput);
  if (exit) rows.push({ caption: 'Salida', value: exit });

  const sections: VisitorDetailSections = { main: { label: visitorRecordTypeLabel(record.type), rows } };
  const scheduleComments = text(record.commentsSchedule);
  if (scheduleComments !== undefined) sections.main.scheduleComments = scheduleComments;
  const photoURL = text(record.imagePublicURL);
  if (photoURL !== undefined) sections.photoURL = photoURL;

  const plate = text(record.licensePlate);
  if (plate !== undefined) {
    sections.vehicle = [{ caption: 'Placa', value: plate }];
    const parking = text(record.parkingNumber);
    if (parking !== undefined) sections.vehicle.push({ caption: 'Parqueadero', value: parking });
  }
  const comments = text(record.comments);
  if (comments !== undefined)
    sections.comments = { text: comments, alternate: sections.vehicle === undefined };
  return sections;
}
