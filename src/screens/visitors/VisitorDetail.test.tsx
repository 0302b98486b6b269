/*
 * Checks the visitor detail in two layers: first the function that turns a record into sections,
 * then the rendered screen that loads a record and draws those sections. The function's cases
 * spread one shared base record and override the fields under test, so an expectation shows what
 * the change causes. The screen's cases install a fake platform around a fake server before
 * rendering, because the component gets its data through that platform and not through a prop.
 * They follow a load through placeholders, answer, failure and retry, and the new entry button up
 * to a failed search.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { VisitorRecord } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { VisitorDetail } from './VisitorDetail';
import { visitorDetailSections, type VisitorDetailSections } from './visitorDetailSections';

// 14 March 2026, 3:05 pm and 9:40 am in Bogotá (UTC−5).
const entry = new Date('2026-03-14T20:05:00Z');
/**
 * At five hours behind UTC, 14:40 becomes 9:40 in the morning of the 15th. With the entry in the
 * afternoon, the pair covers both am and pm.
 */
const exit = new Date('2026-03-15T14:40:00Z');

/**
 * Fills the name, unit, guard and entry rows and nothing else: exit, vehicle, photo and comments
 * are absent until a case adds them. It is spread into new objects, not changed, which keeps the
 * cases independent.
 */
const base: VisitorRecord = {
  _id: 'r1',
  type: 'VISITOR',
  visitor: { fullName: 'Ana Ruiz' },
  unit: { fullNameWithStructure: 'Torre 2 - Apto 301' },
  guard: { fullName: 'Pedro Gómez' },
  entryDate: entry,
};

/**
 * Reduces the sections to their row captions, for cases about which rows appear and in what order.
 */
const captions = (s: VisitorDetailSections) => s.main.rows.map((r) => r.caption);

describe('visitorDetailSections', () => {
  it('shows a full record in the order of the page, dates as D/M/YYYY - h:mm a', () => {
    const sections = visitorDetailSections({
      ...base,
      type: 'DELIVERY',
      imagePublicURL: 'https://fotos/r1.jpg',
      deliveryCompanyName: 'Rappi',
      user: { fullName: 'Marta Díaz' },
      exitDate: exit,
      commentsSchedule: 'Dejar pasar',
      licensePlate: 'ABC123',
      parkingNumber: '12',
      comments: 'Trae paquete',
    });
    // Comparing the whole object fixes both the row order and the section each field lands in:
    // commentsSchedule stays with the main rows, while comments gets a section of its own. That
    // section has alternate false because a vehicle section precedes it.
    expect(sections).toEqual({
      photoURL: 'https://fotos/r1.jpg',
      main: {
        label: 'Domiciliario',
        rows: [
          { caption: 'Nombre completo', value: 'Ana Ruiz' },
          { caption: 'Unidad', value: 'Torre 2 - Apto 301' },
          { caption: 'Empresa', value: 'Rappi' },
          { caption: 'Guardia', value: 'Pedro Gómez' },
          { caption: 'Autorizó', value: 'Marta Díaz' },
          { caption: 'Entrada', value: '14/3/2026 - 3:05 pm' },
          { caption: 'Salida', value: '15/3/2026 - 9:40 am' },
        ],
        scheduleComments: 'Dejar pasar',
      },
      vehicle: [
        { caption: 'Placa', value: 'ABC123' },
        { caption: 'Parqueadero', value: '12' },
      ],
      comments: { text: 'Trae paquete', alternate: false },
    });
  });

  // Each entry holds a name, the fields laid over the base record, a function that picks the part
  // to look at, and the value expected there. A key given as undefined still overwrites the base
  // in the spread, which is how the deleted unit and guard are made. The two invitation cases
  // share an expiry date: without an entry date the last row is Vencimiento, with the base's it is
  // Entrada.
  it.each<[string, Partial<VisitorRecord>, (s: VisitorDetailSections) => unknown, unknown]>([
    [
      'a deleted unit',
      { unit: undefined },
      (s) => s.main.rows[1],
      { caption: 'Unidad', value: 'Unidad eliminada' },
    ],
    [
      'a deleted guard',
      { guard: undefined },
      (s) => s.main.rows.find((r) => r.caption === 'Guardia'),
      { caption: 'Guardia', value: 'Guardia eliminado' },
    ],
    [
      'an invitation not used yet',
      { entryDate: undefined, expiresAt: exit },
      captions,
      ['Nombre completo', 'Unidad', 'Guardia', 'Vencimiento'],
    ],
    [
      'an invitation already used',
      { expiresAt: exit },
      captions,
      ['Nombre completo', 'Unidad', 'Guardia', 'Entrada'],
    ],
    ['a parking space without a plate', { parkingNumber: '12' }, (s) => s.vehicle, undefined],
    ['no photo', {}, (s) => s.photoURL, undefined],
    ['a type outside the table', { type: 'VIP' }, (s) => s.main.label, 'Visitante'],
    ['no type', { type: undefined }, (s) => s.main.label, 'Visitante'],
    ['comments without a vehicle', { comments: 'Ok' }, (s) => s.comments, { text: 'Ok', alternate: true }],
    [
      'comments after a vehicle',
      { comments: 'Ok', licensePlate: 'XYZ9' },
      (s) => s.comments,
      { text: 'Ok', alternate: false },
    ],
  ])('%s', (_name, change, pick, expected) => {
    expect(pick(visitorDetailSections({ ...base, ...change }))).toEqual(expected);
  });
});

