/*
 * Holds together the kinds table, the grid options derived from it, the log captions and the
 * parameters sent on save. These depend on each other through plain strings and positions that the
 * compiler does not check: a step key picks both the caption and the place of an answer in the
 * record, and a grid position picks the form. The first tests pin the table itself; the later ones
 * run captions and answers against that same table, so a changed kind or step can fail in several
 * places.
 */
import { describe, expect, it } from 'vitest';
import { securityLogPictures } from '../../images';
import { securityRecordLabel, securityRecordLabels } from './securityRecordLabels';
import { securityRecordParams } from './securityRecordParams';
import { securityRecordTypeOptions, securityRecordTypes } from './securityRecordTypes';

/**
 * The `!` does no check at run time: a code absent from the table gives undefined, and the test
 * then fails on reading its steps.
 */
const kindOf = (code: string) => securityRecordTypes.find((type) => type.key === code)!;

describe('the kinds table', () => {
  it('lists the eight kinds in the grid order, each form ending with its photo', () => {
    // The order is part of the contract, since the grid hands back a position and the wizard uses
    // it as an index into this table.
    expect(securityRecordTypes.map((type) => [type.key, type.name, type.picture])).toEqual([
      ['POST_HAND_OVER', 'Entrega de puesto', 'post-hand-over'],
      ['PATROL_STOP', 'Ronda', 'patrol-stop'],
      ['VEHICLE_ENTRY', 'Entrada de vehículo', 'vehicle-entry'],
      ['COMMUNITY', 'Convivencia', 'community'],
      ['THEFT', 'Hurto', 'theft'],
      ['COMMENTS', 'Consigna', 'comments'],
      ['OTHER', 'Otro', 'other'],
      ['VEHICLE_DAMAGE', 'Daño a vehículo', 'vehicle-damage'],
    ]);
    for (const type of securityRecordTypes) {
      expect(type.icon).toBe(securityLogPictures[type.picture]);
      // The wizard saves when the guard goes on from the last step, so a photo in last place makes
      // taking the picture the act that saves.
      expect(type.steps.at(-1)).toEqual({ key: 'imageURL', type: 'image', title: 'Foto de soporte' });
      // Every text step has its own placeholder; a unit step has none.
      for (const step of type.steps.filter((s) => s.type === 'text'))
        expect(step.inputProps?.placeholder).toBeTruthy();
    }
    const withUnit = securityRecordTypes.filter((t) => t.steps.some((s) => s.type === 'unitSelect'));
    expect(withUnit.map((t) => t.key)).toEqual(['VEHICLE_ENTRY', 'COMMUNITY', 'THEFT', 'COMMENTS']);
    // The key matters more than the step type here: `securityRecordParams` recognises the unit by
    // the key `unitId`, and under another key the unit's id would be put in `data` as an ordinary
    // answer.
    expect(withUnit.every((t) => t.steps.find((s) => s.type === 'unitSelect')!.key === 'unitId')).toBe(true);
  });

  it('asks each kind its questions in order', () => {
    expect(kindOf('VEHICLE_ENTRY').steps).toEqual([
      {
        key: 'licensePlate',
        type: 'text',
        title: 'Placa del vehículo',
        inputProps: { placeholder: 'Ejemplo: BGB567' },
      },
      { key: 'unitId', type: 'unitSelect', title: '¿A qué unidad se dirige el vehículo?' },
      { key: 'parkingSpot', type: 'text', title: 'Parqueadero', inputProps: { placeholder: 'Ejemplo: V12' } },
      {
        key: 'comments',
        type: 'text',
        title: 'Comentarios',
        inputProps: { placeholder: 'Comentarios sobre el vehículo' },
      },
      { key: 'imageURL', type: 'image', title: 'Foto de soporte' },
    ]);
    // The order of keys is also the order in which answers are written to `data`, so moving a step
    // changes the order of the rows in the entry's detail.
    expect(securityRecordTypes.map((type) => type.steps.map((step) => step.key))).toEqual([
      ['postName', 'elementsHandedOver', 'userHandedOverTo', 'comments', 'imageURL'],
      ['postName', 'comments', 'imageURL'],
      ['licensePlate', 'unitId', 'parkingSpot', 'comments', 'imageURL'],
      ['unitId', 'comments', 'imageURL'],
      ['unitId', 'comments', 'imageURL'],
      ['unitId', 'comments', 'imageURL'],
      ['title', 'comments', 'imageURL'],
      ['licensePlate', 'description', 'imageURL'],
    ]);
    expect(kindOf('PATROL_STOP').steps.map((step) => step.title)).toEqual([
      'Puesto por el que hace la ronda',
      'Observaciones y novedades',
      'Foto de soporte',
    ]);
  });

  it('gives the grid one option per kind, keyed by position: position 4 is the theft, "Hurto"', () => {
    expect(securityRecordTypeOptions).toHaveLength(8);
    // The grid takes its label from the kind's `name`, so it reads "Hurto" where the log captions
    // give "Robo" for the same code.
    expect(securityRecordTypeOptions[4]).toEqual({
      key: 4,
      type: 'THEFT',
      icon: securityLogPictures.theft,
      label: 'Hurto',
    });
    // An option whose key differed from its position would open the form of another kind.
    securityRecordTypeOptions.forEach((option, position) => {
      expect(option.key).toBe(position);
      expect(option.type).toBe(securityRecordTypes[position].key);
    });
  });
});

