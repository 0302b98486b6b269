/*
 * Drives the list, the detail and the scanner together through a fake platform, with real
 * navigation between the registered screens. Before each test the setup builds four requests, a
 * fake server that answers from them and a fake camera, then opens the list as the root. The tests
 * act by clicks, typed text or codes shown to the camera, and check the texts on screen, the
 * recorded queries, the alerts and the top of the stack.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import type { Pqr } from '../../contract/records';
import { FakeCamera } from '../../platform/camera/FakeCamera';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { FakeDdp } from '../../test/FakeDdp';
import { PQRDetail } from './PQRDetail';
import { PQRs } from './PQRs';
import { PQRScanner } from './PQRScanner';

/**
 * The condoId given here is the one the list fetches are expected to carry.
 */
const context = { condoId: 'c1', condo: { _id: 'c1', name: 'Los Pinos' }, user: { _id: 'g1' }, userId: 'g1' };
/**
 * 17 characters: 7 letters and 10 digits. The refused codes below are made from it by cutting one
 * character or adding a space.
 */
const CODE = 'PERMISO0000000001';
const qr = (data: string) => ({ format: 'qr' as const, data, rawBytes: new TextEncoder().encode(data) });

/**
 * The id is 'PQR' and 14 digits, 17 characters in all, the same length as CODE. Months count from
 * 0, so the date is 5 March 2026 at 15:04, which the list shows as 05/03/2026 3:04 pm. For n = 1
 * the unit is Apto 101; fields come last and override the defaults.
 */
const request = (n: number, fields: Partial<Pqr> = {}): Pqr => ({
  _id: `PQR${String(n).padStart(14, '0')}`,
  title: `Solicitud ${n}`,
  status: '0_PENDING',
  unit: { fullNameWithStructure: `Torre 1 - Apto ${100 + n}` },
  createdAt: new Date(2026, 2, 5, 15, 4),
  ...fields,
});

/**
 * The fake server reads this variable at each call, so a test can replace the array after setup
 * and the next fetch sees the new one.
 */
let requests: Pqr[];
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let camera: FakeCamera;

beforeEach(async () => {
  requests = [
    request(1, { status: '2_RESOLVED', title: 'Trasteo de salida' }),
    request(2, { status: '1_PROCESSING' }),
    request(3, { status: '3_CANCELED' }),
    request(4, { status: undefined }),
  ];
  // Handlers are keyed by query name; the list and its count have separate entries and must agree
  // on the same array.
  ddp = new FakeDdp({
    named_query_pqrSecurityQuery: ({ skip, limit }) => requests.slice(skip, skip + limit),
    'named_query_pqrSecurityQuery.count': () => requests.length,
    // The scanned request is known to the detail query but absent from the list, so finding its
    // title proves that the detail was fetched. The filter gives an array of one record, or an
    // empty one for an unknown id.
    named_query_pqrSecurityDetailQuery: ({ _id }) =>
      [...requests, request(9, { _id: CODE, title: 'El permiso escaneado' })].filter((r) => r._id === _id),
    named_query_pqrCommentsQuery: () => [],
    'named_query_pqrCommentsQuery.count': () => 0,
  });
  // Kept in a variable as well as installed, because the tests show codes and cause failures
  // through it.
  camera = new FakeCamera();
  const fakes = installFakePlatform({ ddp, camera });
  navigation = fakes.navigation;
  alerts = fakes.alerts;
  setUserContext(context);
  registerScreens(navigation, { PQRs, PQRDetail, PQRScanner });
  const { Root } = navigation;
  render(<Root />);
  // Wrapped in act so that the state updates from mounting the list are applied before a test
  // starts.
  await act(async () => {
    await navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.PQRs', id: 'pqrs' } }] },
    });
  });
});

/**
 * The parameters of the list fetches in call order, which lets a test check both how many there
 * were and which page each asked for.
 */
const fetches = () => ddp.callsTo('named_query_pqrSecurityQuery').map(([p]) => p);
/**
 * Looks up the top screen anew at each call, so it must be called again after a push or pop.
 * Queries are limited to that screen and do not match the same text in one below it.
 */
const top = () => within(screen.getByTestId(`screen-${navigation.topComponentId()}`));

