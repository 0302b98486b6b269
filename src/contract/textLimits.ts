// The longest texts the service takes in each field that the guard types, and how a refusal names the
// field. The service checks its params against these numbers and the app's fields stop at them, so what
// the guard can type is what the service takes. Lengths count UTF-16 units, as a text's `length` does
// and as a text input's `maxLength` counts them; the service counts a text once trimmed.

export interface TextField {
  /** The most characters the field takes. */
  readonly max: number;
  /** The field's name in a sentence, with its article ("la descripción corta"). */
  readonly name: string;
}

const field = (max: number, name: string): TextField => ({ max, name });

export const textFields = {
  visitorDocNumber: field(40, 'el número de documento'),
  visitorFullName: field(200, 'el nombre completo del visitante'),
  visitorLicensePlate: field(20, 'la placa del vehículo'),
  visitorParkingNumber: field(40, 'el parqueadero'),
  visitorDeliveryCompany: field(200, 'la empresa del domicilio'),
  visitorComments: field(10_000, 'las observaciones o comentarios'),
  mailName: field(500, 'la descripción corta'),
  mailCompanyName: field(200, 'el nombre de la empresa'),
  mailDescription: field(10_000, 'las observaciones o comentarios'),
  mailDeliveryComments: field(10_000, 'los comentarios de la entrega'),
  /** Every answer of a security log form; `securityAnswerNames` names them by their key. */
  securityAnswer: field(10_000, 'la respuesta'),
  /** The text the guard types in a request's comment box (the document built from it is longer). */
  pqrComment: field(50_000, 'el comentario'),
  searchText: field(200, 'la búsqueda'),
  /** The e-mail address typed at the login (the longest an address may be). */
  loginEmail: field(320, 'el correo electrónico'),
} as const satisfies Record<string, TextField>;

/** The answers of the security log's forms by their key, as a refusal names them. */
export const securityAnswerNames: Readonly<Record<string, string>> = {
  postName: 'el nombre del puesto',
  elementsHandedOver: 'los elementos que entrega',
  userHandedOverTo: 'el nombre de quien recibe el puesto',
  comments: 'los comentarios',
  licensePlate: 'la placa del vehículo',
  parkingSpot: 'el parqueadero',
  title: 'el tipo de registro',
  description: 'la descripción',
};

/** The security log answer `key` as a field of its own: the common limit, the answer's name. */
export function securityAnswerField(key: string): TextField {
  return field(textFields.securityAnswer.max, securityAnswerNames[key] ?? 'una de las respuestas');
}

/** "10.000": the way a Spanish reader groups a limit's digits. */
function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** What a refusal of a text over its field's limit says. */
export function tooLongMessage(f: TextField, length: number): string {
  return `Se admiten hasta ${count(f.max)} caracteres en ${f.name} (tiene ${count(length)}).`;
}

/** What a refusal of a required field left empty (or only blanks) says. */
export function requiredMessage(f: TextField): string {
  return `Escribe ${f.name}.`;
}

/** A field shows how many characters remain once this few are left (a tenth of its limit, 10 at least). */
export function remainingShownFrom(f: TextField): number {
  return Math.max(10, Math.floor(f.max / 10));
}
