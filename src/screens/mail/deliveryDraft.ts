import type { Id } from '../../contract/records';

/** The delivery modal: whether it shows, for which item, and the comments typed in it. */
export interface DeliveryDraft {
  open: boolean;
  /** The item whose delivery is being recorded, or was last; its comments belong to it alone. */
  recordId: Id | undefined;
  text: string;
}

export const noDeliveryDraft: DeliveryDraft = Object.freeze({ open: false, recordId: undefined, text: '' });

/**
 * Opens the modal for an item. The comments typed earlier come back only for the same item (closed
 * without saving, or after a refused save); for another item the field starts empty, so that one
 * resident's comments are never offered, and sent, for the next one.
 */
export function openDeliveryDraft(draft: DeliveryDraft, recordId: Id): DeliveryDraft {
  return { open: true, recordId, text: draft.recordId === recordId ? draft.text : '' };
}

/** Hides the modal; after a delivery recorded its comments are done with and go. */
export function closeDeliveryDraft(draft: DeliveryDraft, delivered: boolean): DeliveryDraft {
  return delivered ? noDeliveryDraft : { ...draft, open: false };
}
