/*
 * Mounts the mail list screen over a fake server and checks what it shows, what it requests and
 * what a delivery sends. Before each test the server gets four new items and a list query that
 * reads them live, and the screen is opened as the root. A saved delivery replaces its item in
 * `records`, so the following fetch returns it with a delivery date; while `refusal` is set, the
 * same call throws instead. The tests work through rows, search field and modal, then read the
 * recorded calls, where a second list fetch is the sign of a reload.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import type { PageParams } from '../../contract/catalogue';
import type { MailRecord } from '../../contract/records';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { MailRecords } from './MailRecords';

const context = { condoId: 'c1', condo: { _id: 'c1', name: 'Los Pinos' }, user: { _id: 'g1' }, userId: 'g1' };
// 2 January 2026, 3:04 pm in Bogotá (UTC−5).
const received = new Date('2026-01-02T20:04:00Z');

/**
 * The server handlers read this variable at each call, so replacing the array is enough to change
 * what the next fetch returns.
 */
let records: MailRecord[];
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let backKey: FakeBackKey;
/** The next delivery is refused with this. */
let refusal: ServerError | undefined;

/**
 * Takes the place of the wizard and the detail screen and prints its props as JSON, so a test can
 * parse the arguments they were opened with. Dates come back from that as strings.
 */
function ShowArgs(args: Record<string, unknown>) {
  return <Text testID="pushed-args">{JSON.stringify(args)}</Text>;
}

/**
 * Two items pending for one unit (m1, m2), one for all units (m3) and one already delivered (m4).
 * A function, so that a delivery in one test never reaches the next.
 */
const seed = (): MailRecord[] => [
  {
    _id: 'm1',
    name: 'Paquete pequeño',
    companyName: 'Servientrega',
    unit: { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
    createdAt: received,
  },
  {
    _id: 'm2',
    name: 'Factura servicio de agua',
    companyName: 'Acueducto',
    unit: { _id: 'u2', fullNameWithStructure: 'Torre 2 - Apto 202' },
    createdAt: received,
  },
  {
    _id: 'm3',
    name: 'Circular de la administración',
    companyName: 'Administración',
    isGlobal: true,
    createdAt: received,
  },
  {
    _id: 'm4',
    name: 'Sobre certificado',
    companyName: '4-72',
    unit: { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
    createdAt: received,
    deliveryDate: new Date('2026-01-03T14:07:00Z'),
  },
];

beforeEach(async () => {
  records = seed();
  refusal = undefined;
  // Looks for the text in the whole record as JSON, key names included, and minds the case: "a"
  // finds all four items through the key "name", "Zz" finds none, and an empty text finds all of
  // them because every string contains it.
  const matching = (p: PageParams) =>
    records.filter((r) => p.searchText === undefined || JSON.stringify(r).includes(p.searchText));
  ddp = new FakeDdp({
    named_query_mailRecordsCondoQuery: (p) => matching(p).slice(p.skip, p.skip + p.limit),
    'named_query_mailRecordsCondoQuery.count': (p) => matching(p).length,
    'mailRecords.saveDeliveryComments': ({ objectId, object }) => {
      // Thrown before the change below, so a refused delivery leaves the item pending.
      if (refusal) throw refusal;
      records = records.map((r) => (r._id === objectId ? { ...r, deliveryDate: new Date(), ...object } : r));
    },
  });
  const fakes = installFakePlatform({ ddp });
  ({ navigation, alerts, backKey } = fakes);
  // The root is opened below without any props, so the condo id expected in the fetches comes from
  // here.
  setUserContext(context);
  registerScreens(navigation, { MailRecords, MailRecordsCreate: ShowArgs, MailRecordsDetail: ShowArgs });
  const { Root } = navigation;
  render(<Root />);
  await act(async () => {
    await navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.MailRecords', id: 'mail' } }] },
    });
  });
  // With the first item on screen the opening fetch is done; the tests count on this, so one
  // reload makes two fetches.
  await screen.findByText('Paquete pequeño');
});

const list = () => within(screen.getByTestId('screen-mail'));
const fetches = () => ddp.callsTo('named_query_mailRecordsCondoQuery').map(([p]) => p);
// The modal's field exists only while it shows (its slide-out never ends in jsdom, which runs no animations).
const modal = () => screen.queryByTestId('delivery-modal-input');
/**
 * Throws when the modal is not showing, unlike `modal`, which gives null and so suits the checks
 * that it has closed.
 */
