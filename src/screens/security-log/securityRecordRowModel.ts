import type { SecurityRecord } from '../../contract/records';
import { formatListDate, type DateInput } from '../../platform/dates';
import { securityRecordLabel } from './securityRecordLabels';

/** What one row of the security log shows. */
export interface SecurityRecordRowModel {
  /** The caption of the entry's kind ("Robo" for a theft). */
  title: string;
  /** The guard who wrote it; undefined when the record has no guard's name. */
  guardName?: string;
  /** When it was written, "DD/MM/YYYY h:mm a". */
  time: string;
}

export function securityRecordRowModel(record: SecurityRecord): SecurityRecordRowModel {
  const model: SecurityRecordRowModel = {
    title: securityRecordLabel(record.type),
    time: formatListDate(record.createdAt as DateInput),
  };
  const guardName = record.guard?.fullName;
  if (typeof guardName === 'string' && guardName !== '') model.guardName = guardName;
  return model;
}
