import type { DetailRowValue } from '../../components/detail/DetailRows';
import type { MailRecord } from '../../contract/records';
import { formatDetailDate, type DateInput } from '../../platform/dates';

/** What the detail of a mail item shows, top to bottom. */
export interface MailDetailSection {
  /** The item's photo, when it has one. */
  photoURL?: string;
  rows: DetailRowValue[];
  /** The comments written at registration, when not empty. */
  description?: string;
  /** The comments written at delivery, when not empty. */
  deliveryComments?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const present = (value: unknown) => value !== undefined && value !== null;

/** The rows of a mail item; dates as "D/M/YYYY - h:mm a". */
export function mailDetailSection(record: Partial<MailRecord> | undefined): MailDetailSection {
  const item = record ?? {};
  const unitName = text(item.unit?.fullNameWithStructure);
  const guardName = text(item.guard?.fullName);
  const rows: DetailRowValue[] = [
    { caption: 'Correspondencia', value: text(item.name) },
    { caption: 'Empresa', value: text(item.companyName) },
    { caption: 'Unidad', value: item.isGlobal === true ? 'Global' : unitName || 'Unidad eliminada' },
    { caption: 'Guardia', value: guardName || 'Guardia eliminado' },
    { caption: 'Recibido', value: formatDetailDate(item.createdAt as DateInput) },
  ];
  if (present(item.deliveryDate))
    rows.push({ caption: 'Entregado', value: formatDetailDate(item.deliveryDate as DateInput) });
  const section: MailDetailSection = { rows };
  const photoURL = text(item.imagePublicURL);
  if (photoURL) section.photoURL = photoURL;
  if (text(item.description)) section.description = text(item.description);
  if (text(item.deliveryComments)) section.deliveryComments = text(item.deliveryComments);
  return section;
}
