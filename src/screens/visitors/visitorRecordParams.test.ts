/*
 * Checks how the wizard's answers become the server call that saves them. Most cases spread one
 * change over `typedUnknown` and read the result through `createParams`, which covers the branch
 * that creates a record. A state with a `visitorRecordId` takes the other branch and is checked on
 * the whole call. Much of the attention goes to whether a key exists at all, because an unanswered
 * field and an empty one are sent differently.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { MethodParams } from '../../contract/catalogue';
import {
  visitorSaveCall,
  type VisitorRecordCreateParams,
  type VisitorSaveState,
} from './visitorRecordParams';

// The state after a typed number the server did not know, a type, a unit and the comments page.
const typedUnknown: VisitorSaveState = {
  unitId: 'unit-1',
  docType: 'CC',
  docNumber: '1023456789',
  fullName: 'Ana Pérez',
  isScanned: false,
  type: 'VISITOR',
  comments: '',
};

/**
 * The method is asserted before the cast because `expect` does not narrow the union type. A state
 * that holds an invitation id would stop here rather than be read as create parameters.
 */
const createParams = (state: VisitorSaveState) => {
  const call = visitorSaveCall(state);
  expect(call.method).toBe('visitorRecords.create');
  return call.params as VisitorRecordCreateParams;
};

describe('visitorSaveCall', () => {
  it('creates a record for a typed, unknown number with only the fields that were answered', () => {
    // `toEqual` treats a key set to undefined like a missing one, so the cases further down test
    // for absence with `in`.
    expect(createParams(typedUnknown)).toEqual({
      unitId: 'unit-1',
      visitor: { docType: 'CC', fullName: 'Ana Pérez', docNumber: '1023456789' },
      type: 'VISITOR',
      scanned: false,
      comments: '',
      isDelivery: false,
    });
  });

  it('sends a found visitor, the photo, the plate in upper case and the scan', () => {
    const params = createParams({
      ...typedUnknown,
      visitor: { _id: 'visitor-9', fullName: 'Ana Pérez' },
      isScanned: true,
      imageURL: 'https://cdn/visitors/a.jpg',
      licensePlate: 'abc12d',
      comments: 'Trae un paquete',
    });
    // Only the listed fields are compared here; the rest of the parameters may hold anything.
    expect(params).toMatchObject({
      visitorId: 'visitor-9',
      scanned: true,
      imageURL: 'https://cdn/visitors/a.jpg',
      licensePlate: 'ABC12D',
      comments: 'Trae un paquete',
    });
  });

  // An emptied plate is still an answer: '' goes out as '', while undefined leaves the key out.
  // Upper-casing keeps the space, so 'xyz 987' becomes 'XYZ 987'.
  it.each([
    ['never typed in', undefined, false, undefined],
    ['typed in and emptied', '', true, ''],
    ['typed in lower case', 'xyz 987', true, 'XYZ 987'],
  ])('with a plate %s', (_case, licensePlate, present, sent) => {
    const params = createParams({ ...typedUnknown, licensePlate });
    expect('licensePlate' in params).toBe(present);
    expect(params.licensePlate).toBe(sent);
  });

  // Each change is spread last, so an undefined in it overwrites the base value, such as
  // `isScanned: false`. Unlike the plate, an empty `imageURL` is dropped, because that field is
  // tested for truthiness.
  it.each([
    ['no search answered (the search after a scan failed)', { isScanned: undefined }, 'scanned'],
    ['no photo', { imageURL: undefined }, 'imageURL'],
    ['a photo whose upload failed', { imageURL: '' }, 'imageURL'],
    ['an unknown number', { visitor: undefined }, 'visitorId'],
  ] as const)('leaves out a field given %s', (_case, change, absent) => {
    expect(absent in createParams({ ...typedUnknown, ...change })).toBe(false);
  });

  it.each([
    ['DELIVERY', true],
    ['VISITOR', false],
    ['RESIDENT', false],
    ['WORKER', false],
    [undefined, false],
  ])('type %j: isDelivery %j', (type, isDelivery) => {
    // The flag is present for every type, even an undefined one, because it comes from a strict
    // comparison with 'DELIVERY'.
    expect(createParams({ ...typedUnknown, type }).isDelivery).toBe(isDelivery);
  });

  it('sends the number trimmed, as the search looked it up', () => {
    expect(createParams({ ...typedUnknown, docNumber: ' 1023456789 ' }).visitor.docNumber).toBe('1023456789');
  });

  it('confirms an invitation with its id and the comments only', () => {
    const call = visitorSaveCall({
      ...typedUnknown,
      visitor: { _id: 'visitor-9' },
      visitorRecordId: 'invitation-3',
      imageURL: 'https://cdn/visitors/a.jpg',
      licensePlate: 'ABC123',
      comments: 'Llegó a tiempo',
    });
    // Comparing the whole call shows that the visitor, photo and plate set above do not reach the
    // parameters.
    expect(call).toEqual({
      method: 'visitorRecords.updateEntry',
      params: { objectId: 'invitation-3', comments: 'Llegó a tiempo' },
    });
    expect(visitorSaveCall({ visitorRecordId: 'invitation-3' }).params).toEqual({
      objectId: 'invitation-3',
      comments: '',
    });
  });

  it('fits the server catalogue', () => {
    // A compile-time check: it does nothing when the tests run, and a mismatch shows up only when
    // the types are checked.
    expectTypeOf<VisitorRecordCreateParams>().toExtend<MethodParams<'visitorRecords.create'>[0]>();
  });
});