describe('VisitorDetail', () => {
  it('shows placeholders over the list copy until the detail answers, then every row', async () => {
    // Replaced by the promise's resolver when the query handler runs, so calling it earlier would
    // do nothing.
    let answer: (records: VisitorRecord[]) => void = () => {};
    const ddp = new FakeDdp({
      named_query_visitorRecordsSecurityDetailQuery: () => new Promise((resolve) => (answer = resolve)),
    });
    installFakePlatform({ ddp });
    render(<VisitorDetail componentId="detail" visitor={base} visitorId="r1" />);
    await waitFor(() => expect(ddp.calls).toHaveLength(1));
    expect(ddp.callsTo('named_query_visitorRecordsSecurityDetailQuery')).toEqual([[{ _id: 'r1' }]]);
    // The copy passed as visitor already holds the name, so placeholders here come from the
    // loading state and not from missing data.
    expect(screen.getByTestId('visitor-detail-Nombre completo-loading')).toBeTruthy();
    expect(screen.queryByDisplayValue('Ana Ruiz')).toBeNull();

    answer([{ ...base, licensePlate: 'ABC123', imagePublicURL: 'https://fotos/r1.jpg' }]);
    expect(await screen.findByDisplayValue('Ana Ruiz')).toBeTruthy();
    expect(screen.getByDisplayValue('14/3/2026 - 3:05 pm')).toBeTruthy();
    expect(within(screen.getByTestId('visitor-detail-vehicle')).getByDisplayValue('ABC123')).toBeTruthy();
    expect(screen.getByTestId('visitor-detail-photo')).toBeTruthy();
    expect(screen.getByTestId('visitor-detail-main-label').textContent).toBe('Visitante');
  });

  it('"Nueva entrada" whose search fails shows the wizard\'s alert, opens nothing and saves nothing', async () => {
    // The number has a space on each side on purpose: the search further down must receive
    // 52987654 without them.
    const record = { ...base, visitor: { fullName: 'Ana Ruiz', docNumber: ' 52987654 ' } };
    const ddp = new FakeDdp({
      named_query_visitorRecordsSecurityDetailQuery: () => [record],
      'visitors.search': () => {
        throw new ServerError({ error: 'NO_CONNECTION', reason: 'No hay conexión con el servidor.' });
      },
    });
    const { alerts, navigation } = installFakePlatform({ ddp });
    // The spy records calls and still lets push run, so a wizard opened by mistake would be seen.
    const push = vi.spyOn(navigation, 'push');
    render(<VisitorDetail componentId="detail" condoId="c1" visitor={record} visitorId="r1" />);
    await screen.findByDisplayValue('Ana Ruiz');
    fireEvent.click(screen.getByRole('button', { name: 'Nueva entrada' }));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Se produjo un error',
        message: 'No hay conexión con el servidor.',
      }),
    );
    expect(ddp.callsTo('visitors.search')).toEqual([[{ condoId: 'c1', docNumber: '52987654' }]]);
    expect(push).not.toHaveBeenCalled();
    expect(ddp.callsTo('visitorRecords.create')).toHaveLength(0);
  });

  it('a failed load with nothing to show is the error page; its retry asks again', async () => {
    const ddp = new FakeDdp({
      named_query_visitorRecordsSecurityDetailQuery: () => {
        throw new ServerError({ error: 'NOT_FOUND', reason: 'El registro ya no existe' });
      },
    });
    installFakePlatform({ ddp });
    // No visitor is passed, so there is no list copy to fall back on and the error takes the whole
    // page.
    render(<VisitorDetail componentId="detail" visitorId="r9" />);
    expect(await screen.findByText('El registro ya no existe')).toBeTruthy();
    // Swapped before the click, so that the retry's call is the one that gets a record.
    ddp.setHandler('named_query_visitorRecordsSecurityDetailQuery', () => [base]);
    fireEvent.click(screen.getByTestId('error-view-retry'));
    expect(await screen.findByDisplayValue('Ana Ruiz')).toBeTruthy();
  });
});
