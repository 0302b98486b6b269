/*
 * Tests the security log's list and detail screens through a fake navigation kit and a fake
 * server, both rebuilt before every test. The setup registers the screens, renders the navigator
 * and opens the list; tests then act through rows, search box, buttons and back key, and check the
 * rendered text and the queries the fake server recorded. Handlers read the shared `records` when
 * called, and a test may replace a handler midway to make a query fail, hang or recover. A
 * replacement must be in place before the action that triggers the query.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import type { PageParams } from '../../contract/catalogue';
import type { SecurityRecord } from '../../contract/records';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { SecurityRecords } from './SecurityRecords';
import { SecurityRecordsDetail } from './SecurityRecordsDetail';

const context = { condoId: 'c1', condo: { _id: 'c1', name: 'Los Pinos' }, user: { _id: 'g1' }, userId: 'g1' };
// 14 March 2026, 3:05 pm in Bogotá (UTC−5).
const at = new Date('2026-03-14T20:05:00Z');

/**
 * The complete entry: guard, unit, answers and a photo address held both on the record and inside
 * `data`, so the detail has two places from which the address could leak into the text.
 */
const theft: SecurityRecord = {
  _id: 's1',
  type: 'THEFT',
  guard: { fullName: 'Pedro Gómez' },
  unit: { fullNameWithStructure: 'Torre 2 - Apto 301' },
  createdAt: at,
  imagePublicURL: 'http://fotos/s1.jpg',
  data: {
    comments: 'Se llevaron la bicicleta roja del bicicletero del sótano 2, con su candado y el casco.',
    imageURL: 'http://fotos/s1.jpg',
  },
};
/**
 * The sparse entry: no guard, unit or photo. Its title holds "carta", which appears nowhere in the
 * other entry, so a search for that word separates the two.
 */
const other: SecurityRecord = {
  _id: 's2',
  type: 'OTHER',
  createdAt: at,
  data: { title: 'Entrega de carta', comments: 'En el buzón' },
};

let records: SecurityRecord[];
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let backKey: FakeBackKey;

/** Stands in for the registration wizard: shows the arguments it was opened with. */
function ShowArgs(args: Record<string, unknown>) {
  // Printing the arguments as JSON lets a test parse them back; functions and undefined values
  // drop out on the way.
  return <Text testID="create-args">{JSON.stringify(args)}</Text>;
}

beforeEach(async () => {
  records = [theft, other];
  // Matches a case-sensitive substring anywhere in the record's JSON, field names included; absent
  // or empty search text keeps every record.
  const matching = (p: PageParams) =>
    records.filter((r) => !p.searchText || JSON.stringify(r).includes(p.searchText));
  ddp = new FakeDdp({
    // Skip 0 with limit 20 returns positions 0 to 19 of the matches, while the count handler
    // ignores paging and gives the total.
    named_query_securityRecordsCondoQuery: (p) => matching(p).slice(p.skip, p.skip + p.limit),
    'named_query_securityRecordsCondoQuery.count': (p) => matching(p).length,
    named_query_securityRecordsDetailQuery: ({ _id }) => records.filter((r) => r._id === _id),
  });
  const fakes = installFakePlatform({ ddp });
  navigation = fakes.navigation;
  backKey = fakes.backKey;
  // The list is opened without props, so the `condoId` of 'c1' expected in its requests comes from
  // this context.
  setUserContext(context);
  registerScreens(navigation, { SecurityRecords, SecurityRecordsDetail, SecurityRecordsCreate: ShowArgs });
  const { Root } = navigation;
  render(<Root />);
  await act(async () => {
    await navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.SecurityRecords', id: 'log' } }] },
    });
  });
});

/**
 * Looks the screen up again on each call and limits queries to it, so text on another mounted
 * screen cannot satisfy an assertion.
 */
const listScreen = () => within(screen.getByTestId('screen-log'));
/**
 * Keeps the first argument of each recorded call, which is the page parameters, in call order.
 */
const fetches = () => ddp.callsTo('named_query_securityRecordsCondoQuery').map(([p]) => p);

describe('SecurityRecords', () => {
  it('lists the entries: the kind by its log caption, the guard, the date; no swipe actions', async () => {
    const row = await listScreen().findByTestId('security-record-s1');
    expect(row.textContent).toBe('RoboPedro Gómez14/03/2026 3:05 pm');
    // `textContent` joins the lines without separators. With no guard the row shows nothing
    // between kind and date, unlike the detail, which writes "Guardia eliminado".
    expect(listScreen().getByTestId('security-record-s2').textContent).toBe('Otro14/03/2026 3:05 pm');
    expect(listScreen().queryByTestId('row-s1-toggle')).toBeNull();
    // `toEqual` treats an undefined property as absent, so this also passes if `searchText` is
    // sent as undefined.
    expect(fetches()).toEqual([{ skip: 0, limit: 20, condoId: 'c1' }]);
  });

  it('asks again from page 1 at each change of the search text; nothing found shows the empty state', async () => {
    await listScreen().findByText('Robo');
    fireEvent.change(listScreen().getByTestId('security-records-search'), { target: { value: 'carta' } });
    await waitFor(() => expect(listScreen().queryByText('Robo')).toBeNull());
    // Looks only at the latest request, so the number of requests made before it does not matter.
    expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: 'carta' });
    fireEvent.change(listScreen().getByTestId('security-records-search'), { target: { value: 'zz' } });
    expect(await listScreen().findByText('No encontramos registros en la minuta.')).toBeTruthy();
  });

  it('a first load that fails shows the error page with the add button; retry loads', async () => {
    ddp.setHandler('named_query_securityRecordsCondoQuery', () => {
      throw new ServerError({ error: 'TIMEOUT', reason: 'Lento' });
    });
    // The list opened by the setup had a working handler, so a new root with another id is needed
    // to get a first load that fails.
    await act(async () => {
      await navigation.setRoot({
        stack: { children: [{ component: { name: 'com.quintavo.SecurityRecords', id: 'log-2' } }] },
      });
    });
    const shown = within(screen.getByTestId('screen-log-2'));
    expect(await shown.findByText('El servidor esta tardando en responder')).toBeTruthy();
    expect(shown.getByTestId('security-records-add')).toBeTruthy();
    ddp.setHandler('named_query_securityRecordsCondoQuery', () => records);
    fireEvent.click(shown.getByTestId('error-view-retry'));
    expect(await shown.findByText('Robo')).toBeTruthy();
  });

  it('the add button opens the wizard with the condo context; coming back reloads from page 1', async () => {
    await listScreen().findByText('Robo');
    fireEvent.click(listScreen().getByTestId('security-records-add'));
    const args = JSON.parse((await screen.findByTestId('create-args')).textContent) as object;
    // `toMatchObject` accepts further arguments beside the context.
    expect(args).toMatchObject(context);
    act(() => {
      backKey.press();
    });
    // One request from the opening plus one from the return makes two.
    await waitFor(() => expect(fetches()).toHaveLength(2));
    expect(fetches()[1]).toEqual({ skip: 0, limit: 20, condoId: 'c1' });
  });
});

