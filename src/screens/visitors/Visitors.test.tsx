/*
 * Mounts the visitor list on a fake platform and checks both what it renders and which server
 * calls it makes. Before each test the records are seeded again and a new fake server is built,
 * whose handlers filter, page and update the shared `records` variable. An exit recorded through
 * one handler therefore shows up in the next fetch. Tests that need a failure swap a handler with
 * `setHandler`, and the moment of the swap decides which request fails.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import type { PageParams } from '../../contract/catalogue';
import type { VisitorRecord } from '../../contract/records';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { VisitorDetail } from './VisitorDetail';
import { Visitors } from './Visitors';

const HOUR = 3600 * 1000;
/**
 * Dates count back from the current time, so a text such as "hace 3 horas" holds whenever the
 * tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);

const context = { condoId: 'c1', condo: { _id: 'c1', name: 'Los Pinos' }, user: { _id: 'g1' }, userId: 'g1' };

/**
 * The handlers read this variable when they are called, so assigning a new array changes what
 * later fetches return.
 */
let records: VisitorRecord[];
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let backKey: FakeBackKey;

/** Stands in for the registration wizard: shows the arguments it was opened with. */
function ShowArgs(args: Record<string, unknown>) {
  return <Text testID="register-args">{JSON.stringify(args)}</Text>;
}

/**
 * One visitor is still inside and one has left: r1 has no `exitDate`, so its row reads "Entro"
 * with an orange stripe, while r2 left two hours ago and reads "Salio" with a green one.
 */
function seed(): VisitorRecord[] {
  return [
    {
      _id: 'r1',
      visitor: { fullName: 'Ana Ruiz' },
      unit: { fullNameWithStructure: 'Torre 1 - Apto 101' },
      type: 'DELIVERY',
      entryDate: hoursAgo(3),
      guard: { fullName: 'Pedro Gómez' },
    },
    {
      _id: 'r2',
      visitor: { fullName: 'Luis Mora' },
      unit: { fullNameWithStructure: 'Torre 2 - Apto 202' },
      type: 'WORKER',
      entryDate: hoursAgo(5),
      exitDate: hoursAgo(2),
    },
  ];
}

beforeEach(async () => {
  records = seed();
  // The search is case-sensitive and runs over the visitor's JSON, key names included. 'Lu' keeps
  // only Luis Mora, but 'a' keeps both rows because the key `fullName` contains it. Missing or
  // empty text keeps everything.
  const matching = (p: PageParams) =>
    records.filter((r) => !p.searchText || JSON.stringify(r.visitor).includes(p.searchText));
  ddp = new FakeDdp({
    named_query_visitorRecordsCondoQuery: (p) => matching(p).slice(p.skip, p.skip + p.limit),
    'named_query_visitorRecordsCondoQuery.count': (p) => matching(p).length,
    named_query_visitorRecordsSecurityDetailQuery: ({ _id }) => records.filter((r) => r._id === _id),
    'visitorRecords.updateExit': ({ objectId }) => {
      // Builds a new array and a new row instead of changing the old one, so rows handed out
      // earlier keep their missing `exitDate`.
      records = records.map((r) => (r._id === objectId ? { ...r, exitDate: new Date() } : r));
    },
  });
  const fakes = installFakePlatform({ ddp });
  navigation = fakes.navigation;
  alerts = fakes.alerts;
  backKey = fakes.backKey;
  // The root set below passes no condo, yet the fetches are expected to carry 'c1', so the context
  // and the screens are put in place before anything mounts.
  setUserContext(context);
  registerScreens(navigation, { Visitors, VisitorDetail, VisitorRegister: ShowArgs });
  const { Root } = navigation;
  render(<Root />);
  await act(async () => {
    await navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.Visitors', id: 'visitors' } }] },
    });
  });
});

/**
 * Queries are limited to the list's own screen, whose test ID ends in the component id given to
 * `setRoot`. It is a function so that each use looks the screen up again.
 */