const modalInput = () => screen.getByTestId('delivery-modal-input') as HTMLTextAreaElement;
const typeComments = (text: string) => fireEvent.change(modalInput(), { target: { value: text } });

/**
 * Opens the row, presses the button behind it and waits for the modal. It works only for a pending
 * item of one unit, since the other rows have no toggle.
 */
async function swipeDeliver(id: string) {
  fireEvent.click(list().getByTestId(`row-${id}-toggle`));
  fireEvent.click(await list().findByRole('button', { name: 'Entrega' }));
  await waitFor(() => expect(modal()).not.toBeNull());
}

const pressSave = () => fireEvent.click(screen.getByTestId('delivery-modal-save'));
const pressClose = () => fireEvent.click(screen.getByTestId('delivery-modal-close'));

describe('MailRecords, the list', () => {
  it('shows each item with its stripe, unit or "Global", dates, and "Entrega" only behind a pending one', async () => {
    const row = (id: string) => within(list().getByTestId(`mail-record-${id}`));
    expect(row('m1').getByText('Servientrega')).toBeTruthy();
    expect(row('m1').getByText('Torre 1 - Apto 101')).toBeTruthy();
    expect(row('m1').getByText('Recibido: 02/01/2026 3:04 pm')).toBeTruthy();
    expect(row('m1').getByTestId('mail-record-m1-stripe-pending')).toBeTruthy();
    expect(row('m3').getByText('Global')).toBeTruthy();
    expect(row('m3').getByTestId('mail-record-m3-stripe-global')).toBeTruthy();
    // 14:07 UTC less five hours is 9:07 am on the same day.
    expect(row('m4').getByText('Entregado: 03/01/2026 9:07 am')).toBeTruthy();
    expect(row('m4').getByTestId('mail-record-m4-stripe-delivered')).toBeTruthy();
    // Only a pending item for one unit swipes.
    expect(list().queryByTestId('row-m1-toggle')).not.toBeNull();
    expect(list().queryByTestId('row-m3-toggle')).toBeNull();
    expect(list().queryByTestId('row-m4-toggle')).toBeNull();
    // A single fetch on opening. `toEqual` takes an undefined property as absent, so this holds
    // whether the search text is left out or passed as undefined.
    expect(fetches()).toEqual([{ skip: 0, limit: 20, condoId: 'c1' }]);
  });

  it('sends the search at once from page 1; emptied, it sends an empty text', async () => {
    fireEvent.change(list().getByTestId('mail-search'), { target: { value: 'a' } });
    await waitFor(() =>
      expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: 'a' }),
    );
    // No seeded item contains this text in this case, so the empty list message must appear.
    fireEvent.change(list().getByTestId('mail-search'), { target: { value: 'Zz' } });
    expect(await list().findByText('No encontramos correspondencia registrada.')).toBeTruthy();
    // From here on the text is an empty string, no longer undefined as it was on opening; both
    // bring back the full list.
    fireEvent.change(list().getByTestId('mail-search'), { target: { value: '' } });
    await waitFor(() =>
      expect(fetches().at(-1)).toEqual({ skip: 0, limit: 20, condoId: 'c1', searchText: '' }),
    );
    await list().findByText('Paquete pequeño');
  });

  it('the add button opens the wizard with the screen own arguments; a row opens its detail', async () => {
    fireEvent.click(list().getByTestId('mail-add'));
    const args = JSON.parse((await screen.findByTestId('pushed-args')).textContent ?? '{}');
    expect(args).toMatchObject({ condoId: 'c1', userId: 'g1' });
    // `void` drops the result of the key press, so `act` gets a callback that returns nothing.
    act(() => void backKey.press());
    // The pushed screen must be gone first, or the next search for its arguments could find the
    // old ones.
    await waitFor(() => expect(screen.queryByTestId('pushed-args')).toBeNull());
    // Coming back reloads from page 1.
    await waitFor(() => expect(fetches()).toHaveLength(2));

    fireEvent.click(list().getByText('Sobre certificado'));
    const detail = JSON.parse((await screen.findByTestId('pushed-args')).textContent ?? '{}');
    expect(detail).toMatchObject({ condoId: 'c1', mailRecordId: 'm4', mailRecord: { _id: 'm4' } });
  });
});

