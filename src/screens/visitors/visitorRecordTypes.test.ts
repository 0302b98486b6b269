/*
 * Checks the label of each known code and the fallback: codes are case-sensitive, and 'toString'
 * falls back because only the table's own keys count.
 */
import { describe, expect, it } from 'vitest';
import { visitorRecordTypeLabel } from './visitorRecordTypes';

describe('visitorRecordTypeLabel', () => {
  it.each([
    ['VISITOR', 'Visitante'],
    ['RESIDENT', 'Residente'],
    ['WORKER', 'Empleado'],
    ['DELIVERY', 'Domiciliario'],
    [undefined, 'Visitante'],
    ['delivery', 'Visitante'],
    ['toString', 'Visitante'],
    [3, 'Visitante'],
  ])('%j reads %j', (code, label) => {
    expect(visitorRecordTypeLabel(code)).toBe(label);
  });
});
