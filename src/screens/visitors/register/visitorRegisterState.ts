import type { Visitor, VisitorRecord } from '../../../contract/records';
import type { VisitorSaveState } from '../visitorRecordParams';

/** The visitor wizard's answers: what the save sends, and what the pages show on the way. */
export interface VisitorRegisterState extends VisitorSaveState {
  /** The chosen unit's name, whose residents the call page lists. */
  unitName?: string;
  /** The invitation the search found: the wizard then confirms it instead of creating a record. */
  invitationRecord?: VisitorRecord;
}

export const initialVisitorRegisterState: VisitorRegisterState = Object.freeze({
  unitId: '',
  docType: 'CC',
  docNumber: '',
  comments: '',
});

/** What one answer of "visitors.search" tells the wizard. */
export type VisitorSearchAnswer =
  | {
      found: true;
      visitor: Visitor;
      invitationRecord?: VisitorRecord;
      /** The number searched, trimmed. */
      docNumber: string;
      scanned: boolean;
    }
  | {
      found: false;
      /** The name and number a card scan gave; none after a typed search. */
      fullName?: string;
      docNumber?: string;
      scanned: boolean;
    };

/**
 * The wizard's answers after a search answered. A visitor found brings its invitation, if any, and
 * that invitation's unit; nobody found forgets whatever an earlier search brought, the invitation's
 * unit included (a unit the guard chose stays).
 */
export function afterVisitorSearch(
  state: VisitorRegisterState,
  answer: VisitorSearchAnswer,
): VisitorRegisterState {
  if (answer.found) {
    const invitation = answer.invitationRecord;
    return {
      ...state,
      unitId: invitation?.unit?._id,
      unitName: invitation?.unit?.fullNameWithStructure,
      visitor: answer.visitor,
      isScanned: answer.scanned,
      docNumber: answer.docNumber,
      visitorRecordId: invitation?._id,
      invitationRecord: invitation,
    };
  }
  const invitationUnit = state.invitationRecord?.unit?._id;
  const fromInvitation = invitationUnit !== undefined && state.unitId === invitationUnit;
  return {
    ...state,
    isScanned: answer.scanned,
    fullName: answer.fullName,
    docNumber: answer.docNumber,
    visitor: undefined,
    invitationRecord: undefined,
    visitorRecordId: undefined,
    unitId: fromInvitation ? '' : state.unitId,
    unitName: fromInvitation ? undefined : state.unitName,
  };
}

/** The page that follows the identity page: the invitation when one was found, else the type page. */
export function pageAfterIdentity(state: VisitorRegisterState): number {
  return state.invitationRecord ? 2 : 1;
}
