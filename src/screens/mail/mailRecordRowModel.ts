import { Theme } from '../../components/Theme';
import type { MailRecord } from '../../contract/records';
import { formatListDate, type DateInput } from '../../platform/dates';

/** The stripe of a pending item: the standard orange, deeper than the theme's orange role. */
export const PENDING_MAIL_COLOR = 'orange';

/** What one row of the mail list shows. */
export interface MailRecordRowModel {
  /** The stripe's colour: blue for all units, else green once delivered, else the standard orange. */
  stripe: string;
  /** How the stripe reads for tests and screen readers. */
  status: 'global' | 'delivered' | 'pending';
  title: string;
  companyName: string;
  /** "Global", else the unit's full name (empty without a unit). */
  unitLine: string;
  /** "Recibido: " and the reception date. */
  received: string;
  /** "Entregado: " and the delivery date; only for a delivered item that is not global. */
  delivered?: string;
  /** The swipe uncovers "Entrega": only an item for one unit still waiting at the gatehouse. */
  canDeliver: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const present = (value: unknown) => value !== undefined && value !== null;

export function isMailDelivered(record: MailRecord): boolean {
  return present(record.deliveryDate);
}

/** The row of a mail record, dates as "DD/MM/YYYY h:mm a". */
export function mailRecordRowModel(record: MailRecord): MailRecordRowModel {
  const global = record.isGlobal === true;
  const delivered = isMailDelivered(record);
  const status = global ? 'global' : delivered ? 'delivered' : 'pending';
  const model: MailRecordRowModel = {
    stripe: status === 'global' ? Theme.blue : status === 'delivered' ? Theme.green : PENDING_MAIL_COLOR,
    status,
    title: text(record.name),
    companyName: text(record.companyName),
    unitLine: global ? 'Global' : text(record.unit?.fullNameWithStructure),
    received: `Recibido: ${formatListDate(record.createdAt as DateInput)}`,
    canDeliver: status === 'pending',
  };
  if (status === 'delivered')
    model.delivered = `Entregado: ${formatListDate(record.deliveryDate as DateInput)}`;
  return model;
}