describe('securityRecordLabel', () => {
  // The last three rows cover the fallbacks: an unknown code comes back unchanged, `constructor`
  // passes the own-property check as unknown, and a key that is not a string gives an empty
  // caption.
  it.each([
    ['THEFT', 'Robo'],
    ['POST_HAND_OVER', 'Entrega de puesto/portería'],
    ['VEHICLE_DAMAGE', 'Daño a vehículo'],
    ['title', 'Título'],
    ['elementsHandedOver', 'Elementos entregados'],
    ['description', 'Descripción'],
    // Unknown to the table: shown as stored; never a property every object has.
    ['FIRE', 'FIRE'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%j reads %j', (key, caption) => {
    expect(securityRecordLabel(key)).toBe(caption);
  });

  it('has a caption for every kind and every field a form asks for but the photo', () => {
    const keys = new Set(securityRecordTypes.flatMap((t) => [t.key, ...t.steps.map((s) => s.key)]));
    // These two keys never reach the caption lookup as answers: the detail skips keys containing
    // "url", and the unit is sent beside `data` and has a fixed caption of its own.
    keys.delete('imageURL');
    keys.delete('unitId');
    for (const key of keys) expect(securityRecordLabels[key], key).toBeTruthy();
  });
});

describe('securityRecordParams', () => {
  // The first case lists its answers out of form order on purpose. In the last, `licensePlate` is
  // dropped because the loop walks the steps of "OTHER" and not the answers given.
  it.each<[string, string, Record<string, string>, object]>([
    [
      'a vehicle entry answered in full: the unit beside data, data in the order of the form',
      'VEHICLE_ENTRY',
      {
        imageURL: 'http://fotos/1.jpg',
        comments: 'Visita',
        parkingSpot: 'V12',
        unitId: 'u7',
        licensePlate: 'BGB567',
      },
      {
        type: 'VEHICLE_ENTRY',
        data: {
          licensePlate: 'BGB567',
          parkingSpot: 'V12',
          comments: 'Visita',
          imageURL: 'http://fotos/1.jpg',
        },
        unitId: 'u7',
        condoId: 'c1',
      },
    ],
    [
      'a community entry whose unit page was passed: no unitId at all',
      'COMMUNITY',
      { comments: 'Ruido' },
      { type: 'COMMUNITY', data: { comments: 'Ruido' }, condoId: 'c1' },
    ],
    [
      'typed then erased sends an empty text; never typed sends nothing; the photo skipped is absent',
      'PATROL_STOP',
      { comments: '' },
      { type: 'PATROL_STOP', data: { comments: '' }, condoId: 'c1' },
    ],
    [
      'another kind keeps only its own fields',
      'OTHER',
      { title: 'Entrega de carta', licensePlate: 'ZZZ111' },
      { type: 'OTHER', data: { title: 'Entrega de carta' }, condoId: 'c1' },
    ],
  ])('%s', (_case, code, answers, expected) => {
    const params = securityRecordParams(kindOf(code), answers, 'c1');
    expect(params).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately: the vehicle entry
    // must give licensePlate, parkingSpot, comments, imageURL, though its answers began with the
    // photo.
    expect(Object.keys(params.data)).toEqual(Object.keys((expected as { data: object }).data));
    expect(params.data).not.toHaveProperty('unitId');
  });
});
