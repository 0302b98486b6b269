/*
 * Checks where the back key and the next move lead, by calling the two pure functions on lists of
 * page rules, with no screen drawn. Each row gives a list, the index to move from and the index
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { wizardBackTarget, wizardNextIndex, type WizardPageRule } from './useWizard';

// The shapes of the app's wizards: seven pages with an optional photo page at 4, six steps with an
// optional photo step at 3, and a plain row of steps.
const visitor = (photos: boolean): WizardPageRule[] => [{}, {}, {}, {}, { skip: !photos }, {}, {}];
/**
 * With photos off, index 3 is passed over both ways: back from 4 gives 2, and next from 2 gives 4.
 */
const mail = (photos: boolean): WizardPageRule[] => [{}, {}, {}, { skip: !photos }, {}, {}];
const plain: WizardPageRule[] = [{}, {}, {}];

describe('wizard moves', () => {
  // An expected undefined means the screen closes. A page's own `back` wins over the search: from
  // 2, `back: 0` gives 0 although page 1 is not skipped.
  it.each<[string, WizardPageRule[], number, number | undefined]>([
    ['first page closes', visitor(true), 0, undefined],
    ['one page back', visitor(true), 3, 2],
    ['photos on: plate page back to the photo page', visitor(true), 5, 4],
    ['photos off: plate page back over the photo page', visitor(false), 5, 3],
    ['photos off: the photo page itself, reached by index, goes one back', visitor(false), 4, 3],
    ['mail, photos off: unit step back to the company step', mail(false), 4, 2],
    ['mail, photos on: unit step back to the photo step', mail(true), 4, 3],
    ['first step of a plain row closes', plain, 0, undefined],
    ['a page that says where', [{}, {}, { back: 0 }], 2, 0],
    ['a page that says close', [{}, { back: 'close' }], 1, undefined],
  ])('back: %s', (_case, rules, index, expected) => {
    expect(wizardBackTarget(rules, index)).toBe(expected);
  });

  // Unlike back, next always gives a number: with no later page to show, it returns the index it
  // was given.
  it.each<[string, WizardPageRule[], number, number]>([
    ['to the next page', visitor(true), 3, 4],
    ['over a page switched off', visitor(false), 3, 5],
    ['mail over its photo step', mail(false), 2, 4],
    ['stays on the last page', plain, 2, 2],
  ])('next: %s', (_case, rules, index, expected) => {
    expect(wizardNextIndex(rules, index)).toBe(expected);
  });
});