const listScreen = () => within(screen.getByTestId('screen-visitors'));
/**
 * Keeps the first argument of each list call, oldest first; the tests use its length to count
 * loads and its last entry to see the newest request.
 */
const fetches = () => ddp.callsTo('named_query_visitorRecordsCondoQuery').map(([p]) => p);

describe('Visitors', () => {
  it('lists the records with their stripe, lines, relative times and guard', async () => {
    const row1 = await listScreen().findByTestId('visitor-record-r1');
    expect(within(row1).getByText('Ana Ruiz')).toBeTruthy();
    expect(within(row1).getByText('Torre 1 - Apto 101 - Domiciliario')).toBeTruthy();
    expect(within(row1).getByText('Entro hace 3 horas')).toBeTruthy();
    expect(within(row1).getByText('Pedro Gómez')).toBeTruthy();
    expect(within(row1).getByTestId('visitor-record-r1-stripe-orange')).toBeTruthy();

    const row2 = listScreen().getByTestId('visitor-record-r2');
    expect(within(row2).getByText('Salio hace 2 horas')).toBeTruthy();
    expect(within(row2).getByTestId('visitor-record-r2-stripe-green')).toBeTruthy();
    // Exactly one load is expected. `toEqual` ignores keys that are undefined, so an unset
    // `searchText` would also pass here.
    expect(fetches()).toEqual([{ skip: 0, limit: 20, condoId: 'c1' }]);
  });

  it('sends every change of the search text at once, from page 1', async () => {
    await listScreen().findByText('Ana Ruiz');
    fireEvent.change(listScreen().getByTestId('visitors-search'), { target: { value: 'Lu' } });
    // Ana's row leaving shows that the filtered answer has replaced the first one.
    await waitFor(() => expect(listScreen().queryByText('Ana Ruiz')).toBeNull());
    expect(listScreen().getByText('Luis Mora')).toBeTruthy();
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: 'Lu' });

    fireEvent.change(listScreen().getByTestId('visitors-search'), { target: { value: 'Zz' } });
    expect(await listScreen().findByText('No encontramos ingresos registrados.')).toBeTruthy();
  });

  it('"Salida" records the exit, reloads from page 1 and closes the row', async () => {
    await listScreen().findByText('Ana Ruiz');
    // The row has to be opened first; "Salida" is then awaited by its role.
    fireEvent.click(listScreen().getByTestId('row-r1-toggle'));
    fireEvent.click(await listScreen().findByRole('button', { name: 'Salida' }));
    await waitFor(() => expect(listScreen().getByTestId('visitor-record-r1-stripe-green')).toBeTruthy());
    expect(ddp.callsTo('visitorRecords.updateExit')).toEqual([[{ objectId: 'r1' }]]);
    // Only the start of the text is matched, because the exit was stamped moments ago by the
    // handler.
    expect(within(listScreen().getByTestId('visitor-record-r1')).getByText(/^Salio /)).toBeTruthy();
    // The two loads are the first one and the reload after the exit.
    expect(fetches()).toHaveLength(2);
    await waitFor(() => expect(listScreen().queryByRole('button', { name: 'Salida' })).toBeNull());
  });

  it('a refused exit shows the server reason, does not reload, and closes the row', async () => {
    // The replacement throws before touching `records`, so r1 keeps its open entry.
    ddp.setHandler('visitorRecords.updateExit', () => {
      throw new ServerError({ error: 'NOT_ALLOWED', reason: 'El registro no es de este conjunto' });
    });
    await listScreen().findByText('Ana Ruiz');
    fireEvent.click(listScreen().getByTestId('row-r1-toggle'));
    fireEvent.click(await listScreen().findByRole('button', { name: 'Salida' }));
    await waitFor(() => expect(alerts.last()).toBeDefined());
    expect(alerts.last()).toMatchObject({
      title: 'Se produjo un error',
      message: 'El registro no es de este conjunto',
    });
    await waitFor(() => expect(listScreen().queryByRole('button', { name: 'Salida' })).toBeNull());
    // Checked after the row has closed, so the count also covers what happened while the refusal
    // was handled.
    expect(fetches()).toHaveLength(1);
  });

  it('a refused exit without a reason says to try again in a few minutes', async () => {
    ddp.setHandler('visitorRecords.updateExit', () => {
      throw new ServerError({ error: 500 });
    });
    await listScreen().findByText('Ana Ruiz');
    fireEvent.click(listScreen().getByTestId('row-r1-toggle'));
    fireEvent.click(await listScreen().findByRole('button', { name: 'Salida' }));
    await waitFor(() => expect(alerts.last()).toBeDefined());
    expect(alerts.last()).toMatchObject({
      title: 'Se produjo un error',
      message: 'Intenta nuevamente mas en unos minutos.',
    });
  });

  it('a failed search keeps the rows under the banner; a tap on it reloads from page 1', async () => {
    await listScreen().findByText('Ana Ruiz');
    // Swapped only once the first rows are visible, so the failure hits the search and leaves rows
    // to keep on screen.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => {
      throw new ServerError({ error: 'TIMEOUT', reason: 'El servidor no responde' });
    });
    fireEvent.change(listScreen().getByTestId('visitors-search'), { target: { value: 'a' } });
    const banner = await listScreen().findByTestId('error-banner');
    expect(within(banner).getByText('El servidor no responde')).toBeTruthy();
    expect(listScreen().getByText('Ana Ruiz')).toBeTruthy();
    // This answer ignores the search text and returns r1 alone. The seeded handler would match
    // both rows for 'a', so Luis disappearing proves that the tap on the banner fetched again.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => records.slice(0, 1));
    fireEvent.click(banner);
    await waitFor(() => expect(listScreen().queryByText('Luis Mora')).toBeNull());
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: 'a' });
  });

  it('a first load that fails shows the error page, with the search field and the add button', async () => {
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => {
      throw new ServerError({ error: 'TIMEOUT', reason: 'Lento' });
    });
    // A second root with its own id mounts a new list that has no rows yet, so its very first
    // fetch meets the failing handler.
    await act(async () => {
      await navigation.setRoot({
        stack: { children: [{ component: { name: 'com.quintavo.Visitors', id: 'visitors-2' } }] },
      });
    });
    const shown = within(screen.getByTestId('screen-visitors-2'));
    expect(await shown.findByText('El servidor esta tardando en responder')).toBeTruthy();
    expect(shown.getByTestId('visitors-search')).toBeTruthy();
    expect(shown.getByTestId('visitors-add')).toBeTruthy();
    // The handler must work again before the retry is pressed, or the error page would stay.
    ddp.setHandler('named_query_visitorRecordsCondoQuery', () => records);
    fireEvent.click(shown.getByTestId('error-view-retry'));
    expect(await shown.findByText('Ana Ruiz')).toBeTruthy();
  });

  it('opens a record in its detail and reloads the list on coming back', async () => {
    await listScreen().findByText('Ana Ruiz');
    fireEvent.click(listScreen().getByTestId('row-r1-body'));
    const detail = within(await screen.findByTestId('visitor-detail'));
    await waitFor(() => expect(detail.getByDisplayValue('Pedro Gómez')).toBeTruthy());
    expect(ddp.callsTo('named_query_visitorRecordsSecurityDetailQuery')).toEqual([[{ _id: 'r1' }]]);
    // Opening the detail must not fetch the list again; the second load below belongs to the
    // return.
    expect(fetches()).toHaveLength(1);

    act(() => {
      backKey.press();
    });
    await waitFor(() => expect(fetches()).toHaveLength(2));
    expect(fetches()[1]).toEqual({ skip: 0, limit: 20, condoId: 'c1' });
  });

  it('the add button opens the registration wizard with the condo context', async () => {
    await listScreen().findByText('Ana Ruiz');
    fireEvent.click(listScreen().getByTestId('visitors-add'));
    const args = JSON.parse((await screen.findByTestId('register-args')).textContent) as object;
    expect(args).toMatchObject(context);
  });
});