describe('MailRecords, the delivery', () => {
  it('saves the comments, closes the modal and the row, reloads, and the item shows delivered', async () => {
    await swipeDeliver('m1');
    await waitFor(() => expect(document.activeElement).toBe(modalInput()));
    expect(modalInput().placeholder).toBe('Escribe aqui tus comentarios sobre la entrega...');
    typeComments('Recibió el propietario');
    pressSave();
    await waitFor(() => expect(modal()).toBeNull());
    expect(ddp.callsTo('mailRecords.saveDeliveryComments')).toEqual([
      [{ objectId: 'm1', object: { deliveryComments: 'Recibió el propietario' } }],
    ]);
    // The stripe changes only through the reload: the handler has put a delivery date on m1 and
    // the second fetch brings it.
    await waitFor(() => expect(list().getByTestId('mail-record-m1-stripe-delivered')).toBeTruthy());
    expect(fetches()).toHaveLength(2);
    expect(list().queryByRole('button', { name: 'Entrega' })).toBeNull();

    // After a delivery recorded, the next item's modal starts empty.
    await swipeDeliver('m2');
    // The comments saved for m1 must not turn up in the modal of m2.
    expect(modalInput().value).toBe('');
  });

  // The two refusals differ in their error code, which decides the title of the alert; the message
  // is the server's reason in both.
  it.each([
    [
      'an item for all units',
      new ServerError({ error: 'NOT_ALLOWED:IS_GLOBAL', reason: 'Queda en portería para todos.' }),
      'Correspondencia global',
    ],
    [
      'any other refusal',
      new ServerError({ error: 'ALREADY_DELIVERED', reason: 'Ya fue entregada.' }),
      'Se produjo un error',
    ],
  ])(
    'refused for %s: the alert says why and the modal stays open with its text',
    async (_case, error, title) => {
      refusal = error;
      await swipeDeliver('m1');
      typeComments('Lo recogió la hija');
      pressSave();
      await waitFor(() => expect(alerts.last()).toMatchObject({ title, message: error.reason }));
      expect(modal()).not.toBeNull();
      expect(modalInput().value).toBe('Lo recogió la hija');
      // Still only the opening fetch: a refusal does not reload the list.
      expect(fetches()).toHaveLength(1);

      // The guard tries again once the server accepts it: the same text goes.
      refusal = undefined;
      pressSave();
      await waitFor(() => expect(modal()).toBeNull());
      // The refused attempt is recorded as well, so the accepted one is the last call.
      expect(ddp.callsTo('mailRecords.saveDeliveryComments').at(-1)).toEqual([
        { objectId: 'm1', object: { deliveryComments: 'Lo recogió la hija' } },
      ]);
    },
  );

  it('closed without saving: the list still reloads; the text comes back for the same item only', async () => {
    await swipeDeliver('m1');
    typeComments('Dejar con el vecino');
    pressClose();
    await waitFor(() => expect(modal()).toBeNull());
    // The second fetch comes from closing the modal, although nothing was saved.
    await waitFor(() => expect(fetches()).toHaveLength(2));
    expect(ddp.callsTo('mailRecords.saveDeliveryComments')).toEqual([]);
    // m1 is still pending here, so the button is gone because its row was closed, not because the
    // item was delivered.
    expect(list().queryByRole('button', { name: 'Entrega' })).toBeNull();

    await swipeDeliver('m1');
    expect(modalInput().value).toBe('Dejar con el vecino');
    // The back key closes the modal just as its close button does.
    act(() => void backKey.press());
    await waitFor(() => expect(modal()).toBeNull());

    await swipeDeliver('m2');
    expect(modalInput().value).toBe('');
    // Comments are optional: saving without them sends an empty text, and m2 is the only item
    // delivered in this test.
    pressSave();
    await waitFor(() => expect(modal()).toBeNull());
    expect(ddp.callsTo('mailRecords.saveDeliveryComments')).toEqual([
      [{ objectId: 'm2', object: { deliveryComments: '' } }],
    ]);
  });
});
