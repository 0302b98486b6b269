/** Visitor types, code to label, in the order the lists and the detail know them. */
export const visitorRecordTypes = {
  VISITOR: 'Visitante',
  RESIDENT: 'Residente',
  WORKER: 'Empleado',
  DELIVERY: 'Domiciliario',
} as const;

export type VisitorRecordType = keyof typeof visitorRecordTypes;

export function isVisitorRecordType(code: unknown): code is VisitorRecordType {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(visitorRecordTypes, code);
}

/** The label of a record's type; a missing or unknown code reads "Visitante". */
export function visitorRecordTypeLabel(code: unknown): string {
  return isVisitorRecordType(code) ? visitorRecordTypes[code] : visitorRecordTypes.VISITOR;
}
