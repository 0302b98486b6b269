// What the seed's parts hand to the seed's writer: time spans, and the records the mail and the
// requests are written from. The writer itself (seed.ts) turns them into rows.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A seeded unit, as a record refers to it. */
export interface UnitRef {
  _id: string;
  fullNameWithStructure: string;
}

/** A seeded unit, with its condo. */
export interface UnitSeed extends UnitRef {
  condoId: string;
}

/** One mail item. */
export interface MailSeedRecord {
  condoId: string;
  unit?: UnitSeed;
  guardId: string;
  name: string;
  companyName: string;
  description: string;
  isGlobal: boolean;
  imageURL?: string;
  createdAt: number;
  deliveryDate?: number;
  deliveryComments?: string;
}

/** One request. */
export interface PqrSeedRecord {
  condoId: string;
  unit: UnitRef;
  userId: string;
  title: string;
  category: string;
  status: string;
  message: string;
  customData?: Record<string, unknown>;
  createdAt: number;
}
