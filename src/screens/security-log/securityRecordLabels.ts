/**
 * The captions under which the log list and the entry detail show kinds (by code, upper case) and the
 * fields of a kind's form (by key, lower camel case); the two never collide. Two kinds read otherwise
 * here than in the wizard's grid: "Entrega de puesto/portería" and "Robo".
 */
export const securityRecordLabels: Readonly<Record<string, string>> = Object.freeze({
  POST_HAND_OVER: 'Entrega de puesto/portería',
  VEHICLE_DAMAGE: 'Daño a vehículo',
  VEHICLE_ENTRY: 'Entrada de vehículo',
  PATROL_STOP: 'Ronda',
  COMMUNITY: 'Convivencia',
  COMMENTS: 'Consigna',
  THEFT: 'Robo',
  OTHER: 'Otro',
  title: 'Título',
  postName: 'Puesto/portería',
  comments: 'Comentarios y novedades',
  parkingSpot: 'Parqueadero',
  licensePlate: 'Placa',
  userHandedOverTo: 'Entregado a',
  elementsHandedOver: 'Elementos entregados',
  description: 'Descripción',
});

/**
 * The caption of a kind code or a field key. One the table does not know (a kind or field added on the
 * server first) is shown as it is stored rather than as an empty line.
 */
export function securityRecordLabel(key: unknown): string {
  if (typeof key !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(securityRecordLabels, key) ? securityRecordLabels[key] : key;
}
