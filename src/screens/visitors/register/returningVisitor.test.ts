/*
 * Checks how a past record plus a search answer become the wizard's opening page, identity and
 * answers. Most cases feed the resulting state on to `visitorSaveCall`, so they also pin which
 * server method the save picks and which fields it sends. The cases share one record and one found
 * visitor, and vary them by spreading into copies.
 */
import { describe, expect, it } from 'vitest';
import type { VisitorRecord } from '../../../contract/records';
import { visitorSaveCall } from '../visitorRecordParams';
import { returningVisitorStart } from './returningVisitor';

/**
 * The padded number proves the trimming, and the old comment must not reach the new entry.
 */
const record: VisitorRecord = {
  _id: 'r1',
  type: 'WORKER',
  visitor: { _id: 'v1', fullName: 'Nidia Rojas', docNumber: ' 0052987654 ' },
  unit: { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
  licensePlate: 'ABC123',
  comments: 'La vez pasada',
};
/**
 * The name differs from the record's on purpose: the search's name has to win.
 */
const found = { _id: 'v1', fullName: 'Nidia Rojas Pérez', docNumber: '0052987654' };

describe("a returning visitor's new entry", () => {
  it('answers who, the type, the unit and the plate, and opens on the call; its save is a new record', () => {
    const start = returningVisitorStart(record, { visitor: found });
    expect(start.index).toBe(3);
    expect(start.identity).toEqual({
      numberText: '0052987654',
      nameText: 'Nidia Rojas Pérez',
      visitor: found,
    });
    expect(start.state).toMatchObject({
      type: 'WORKER',
      unitId: 'u1',
      unitName: 'Torre 1 - Apto 101',
      comments: '',
    });
    expect(visitorSaveCall(start.state)).toEqual({
      method: 'visitorRecords.create',
      params: {
        unitId: 'u1',
        visitor: { docType: 'CC', fullName: 'Nidia Rojas Pérez', docNumber: '0052987654' },
        type: 'WORKER',
        scanned: false,
        comments: '',
        visitorId: 'v1',
        isDelivery: false,
        licensePlate: 'ABC123',
      },
    });
  });

  // The invitation's `_id` becomes `visitorRecordId`, which makes the save choose `updateEntry`;
  // the record's own type, unit and plate are not copied in.
  it('takes the invitation path when the search finds one, confirming it on save', () => {
    const invitation = { _id: 'inv1', unit: { _id: 'u9', fullNameWithStructure: 'Torre 2 - Apto 301' } };
    const start = returningVisitorStart(record, { visitor: found, invitationRecord: invitation });
    expect(start.index).toBe(2);
    expect(start.state.invitationRecord).toEqual(invitation);
    expect(visitorSaveCall({ ...start.state, comments: 'Llegó' })).toEqual({
      method: 'visitorRecords.updateEntry',
      params: { objectId: 'inv1', comments: 'Llegó' },
    });
  });

  // The type is tested before the unit, so a record lacking both would open on page 1.
  it.each([
    ['no unit any more', { unit: undefined }, 2],
    ['an unknown type', { type: 'OTRO' }, 1],
  ])('with %s, opens on the question the record leaves open', (_, change, index) => {
    expect(returningVisitorStart({ ...record, ...change }, { visitor: found }).index).toBe(index);
  });

  it("a number the search does not know keeps the record's name, without a visitor id; no plate stays untyped", () => {
    const start = returningVisitorStart({ ...record, licensePlate: undefined }, {});
    expect(start.identity).toEqual({ numberText: '0052987654', nameText: 'Nidia Rojas', visitor: undefined });
    const { params } = visitorSaveCall(start.state);
    expect(params).toMatchObject({
      visitor: { fullName: 'Nidia Rojas', docNumber: '0052987654' },
      scanned: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of these two needs its own checks.
    expect(params).not.toHaveProperty('visitorId');
    expect(params).not.toHaveProperty('licensePlate');
  });
});
