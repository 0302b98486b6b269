/*
 * Checks how a mail record becomes a list row: its stripe, status, texts and whether it can be
 * delivered. Each case varies one parcel and names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { Theme } from '../../components/Theme';
import type { MailRecord } from '../../contract/records';
import { mailRecordRowModel, PENDING_MAIL_COLOR } from './mailRecordRowModel';

// 2 January 2026, 3:04 pm, and 5 January 2026, 9:07 am in Bogotá (UTC−5).
const received = new Date('2026-01-02T20:04:00Z');
/**
 * 14:07 UTC is 9:07 am in Bogotá, and the list pads day and month: "05/01/2026 9:07 am".
 */
const handedOver = new Date('2026-01-05T14:07:00Z');

const parcel: MailRecord = {
  _id: 'm1',
  name: 'Paquete pequeño',
  companyName: 'Servientrega',
  unit: { _id: 'u1', fullNameWithStructure: 'Torre 2 - Apto 301' },
  createdAt: received,
};

describe('mailRecordRowModel', () => {
  it.each<[string, MailRecord, Partial<ReturnType<typeof mailRecordRowModel>>]>([
    [
      'pending: the standard orange, not the theme role, and "Entrega" behind it',
      parcel,
      {
        stripe: PENDING_MAIL_COLOR,
        status: 'pending',
        unitLine: 'Torre 2 - Apto 301',
        received: 'Recibido: 02/01/2026 3:04 pm',
        canDeliver: true,
      },
    ],
    [
      'delivered: green, with its delivery date, nothing behind it',
      { ...parcel, deliveryDate: handedOver },
      {
        stripe: Theme.green,
        status: 'delivered',
        delivered: 'Entregado: 05/01/2026 9:07 am',
        canDeliver: false,
      },
    ],
    [
      'global: blue and "Global", even naming a unit',
      { ...parcel, isGlobal: true },
      { stripe: Theme.blue, status: 'global', unitLine: 'Global', canDeliver: false, delivered: undefined },
    ],
    [
      'global and delivered: blue wins, no "Entregado" line',
      { ...parcel, isGlobal: true, deliveryDate: handedOver },
      { stripe: Theme.blue, status: 'global', delivered: undefined, canDeliver: false },
    ],
    ['without a unit: an empty unit line', { ...parcel, unit: undefined }, { unitLine: '' }],
  ])('%s', (_case, record, expected) => {
    // The delivery line is compared apart because toMatchObject looks only at the keys it is
    // given. A case that leaves it out expects undefined, so a line that should not be there fails
    // the test.
    const { delivered, ...rest } = expected;
    const row = mailRecordRowModel(record);
    expect(row).toMatchObject(rest);
    expect(row.delivered).toBe(delivered);
  });

  // Keeps the constant from being replaced by the theme's role, which is another shade.
  it('the pending orange differs from the theme orange', () => {
    expect(PENDING_MAIL_COLOR).not.toBe(Theme.orange);
  });
});
