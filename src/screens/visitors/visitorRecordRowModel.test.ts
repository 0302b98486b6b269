/*
 * Checks the texts and stripe colour of one visitor log row. `now` is fixed and handed to every
 * call, so the relative times do not depend on when the tests run. Most cases vary `inside`, a
 * record with an entry date and no exit date.
 */
import { describe, expect, it } from 'vitest';
import { visitorRecordRowModel } from './visitorRecordRowModel';

const now = new Date('2026-01-02T15:04:00-05:00');
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000);

const inside = {
  _id: 'v1',
  visitor: { fullName: 'Ana Pérez' },
  unit: { fullNameWithStructure: 'Torre 2 - Apto 301' },
  type: 'DELIVERY',
  entryDate: hoursAgo(3),
  guard: { fullName: 'Carlos Guardia' },
};

describe('visitorRecordRowModel', () => {
  it('shows a visitor still inside in orange with the entry time', () => {
    expect(visitorRecordRowModel(inside, now)).toEqual({
      stripe: 'orange',
      title: 'Ana Pérez',
      subtitle: 'Torre 2 - Apto 301 - Domiciliario',
      time: 'Entro hace 3 horas',
      guardName: 'Carlos Guardia',
    });
  });

  it('shows a visitor who left in green with the exit time', () => {
    // 20 seconds before `now`. The entry date is still there, so this also shows that an exit date
    // takes precedence over it.
    const row = visitorRecordRowModel({ ...inside, exitDate: new Date(now.getTime() - 20_000) }, now);
    expect(row.stripe).toBe('green');
    expect(row.time).toBe('Salio hace unos segundos');
  });

  // The last entry is an ISO string, so dates are accepted as text as well as `Date` objects. 24 *
  // 3 is 72 hours, read as 3 days.
  it.each([
    [hoursAgo(26), 'Entro hace un día'],
    [hoursAgo(24 * 3), 'Entro hace 3 días'],
    [hoursAgo(1), 'Entro hace una hora'],
    [now.toISOString(), 'Entro hace unos segundos'],
  ])('words an entry at %j as %j', (entryDate, time) => {
    expect(visitorRecordRowModel({ ...inside, entryDate }, now).time).toBe(time);
  });

  it('keeps the second line without a unit and leaves out a missing guard', () => {
    const { unit: _unit, guard: _guard, ...record } = inside;
    const row = visitorRecordRowModel({ ...record, type: 'WORKER' }, now);
    // The missing unit becomes an empty text, and the separator stays in front of the label.
    expect(row.subtitle).toBe(' - Empleado');
    expect('guardName' in row).toBe(false);
  });

  it('makes up no time for a record without an entry date', () => {
    // The word and its trailing space remain, with nothing after them.
    expect(visitorRecordRowModel({ _id: 'x', visitor: { fullName: 'Sin fecha' } }, now).time).toBe('Entro ');
  });
});