describe('PQRs', () => {
  it('lists the requests with the status strip, unit and date, without a head strip or search', async () => {
    const list = within(screen.getByTestId('screen-pqrs'));
    const first = await list.findByTestId(`pqr-${requests[0]._id}`);
    expect(within(first).getByText('Trasteo de salida')).toBeTruthy();
    expect(within(first).getByText('Torre 1 - Apto 101')).toBeTruthy();
    expect(within(first).getByText('05/03/2026 3:04 pm')).toBeTruthy();
    // The colour is the last part of the strip's test id, so splitting at '-' and taking the end
    // yields 'green' for the resolved request. The fourth request has no status and is expected in
    // orange, like one in process.
    const strips = requests.map((r) =>
      list
        .getByTestId(new RegExp(`^pqr-${r._id}-strip-`))
        .getAttribute('data-testid')
        ?.split('-')
        .at(-1),
    );
    // Processing is orange in the list; it is blue only over the description.
    expect(strips).toEqual(['green', 'orange', 'red', 'orange']);
    expect(list.queryByTestId('pqrs-head')).toBeNull();
    expect(list.queryByRole('searchbox')).toBeNull();
    expect(fetches()).toEqual([{ skip: 0, limit: 20, condoId: 'c1' }]);
  });

  it('says so when there are no requests', async () => {
    // Replaced before a new root is set; the different id, pqrs2, mounts a fresh list that fetches
    // the empty array.
    requests = [];
    await act(async () => {
      await navigation.setRoot({
        stack: { children: [{ component: { name: 'com.quintavo.PQRs', id: 'pqrs2' } }] },
      });
    });
    expect(await screen.findByText('No encontramos solicitudes registradas.')).toBeTruthy();
  });

  it('opens a row on the tab’s stack and fetches again from page 1 on coming back', async () => {
    fireEvent.click(await screen.findByText('Trasteo de salida'));
    // The pushed screen's id is not known in advance, so the test waits until the top is no longer
    // the list.
    await waitFor(() => expect(navigation.topComponentId()).not.toBe('pqrs'));
    expect(await top().findByTestId('pqr-detail')).toBeTruthy();
    expect(ddp.callsTo('named_query_pqrSecurityDetailQuery')).toEqual([[{ _id: requests[0]._id }]]);
    await act(async () => {
      await navigation.pop(navigation.topComponentId()!);
    });
    // One fetch came from the first mount, so a length of 2 means that coming back caused exactly
    // one more.
    await waitFor(() => expect(fetches()).toHaveLength(2));
    expect(fetches()[1]).toEqual({ skip: 0, limit: 20, condoId: 'c1' });
  });
});

describe('PQRScanner', () => {
  async function openScanner() {
    fireEvent.click(await screen.findByTestId('pqrs-scan'));
    await waitFor(() => expect(screen.getByTestId('pqr-scanner')).toBeTruthy());
    // Tests use camera.session right after this helper, so it has to wait until the session
    // exists.
    await waitFor(() => expect(camera.session).toBeDefined());
  }

  it('reads QR codes only, with the lamp lit and the back camera', async () => {
    await openScanner();
    expect(top().getByText('Verificar Permiso')).toBeTruthy();
    expect(top().getByPlaceholderText('Ingresa el código de la solicitud')).toBeTruthy();
    await waitFor(() => expect(camera.session!.torch).toBe(true));
    expect(camera.requests[0].facing).toBe('back');
    await waitFor(() => expect(camera.session!.reads.length).toBeGreaterThan(0));
    expect(camera.session!.reads[0]).toEqual(['qr']);
  });

  it('without a camera says why and that the code can be typed', async () => {
    // The failure is set before the scanner opens, so the first camera request meets it.
    // openScanner is not used here because it waits for a session.
    camera.failWith('denied');
    fireEvent.click(await screen.findByTestId('pqrs-scan'));
    expect(await screen.findByTestId('pqr-scanner-type-instead')).toBeTruthy();
    expect(screen.getByTestId('camera-error').textContent).not.toBe('');
  });

  // 16 characters is one too few, and the space makes 18: it counts as a character and is not
  // trimmed away.
  it.each([
    ['16 characters', CODE.slice(0, 16)],
    ['17 characters and a space', `${CODE} `],
  ])('refuses a typed code of %s and stays', async (_, code) => {
    await openScanner();
    fireEvent.change(top().getByTestId('pqr-scanner-code'), { target: { value: code } });
    fireEvent.click(top().getByText('Buscar'));
    expect(alerts.last()).toMatchObject({
      title: 'Código invalido',
      message: 'Escanea un código valido para verificar su estado.',
    });
    expect(screen.getByTestId('pqr-scanner')).toBeTruthy();
  });

  it('opens a typed code of 17 characters in the scanner’s place, on the list’s stack', async () => {
    await openScanner();
    fireEvent.change(top().getByTestId('pqr-scanner-code'), { target: { value: CODE } });
    fireEvent.click(top().getByText('Buscar'));
    expect(await screen.findByText('El permiso escaneado')).toBeTruthy();
    expect(screen.queryByTestId('pqr-scanner')).toBeNull();
    expect(ddp.callsTo('named_query_pqrSecurityDetailQuery')).toEqual([[{ _id: CODE }]]);
    // Back from the detail is the list.
    await act(async () => {
      // Popping the detail must uncover the list, which shows that the scanner did not stay
      // beneath it.
      await navigation.pop(navigation.topComponentId()!);
    });
    expect(navigation.topComponentId()).toBe('pqrs');
  });

  it('opens a code seen by the camera once, however many frames show it', async () => {
    await openScanner();
    camera.session!.show(qr(CODE));
    expect(await screen.findByText('El permiso escaneado')).toBeTruthy();
    // Real time passes here, so a second navigation or a late alert from further frames would show
    // up in the counts below.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(ddp.callsTo('named_query_pqrSecurityDetailQuery')).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
  });

  it('alerts once for a wrong code that stays in view, and again for another one', async () => {
    await openScanner();
    camera.session!.show(qr('CORTO'));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // Waits for at least three more reads of the same code: from 4 reads, for example, it goes on
    // at 7. Without this the second check could pass merely because no new frame had come.
    const reads = camera.session!.reads.length;
    await waitFor(() => expect(camera.session!.reads.length).toBeGreaterThan(reads + 2));
    expect(alerts.shown).toHaveLength(1);
    camera.session!.show(qr('OTRO CODIGO'));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()?.title).toBe('Código invalido');
  });
});
