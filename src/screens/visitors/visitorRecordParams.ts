import type { Visitor } from '../../contract/records';

/** The visitor wizard's answers that the save sends. */
export interface VisitorSaveState {
  unitId?: string;
  /** Always "CC": the citizenship card. */
  docType?: string;
  docNumber?: string;
  fullName?: string;
  /** The visitor the search found, if any. */
  visitor?: Visitor;
  /** Set by a search answer: true when the number was read from the card. Unset while no search answered. */
  isScanned?: boolean;
  /** The invitation found by the search: the save then confirms it instead of creating a record. */
  visitorRecordId?: string;
  type?: string;
  imageURL?: string;
  /** Unset while the plate field was never typed in; the empty text once typed in and emptied. */
  licensePlate?: string;
  comments?: string;
}

export type VisitorRecordCreateParams = {
  unitId?: string;
  visitor: { docType: string; fullName: string; docNumber: string };
  type?: string;
  scanned?: boolean;
  comments: string;
  imageURL?: string;
  visitorId?: string;
  isDelivery: boolean;
  licensePlate?: string;
};

export type VisitorRecordUpdateEntryParams = { objectId: string; comments: string };

/** The call that saves the wizard: the invitation's entry when one was found, else a new record. */
export type VisitorSaveCall =
  | { method: 'visitorRecords.updateEntry'; params: VisitorRecordUpdateEntryParams }
  | { method: 'visitorRecords.create'; params: VisitorRecordCreateParams };

/**
 * The new entry's fields. Optional answers the guard never gave are left out rather than sent empty:
 * `scanned` without a search answer, `imageURL` without an uploaded photo, `visitorId` for an unknown
 * number, and `licensePlate` when the plate field was never typed in (an emptied one is sent empty).
 */
export function visitorRecordCreateParams(state: VisitorSaveState): VisitorRecordCreateParams {
  const params: VisitorRecordCreateParams = {
    visitor: {
      docType: state.docType ?? 'CC',
      fullName: state.fullName ?? '',
      // The search looked the number up trimmed; the record keeps it the same way.
      docNumber: (state.docNumber ?? '').trim(),
    },
    comments: state.comments ?? '',
    isDelivery: state.type === 'DELIVERY',
  };
  if (state.unitId !== undefined) params.unitId = state.unitId;
  if (state.type !== undefined) params.type = state.type;
  if (state.isScanned !== undefined) params.scanned = state.isScanned;
  if (state.imageURL) params.imageURL = state.imageURL;
  if (state.visitor?._id) params.visitorId = state.visitor._id;
  if (state.licensePlate !== undefined) params.licensePlate = state.licensePlate.toUpperCase();
  return params;
}

/** The invited visitor's entry: only the invitation and the comments reach the server. */
export function visitorRecordUpdateEntryParams(
  state: VisitorSaveState & { visitorRecordId: string },
): VisitorRecordUpdateEntryParams {
  return { objectId: state.visitorRecordId, comments: state.comments ?? '' };
}

export function visitorSaveCall(state: VisitorSaveState): VisitorSaveCall {
  if (state.visitorRecordId) {
    return {
      method: 'visitorRecords.updateEntry',
      params: visitorRecordUpdateEntryParams({ ...state, visitorRecordId: state.visitorRecordId }),
    };
  }
  return { method: 'visitorRecords.create', params: visitorRecordCreateParams(state) };
}
