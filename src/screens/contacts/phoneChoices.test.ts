/*
 * Checks how a contact's phones become the choices of the bottom sheet: each gets a label and icon
 * for its kind, and its value is the number already normalised for dialling.
 */
import { describe, expect, it } from 'vitest';
import { phoneChoiceSheet, phoneChoices } from './phoneChoices';

describe('phoneChoices', () => {
  it('labels mobiles and landlines by position and dials the normalised number', () => {
    expect(phoneChoices(['3115551234', '2345678'])).toEqual([
      {
        title: 'Celular 1',
        value: '3115551234',
        subtitle: '',
        icon: { name: 'mobile', color: 'black', size: 30 },
      },
      {
        title: 'Teléfono 2',
        value: '0312345678',
        subtitle: '',
        icon: { name: 'phone', color: 'black', size: 30 },
      },
    ]);
  });

  it.each([
    ['(311) 555-1234', 'Celular 1', '3115551234'],
    ['+57 311 555 1234', 'Celular 1', '+573115551234'],
    ['(1) 234-5678', 'Teléfono 1', '0312345678'],
    ['12345', 'Teléfono 1', '12345'],
  ])('%j is offered as %j dialling %j', (phone, title, value) => {
    expect(phoneChoices([phone])[0]).toMatchObject({ title, value });
  });

  // The number in a label is the phone's place in the whole list, not a count within its kind:
  // '7654321' is the second landline but is labelled 'Teléfono 3'. The mobile between them ignores
  // the '034' prefix.
  it('uses the city prefix for 7-digit numbers and keeps stored order', () => {
    const sheet = phoneChoiceSheet(['2345678', '3001112233', '7654321'], '034');
    expect(sheet.title).toBe('Selecciona el teléfono al que quieres llamar');
    expect(sheet.theme).toBe('light');
    expect(sheet.items.map((item) => [item.title, item.value])).toEqual([
      ['Teléfono 1', '0342345678'],
      ['Celular 2', '3001112233'],
      ['Teléfono 3', '0347654321'],
    ]);
  });
});
