/*
 * Turns entry literals into detail rows and compares the caption and value pairs, their order, and
 * the photo address kept apart from them. One full entry is checked on its own because it is the
 * case that has a photo; the rest run through a table that pairs a record with the rows it must
 * give. No query or screen takes part, so a failure here points at the row building or at the
 * captions it looks up.
 */
import { describe, expect, it } from 'vitest';
import type { SecurityRecord } from '../../contract/records';
import { securityRecordDetail } from './securityRecordDetail';

/**
 * Drops the row ids, so the table compares captions, values and order, and says nothing about ids.
 */
const rows = (record: Partial<SecurityRecord>) =>
  securityRecordDetail(record).rows.map(({ caption, value }) => [caption, value]);

describe('securityRecordDetail', () => {
  it('an "Otro": its kind, guard, then its answers in the order held, the photo on top and not as a row', () => {
    // The same address sits in two places: `imagePublicURL` becomes `photoURL`, while
    // `data.imageURL` is skipped because its key contains "url".
    const detail = securityRecordDetail({
      _id: 's1',
      type: 'OTHER',
      guard: { fullName: 'Pedro Gómez' },
      imagePublicURL: 'http://fotos/s1.jpg',
      data: { title: 'Entrega de carta', imageURL: 'http://fotos/s1.jpg', comments: 'En el buzón' },
    });
    expect(detail.photoURL).toBe('http://fotos/s1.jpg');
    expect(detail.rows.map(({ caption, value }) => [caption, value])).toEqual([
      ['Tipo de registro', 'Otro'],
      ['Guardia', 'Pedro Gómez'],
      ['Título', 'Entrega de carta'],
      ['Comentarios y novedades', 'En el buzón'],
    ]);
  });

  // In the third case `extra` is dropped for being an object, while the number 3 becomes the text
  // "3" under its raw key, since the captions table has no `count`.
  it.each<[string, Partial<SecurityRecord>, string[][]]>([
    [
      'a theft with its unit, read as "Robo"',
      {
        type: 'THEFT',
        guard: { fullName: 'Ana Ruiz' },
        unit: { fullNameWithStructure: 'Torre 2 - Apto 301' },
        data: { comments: 'Bicicleta' },
      },
      [
        ['Tipo de registro', 'Robo'],
        ['Guardia', 'Ana Ruiz'],
        ['Unidad', 'Torre 2 - Apto 301'],
        ['Comentarios y novedades', 'Bicicleta'],
      ],
    ],
    [
      'a removed guard, a guard without a name; no unit row without a unit',
      {
        type: 'VEHICLE_DAMAGE',
        guard: { fullName: '' },
        data: { licensePlate: 'BGT456', description: 'Rayón' },
      },
      [
        ['Tipo de registro', 'Daño a vehículo'],
        ['Guardia', 'Guardia eliminado'],
        ['Placa', 'BGT456'],
        ['Descripción', 'Rayón'],
      ],
    ],
    [
      'every key holding "url" in any case is left out; a field emptied stays; a value not text goes',
      {
        type: 'PATROL_STOP',
        data: {
          postName: '',
          PhotoUrl: 'x',
          imageURL: 'y',
          extra: { a: 1 } as unknown as string,
          count: 3 as unknown as string,
        },
      },
      [
        ['Tipo de registro', 'Ronda'],
        ['Guardia', 'Guardia eliminado'],
        ['Puesto/portería', ''],
        ['count', '3'],
      ],
    ],
    [
      'before the answer: no data, no answer rows',
      {},
      [
        ['Tipo de registro', ''],
        ['Guardia', 'Guardia eliminado'],
      ],
    ],
  ])('%s', (_case, record, expected) => {
    expect(rows(record)).toEqual(expected);
    // No record in the table has an `imagePublicURL`, so even `data.imageURL` set to "y" must not
    // become the photo.
    expect(securityRecordDetail(record).photoURL).toBeUndefined();
  });
});
