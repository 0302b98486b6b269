// Records as the server sends them. Only the fields the app reads are named; every record may carry
// more, which the app passes along unchanged. Types only: shared by the app and the local service
// through `import type`.

export type Id = string;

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
export interface User {
  _id: Id;
  emails?: UserEmail[];
  phones?: unknown[];
  profile?: UserProfile;
  [field: string]: unknown;
}

export interface Condo {
  _id?: Id;
  name?: string;
  cover?: string;
  icons?: { x512?: string; [size: string]: string | undefined };
  logo?: string;
  [field: string]: unknown;
}

export interface Contact {
  _id?: Id;
  [field: string]: unknown;
}

export interface Unit {
  _id: Id;
  [field: string]: unknown;
}

export interface Visitor {
  _id?: Id;
  [field: string]: unknown;
}

export interface VisitorRecord {
  _id: Id;
  [field: string]: unknown;
}

export interface MailRecord {
  _id: Id;
  [field: string]: unknown;
}

export interface SecurityRecord {
  _id: Id;
  [field: string]: unknown;
}

export interface Pqr {
  _id: Id;
  [field: string]: unknown;
}

export interface PqrComment {
  _id: Id;
  [field: string]: unknown;
}

export interface UploadSlot {
  upload: string;
  download: string;
}
