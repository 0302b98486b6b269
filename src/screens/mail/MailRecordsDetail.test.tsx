/*
 * Checks the detail of a mail item at two levels. The first group calls mailDetailSection directly
 * and compares the captions, values and optional parts it returns. The second renders the screen
 * over a fake platform whose query handlers decide when and how the server answers, which covers
 * waiting, success, failure and retry. Both groups build their records from the same base item.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MailRecord } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { mailDetailSection } from './mailDetailSection';
import { MailRecordsDetail } from './MailRecordsDetail';

// 14 March 2026, 3:05 pm, and 15 March 2026, 9:40 am in Bogotá (UTC−5).
const received = new Date('2026-03-14T20:05:00Z');
const delivered = new Date('2026-03-15T14:40:00Z');

/**
 * A pending item for one unit, with no photo, comments or delivery date. Cases spread it and
 * override only what they are about, so changing a field here affects both groups.
 */
const base: MailRecord = {
  _id: 'm1',
  name: 'Caja mediana',
  companyName: 'Servientrega',
  unit: { _id: 'u1', fullNameWithStructure: 'Torre 2 - Apto 301' },
  guard: { fullName: 'Pedro Gómez' },
  createdAt: received,
};

describe('mailDetailSection', () => {
  // The rows are compared as an array, so their order on the page is checked along with their
  // texts.
  it('a delivered item with photo and both comments, dates as D/M/YYYY - h:mm a', () => {
    expect(
      mailDetailSection({
        ...base,
        imagePublicURL: 'https://fotos/m1.jpg',
        deliveryDate: delivered,
        description: 'Llegó mojada',
        deliveryComments: 'Recibió la hija',
      }),
    ).toEqual({
      photoURL: 'https://fotos/m1.jpg',
      rows: [
        { caption: 'Correspondencia', value: 'Caja mediana' },
        { caption: 'Empresa', value: 'Servientrega' },
        { caption: 'Unidad', value: 'Torre 2 - Apto 301' },
        { caption: 'Guardia', value: 'Pedro Gómez' },
        { caption: 'Recibido', value: '14/3/2026 - 3:05 pm' },
        { caption: 'Entregado', value: '15/3/2026 - 9:40 am' },
      ],
      description: 'Llegó mojada',
      deliveryComments: 'Recibió la hija',
    });
  });

  // Gives undefined when no row has the caption, which is how the pending case below shows that
  // "Entregado" is left out.
  const valueOf = (record: MailRecord, caption: string) =>
    mailDetailSection(record).rows.find((row) => row.caption === caption)?.value;

  // Each entry holds the case's title, the record, the caption to look up and the expected value.
  // A unit or guard that exists without a name must read the same as a removed one, since the
  // missing name becomes an empty text and falls through to the fallback.
  it.each<[string, MailRecord, string, string | undefined]>([
    ['global, even naming a unit', { ...base, isGlobal: true }, 'Unidad', 'Global'],
    ['a removed unit', { ...base, unit: undefined }, 'Unidad', 'Unidad eliminada'],
    ['a unit without a name', { ...base, unit: { _id: 'u1' } }, 'Unidad', 'Unidad eliminada'],
    ['a removed guard', { ...base, guard: undefined }, 'Guardia', 'Guardia eliminado'],
    ['a guard without a name', { ...base, guard: {} }, 'Guardia', 'Guardia eliminado'],
    ['pending: no "Entregado" row', base, 'Entregado', undefined],
  ])('%s', (_case, record, caption, expected) => {
    expect(valueOf(record, caption)).toBe(expected);
  });

  // The item is delivered on purpose, so the missing delivery box comes from its empty text and
  // not from the item being pending.
  it('empty comments and no photo show no box and no picture', () => {
    const section = mailDetailSection({
      ...base,
      description: '',
      deliveryComments: '',
      deliveryDate: delivered,
    });
    // Stricter than comparing with undefined: the key itself must be absent, so assigning an empty
    // or undefined value would fail here.
    expect(section).not.toHaveProperty('description');
    expect(section).not.toHaveProperty('deliveryComments');
    expect(section).not.toHaveProperty('photoURL');
  });
});

describe('MailRecordsDetail', () => {
  it('asks for the item by id, shows placeholders until it answers, then rows, photo and both boxes', async () => {
    // Receives the resolve function of the pending query once the handler runs. Until then it does
    // nothing, so the test has to see the call before it answers.
    let answer: (records: MailRecord[]) => void = () => {};
    const ddp = new FakeDdp({
      named_query_mailRecordsDetailQuery: () => new Promise((resolve) => (answer = resolve)),
    });
    installFakePlatform({ ddp });
    render(<MailRecordsDetail componentId="detail" condoId="c1" mailRecord={base} mailRecordId="m1" />);
    // The outer list holds the calls and the inner one the arguments of a call, so this expects
    // exactly one call with one argument.
    await waitFor(() => expect(ddp.callsTo('named_query_mailRecordsDetailQuery')).toEqual([[{ _id: 'm1' }]]));
    // The screen was given the list's copy of the item, yet the row still shows its placeholder
    // while the query is pending.
    expect(screen.getByTestId('mail-detail-Correspondencia-loading')).toBeTruthy();
    expect(screen.queryByTestId('mail-detail-photo')).toBeNull();

    answer([
      {
        ...base,
        imagePublicURL: 'https://fotos/m1.jpg',
        deliveryDate: delivered,
        description: 'Llegó mojada',
        deliveryComments: 'Recibió la hija',
      },
    ]);
    // Waits for the render that follows the answer; the checks after it can then look at the page
    // directly.
    expect(await screen.findByText('Caja mediana')).toBeTruthy();
    expect(screen.getByText('15/3/2026 - 9:40 am')).toBeTruthy();
    expect(screen.getByTestId('mail-detail-photo')).toBeTruthy();
    expect(screen.getByText('Comentarios')).toBeTruthy();
    expect(screen.getByTestId('mail-detail-description').textContent).toBe('Llegó mojada');
    expect(screen.getByText('Observaciones de la entegra')).toBeTruthy();
    expect(screen.getByTestId('mail-detail-delivery-comments').textContent).toBe('Recibió la hija');
  });

  it('a failed load is the error page, even over the list copy; its retry asks again', async () => {
    const ddp = new FakeDdp({
      named_query_mailRecordsDetailQuery: () => {
        throw new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' });
      },
    });
    installFakePlatform({ ddp });
    render(<MailRecordsDetail componentId="detail" mailRecord={base} mailRecordId="m1" />);
    expect(await screen.findByText('Sin conexión')).toBeTruthy();
    // The handler is replaced before the retry is pressed, so the second call succeeds. The new
    // name differs from the base item's "Caja mediana", which proves that the text comes from the
    // answer and not from the list copy.
    ddp.setHandler('named_query_mailRecordsDetailQuery', () => [{ ...base, name: 'Caja grande' }]);
    fireEvent.click(screen.getByTestId('error-view-retry'));
    expect(await screen.findByText('Caja grande')).toBeTruthy();
    // One failed load plus one retry makes two calls, so a screen that repeated the query on its
    // own would fail here.
    expect(ddp.callsTo('named_query_mailRecordsDetailQuery')).toHaveLength(2);
  });
});
