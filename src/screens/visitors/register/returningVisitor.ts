import type { Visitor, VisitorRecord } from '../../../contract/records';
import { isVisitorRecordType } from '../visitorRecordTypes';
import {
  afterVisitorSearch,
  initialVisitorRegisterState,
  type VisitorRegisterState,
} from './visitorRegisterState';

// A visitor who came before, registered again from their earlier record: the wizard opens with what
// the record and a search of its document number tell, as if the guard had typed the number and
// answered the pages up to the call.

/** What the identity page shows when the wizard opens with a number already searched. */
export interface IdentityStart {
  numberText: string;
  nameText: string;
  /** The visitor the search found; none when it found nobody. */
  visitor?: Visitor;
}

/** How the wizard opens for a returning visitor. */
export interface ReturningVisitorStart {
  state: VisitorRegisterState;
  /** The page it opens on. */
  index: number;
  identity: IdentityStart;
}

/** The pages the wizard opens on: the invitation's page, or the first question the record leaves open. */
const TYPE_PAGE = 1;
const UNIT_PAGE = 2;
const INVITATION_PAGE = 2;
const CALL_PAGE = 3;

/** The document number a new entry of this record is searched by; empty when the record has none. */
export function returningDocNumber(record: VisitorRecord): string {
  return String(record.visitor?.docNumber ?? '').trim();
}

/**
 * The wizard's start from an earlier record and the answer of "visitors.search" for its number. An
 * invitation in the answer takes the invitation's path, as a typed number would. Otherwise the visitor
 * found (or the record's name for a number the search did not know), the record's type and unit and
 * its plate are answered, comments start empty, and the wizard opens on the call to the unit (or on
 * the type or unit page when the record no longer has one).
 */
export function returningVisitorStart(
  record: VisitorRecord,
  answer: { visitor?: Visitor; invitationRecord?: VisitorRecord } | undefined,
): ReturningVisitorStart {
  const docNumber = returningDocNumber(record);
  const found = answer?.visitor;
  const searched = afterVisitorSearch(
    initialVisitorRegisterState,
    found
      ? { found: true, visitor: found, invitationRecord: answer?.invitationRecord, docNumber, scanned: false }
      : { found: false, scanned: false },
  );
  const nameText = found ? (found.fullName ?? '') : (record.visitor?.fullName ?? '');
  const identity: IdentityStart = { numberText: docNumber, nameText, visitor: found };
  const named: VisitorRegisterState = { ...searched, fullName: nameText, docNumber };
  if (named.invitationRecord) return { state: named, index: INVITATION_PAGE, identity };
  const unit = record.unit;
  const type = isVisitorRecordType(record.type) ? record.type : undefined;
  return {
    state: {
      ...named,
      type,
      unitId: unit?._id ?? '',
      unitName: unit?.fullNameWithStructure,
      // The plate is offered as it was; a record without one leaves the field as never typed in.
      licensePlate: record.licensePlate || undefined,
      comments: '',
    },
    // A record whose unit was deleted (or of an unknown type) asks that question again.
    index: !type ? TYPE_PAGE : !unit ? UNIT_PAGE : CALL_PAGE,
    identity,
  };
}