describe('SecurityRecordsDetail', () => {
  // Resolves once the detail screen is mounted, which can be before its query has answered;
  // callers wait for the answers themselves.
  const openRow = async (id: string) => {
    await listScreen().findByTestId(`security-record-${id}`);
    fireEvent.click(listScreen().getByTestId(`row-${id}-body`));
    return within(await screen.findByTestId('security-record-detail'));
  };

  it('shows the photo, the kind, guard, unit and the answers whole, without the photo address', async () => {
    const detail = await openRow('s1');
    await waitFor(() =>
      expect(detail.getByTestId('security-record-detail-data.comments-value')).toBeTruthy(),
    );
    expect(ddp.callsTo('named_query_securityRecordsDetailQuery')).toEqual([[{ _id: 's1' }]]);
    const section = detail.getByTestId('security-record-detail-main');
    expect(within(section).getByTestId('security-record-detail-main-label').textContent).toBe('Minuta');
    const values = [...section.querySelectorAll('[data-testid$="-value"]')].map((v) => v.textContent);
    // Compares the whole list in document order, so an extra, missing or shortened value fails.
    expect(values).toEqual(['Robo', 'Pedro Gómez', 'Torre 2 - Apto 301', theft.data!.comments]);
    expect(section.textContent).not.toContain('http://');
    expect(detail.getByTestId('security-record-detail-photo')).toBeTruthy();
  });

  it('shows the list’s copy at once (photo, kind, guard, unit) and adds the answers when they come', async () => {
    // The promise executor replaces this no-op when the detail query is called, leaving the query
    // pending until the test calls `answer`.
    let answer: (rows: SecurityRecord[]) => void = () => {};
    ddp.setHandler(
      'named_query_securityRecordsDetailQuery',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const detail = await openRow('s1');
    const section = detail.getByTestId('security-record-detail-main');
    const values = () => [...section.querySelectorAll('[data-testid$="-value"]')].map((v) => v.textContent);
    // The list's record already carries `data`, yet the comments must stay out until the detail
    // query answers.
    expect(values()).toEqual(['Robo', 'Pedro Gómez', 'Torre 2 - Apto 301']);
    expect(section.querySelector('[data-testid$="-loading"]')).toBeNull();
    expect(detail.getByTestId('security-record-detail-photo')).toBeTruthy();
    await act(async () => answer([theft]));
    await waitFor(() =>
      expect(values()).toEqual(['Robo', 'Pedro Gómez', 'Torre 2 - Apto 301', theft.data!.comments]),
    );
  });

  it('an entry without unit or guard: "Guardia eliminado", no "Unidad" row, no photo', async () => {
    const detail = await openRow('s2');
    // The title is one of the answers, so its caption shows that the detail has arrived before
    // absences are checked.
    await waitFor(() => expect(detail.getByText('Título')).toBeTruthy());
    expect(detail.getByText('Guardia eliminado')).toBeTruthy();
    expect(detail.queryByText('Unidad')).toBeNull();
    expect(detail.queryByTestId('security-record-detail-photo')).toBeNull();
    const captions = [
      ...detail.getByTestId('security-record-detail-main').querySelectorAll('[data-testid$="-value"]'),
    ];
    expect(captions.map((v) => v.textContent)).toEqual([
      'Otro',
      'Guardia eliminado',
      'Entrega de carta',
      'En el buzón',
    ]);
  });

  it('a failed detail shows the error page; its retry asks again', async () => {
    ddp.setHandler('named_query_securityRecordsDetailQuery', () => {
      throw new ServerError({ error: 'TIMEOUT', reason: 'Lento' });
    });
    await listScreen().findByText('Robo');
    fireEvent.click(listScreen().getByTestId('row-s1-body'));
    const retry = await screen.findByTestId('error-view-retry');
    ddp.setHandler('named_query_securityRecordsDetailQuery', ({ _id }) =>
      records.filter((r) => r._id === _id),
    );
    fireEvent.click(retry);
    // List rows show no unit, so this text can only come from the detail.
    expect(await screen.findByText('Torre 2 - Apto 301')).toBeTruthy();
    // The failed request and its retry.
    expect(ddp.callsTo('named_query_securityRecordsDetailQuery')).toHaveLength(2);
  });
});
