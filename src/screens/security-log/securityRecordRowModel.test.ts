/*
 * Checks the three texts a log row shows, built from a stored record with its date given in UTC.
 */
import { describe, expect, it } from 'vitest';
import { securityRecordRowModel } from './securityRecordRowModel';

describe('securityRecordRowModel', () => {
  it('shows the kind by its log caption, the guard, and the date as DD/MM/YYYY h:mm a', () => {
    // 14 March 2026, 3:05 pm in Bogotá (UTC−5).
    const createdAt = new Date('2026-03-14T20:05:00Z');
    expect(
      securityRecordRowModel({ _id: 's', type: 'THEFT', guard: { fullName: 'Ana Ruiz' }, createdAt }),
    ).toEqual({ title: 'Robo', guardName: 'Ana Ruiz', time: '14/03/2026 3:05 pm' });
    // This record has no guard, so the model is expected without `guardName` rather than with a
    // substitute text.
    expect(securityRecordRowModel({ _id: 's', type: 'POST_HAND_OVER', createdAt })).toEqual({
      title: 'Entrega de puesto/portería',
      time: '14/03/2026 3:05 pm',
    });
  });
});
