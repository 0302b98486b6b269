/*
 * Checks the phone rules as tables of input and expected result, first the number to dial, then
 * whether a cleaned number is a mobile. An empty city prefix counts as none: '2345678' still gets
 * '031'.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, normalizePhone } from './normalizePhone';

describe('normalizePhone', () => {
  it.each([
    ['(1) 234-5678', undefined, '0312345678'],
    ['2345678', undefined, '0312345678'],
    ['2345678', '034', '0342345678'],
    ['2345678', '', '0312345678'],
    ['311 555 1234', undefined, '3115551234'],
    ['311 555 1234', '034', '3115551234'],
    // An international number keeps its leading "+", and no rule of the local numbers applies to it.
    ['+57 311 555 1234', undefined, '+573115551234'],
    ['(+57) 601 234 5678', undefined, '+576012345678'],
    ['+1 234 5678', undefined, '+12345678'],
    ['311+555+1234', undefined, '3115551234'],
    ['301.234.5678', undefined, '301.234.5678'],
    ['12345', undefined, '12345'],
    ['4115551234', undefined, '4115551234'],
    ['', undefined, ''],
  ])('%j with prefix %j gives %j', (phone, prefix, expected) => {
    expect(normalizePhone(phone, prefix)).toBe(expected);
  });

  // Length counts characters, not digits, so '3.15551234' passes with its full stop. '+3115551234'
  // fails because only "+57" is stripped, which leaves 11 characters starting with "+".
  it.each([
    ['3115551234', true],
    ['311555123', false],
    ['31155512345', false],
    ['2115551234', false],
    ['3.15551234', true],
    ['+573115551234', true],
    ['+576012345678', false],
    ['+3115551234', false],
  ])('%j is a mobile number: %j', (cleaned, mobile) => {
    expect(isMobileNumber(cleaned)).toBe(mobile);
  });
});
