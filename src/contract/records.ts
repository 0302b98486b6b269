// Records as the server sends them. The fields the app reads are named with their types; every record
// may carry more, which the app passes along unchanged. Dates arrive as Date (EJSON). Picture fields
// are full addresses. Types only: shared by the app and the local service through `import type`.

export type Id = string;

/** A date: a Date as the server sends it (EJSON); text or milliseconds where a record went through JSON. */
export type DateValue = Date | string | number;

export interface UserEmail {
  address: string;
  verified?: boolean;
}
export interface UserProfile {
  firstName?: string;
  lastName?: string;
  avatar?: string;
  docType?: string;
  docNumber?: string | number;
  birthdate?: Date;
  gender?: string;
  [field: string]: unknown;
}
/** The logged-in account's own document, as published in the `users` collection. */
export interface User {
  _id: Id;
  emails?: UserEmail[];
  phones?: unknown[];
  profile?: UserProfile;
  createdAt?: DateValue;
  [field: string]: unknown;
}

/** A person as other records embed them (guard, resident, author). */
export interface PersonRef {
  _id?: Id;
  fullName?: string;
  profile?: { avatar?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** A unit as other records embed it. */
export interface UnitRef {
  _id?: Id;
  /** "Torre 2 - Apto 301". */
  fullNameWithStructure?: string;
  [field: string]: unknown;
}

export interface Condo {
  _id?: Id;
  name?: string;
  cover?: string;
  icons?: { x512?: string; [size: string]: string | undefined };
  logo?: string;
  address?: string;
  city?: string;
  [field: string]: unknown;
}

/** One entry of a condo's directory: a resident, or (type "Unidad") the unit itself. */
export interface Contact {
  _id?: Id;
  fullName?: string;
  /** "Unidad" for a unit's own entry; otherwise the resident's role. */
  type?: string;
  /** Exactly the `fullNameWithStructure` of the contact's unit. */
  unit?: string;
  unitId?: Id;
  condoId?: Id;
  /** As stored: a list, null, or no field at all. */
  phones?: string[] | null;
  avatarURL?: string;
  [field: string]: unknown;
}

export interface Unit {
  _id: Id;
  condoId?: Id;
  /** "Torre 2". */
  structure?: string;
  /** "Apto 301". */
  name?: string;
  fullNameWithStructure?: string;
  [field: string]: unknown;
}

/** A person known at the gatehouse by a document number within a condo. */
export interface Visitor {
  _id?: Id;
  condoId?: Id;
  fullName?: string;
  docType?: string;
  docNumber?: string;
  imagePublicURL?: string;
  [field: string]: unknown;
}

/** "VISITOR", "RESIDENT", "WORKER" or "DELIVERY". */
export type VisitorRecordType = string;

/** A visitor's entry (or, without `entryDate`, a resident's invitation not used yet). */
export interface VisitorRecord {
  _id: Id;
  condoId?: Id;
  unitId?: Id;
  visitorId?: Id;
  type?: VisitorRecordType;
  visitor?: Visitor;
  unit?: UnitRef;
  /** The guard who registered the entry. */
  guard?: PersonRef;
  /** The resident who authorised the visit (invitations). */
  user?: PersonRef;
  entryDate?: DateValue;
  exitDate?: DateValue;
  /** End of validity of an invitation. */
  expiresAt?: DateValue;
  createdAt?: DateValue;
  imagePublicURL?: string;
  licensePlate?: string;
  parkingNumber?: string;
  comments?: string;
  /** The authorising resident's remarks. */
  commentsSchedule?: string;
  deliveryCompanyName?: string;
  scanned?: boolean;
  isDelivery?: boolean;
  [field: string]: unknown;
}

export interface MailRecord {
  _id: Id;
  condoId?: Id;
  unitId?: Id;
  name?: string;
  companyName?: string;
  /** For all units of the condo. */
  isGlobal?: boolean;
  unit?: UnitRef;
  guard?: PersonRef;
  createdAt?: DateValue;
  /** Absent while the item waits at the gatehouse. */
  deliveryDate?: DateValue;
  description?: string;
  deliveryComments?: string;
  imagePublicURL?: string;
  [field: string]: unknown;
}

export interface SecurityRecord {
  _id: Id;
  condoId?: Id;
  unitId?: Id;
  /** One of the eight kinds ("POST_HAND_OVER", "PATROL_STOP", ...). */
  type?: string;
  guard?: PersonRef;
  unit?: UnitRef;
  createdAt?: DateValue;
  imagePublicURL?: string;
  /** The form's answers by field key, in the order they were given. */
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** "0_PENDING", "1_PROCESSING", "2_RESOLVED" or "3_CANCELED". */
export type PqrStatus = string;

export interface PermitData {
  description?: string;
  /** Exit permits: "TOTAL" or "PARTIAL". */
  type?: string;
  fromDate?: DateValue;
  toDate?: DateValue;
  authorizedUsers?: { fullName?: string; idNumber?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface Pqr {
  _id: Id;
  condoId?: Id;
  title?: string;
  status?: PqrStatus;
  /** "EXIT_PERMISSION", "CONSTRUCTION_PERMISSION" or another value for plain requests. */
  category?: string;
  unit?: UnitRef;
  user?: PersonRef;
  createdAt?: DateValue;
  customData?: PermitData;
  /** The description: a rich-text document as JSON text. */
  message?: string;
  [field: string]: unknown;
}

export interface PqrComment {
  _id: Id;
  pqrId?: Id;
  user?: PersonRef;
  createdAt?: DateValue;
  /** Set on comments that record a status change. */
  statusChange?: PqrStatus;
  /** A rich-text document as JSON text. */
  text?: string;
  [field: string]: unknown;
}

export interface UploadSlot {
  upload: string;
  download: string;
}
