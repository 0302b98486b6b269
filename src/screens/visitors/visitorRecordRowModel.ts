import type { VisitorRecord } from '../../contract/records';
import { fromNow, type DateInput } from '../../platform/dates';
import { visitorRecordTypeLabel } from './visitorRecordTypes';

/** What one row of the visitor log shows. */
export interface VisitorRecordRowModel {
  /** Theme colour role of the stripe: orange while the visitor is inside, green once gone. */
  stripe: 'orange' | 'green';
  /** The visitor's name. */
  title: string;
  /** The unit's full name, " - ", and the type's label. */
  subtitle: string;
  /** "Entro …" or "Salio …" with the time relative to now, in Spanish. */
  time: string;
  /** The guard who registered the entry, when the record has one. */
  guardName?: string;
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row of a visitor record, its times relative to `now` (the present moment when not given). */
export function visitorRecordRowModel(record: VisitorRecord, now?: DateInput): VisitorRecordRowModel {
  const exitDate = record.exitDate as DateInput;
  const left = exitDate !== undefined && exitDate !== null;
  const guard = field(record, 'guard');
  const model: VisitorRecordRowModel = {
    stripe: left ? 'green' : 'orange',
    title: text(field(record.visitor, 'fullName')),
    subtitle: `${text(field(record.unit, 'fullNameWithStructure'))} - ${visitorRecordTypeLabel(record.type)}`,
    time: left ? `Salio ${fromNow(exitDate, now)}` : `Entro ${fromNow(record.entryDate as DateInput, now)}`,
  };
  if (guard !== undefined && guard !== null) model.guardName = text(field(guard, 'fullName'));
  return model;
}
