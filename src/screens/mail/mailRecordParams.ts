import type { Id } from '../../contract/records';

/** The mail wizard's answers. */
export interface MailRecordDraft {
  /** The item's short description. */
  name: string;
  companyName: string;
  /** The unit chosen; empty while none was (an item for all units may still carry an earlier one). */
  unitId: string;
  isGlobal: boolean;
  /** The guard's comments; empty when none were written. */
  description: string;
}

export const initialMailRecordDraft: MailRecordDraft = Object.freeze({
  name: '',
  companyName: '',
  unitId: '',
  isGlobal: false,
  description: '',
});

/** The shortest description and sender name that let the guard go on. */
export const MIN_MAIL_NAME = 4;
export const MIN_COMPANY_NAME = 3;

/** The record of "mailRecords.create": the photo's address only when one uploaded. */
export function mailCreateParams(
  draft: MailRecordDraft,
  condoId: Id,
  imageURL: string | undefined,
): Record<string, unknown> {
  return {
    name: draft.name,
    unitId: draft.unitId,
    condoId,
    isGlobal: draft.isGlobal,
    ...(imageURL ? { imageURL } : {}),
    companyName: draft.companyName,
    description: draft.description,
  };
}
