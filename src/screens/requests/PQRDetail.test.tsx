/*
 * Drives the request detail screen through the fake navigation kit, with a fake DDP server in
 * place of the service, and checks what a guard would see. A test first sets `answer`, the shared
 * function that supplies the detail query's rows, and then calls `open`, because the query runs
 * when the screen mounts. The setup before each test builds new fakes and puts back the default
 * permit, so nothing carries over between tests. The second group opens a permit with two listed
 * people and works the person check on its card, by typing and by camera.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import type { Pqr } from '../../contract/records';
import { formatPermitDate } from '../../platform/dates';
import { FakeCamera } from '../../platform/camera/FakeCamera';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { PQRDetail } from './PQRDetail';

const context = { condoId: 'c1', condo: { _id: 'c1', name: 'Los Pinos' }, user: { _id: 'g1' }, userId: 'g1' };
const ID = 'PQR00000000000001';
const DAY = 24 * 3600 * 1000;
/**
 * Written in the rgb() form in which the DOM reports a colour, so that style values can be
 * compared as plain strings.
 */
const rgb = { green: 'rgb(0, 177, 121)', red: 'rgb(237, 37, 78)', orange: 'rgb(255, 131, 100)' };
const colours: Record<string, string> = {
  ...rgb,
  'rgb(16, 203, 216)': 'blue',
  'rgb(36, 36, 36)': 'black',
};
/**
 * Turns a background into a colour name. Blue and black are found directly by their css value;
 * green, red and orange are found by searching `rgb` for the value, so 'rgb(255, 131, 100)' gives
 * 'orange'. An unknown colour comes back as its css text, which then shows in the failed
 * assertion.
 */
const colourOf = (element: HTMLElement) => {
  const css = element.style.backgroundColor;
  return colours[css] ?? Object.entries(rgb).find(([, value]) => value === css)?.[0] ?? css;
};

/**
 * A resolved exit permit that runs from yesterday to tomorrow, so by default it holds today. The
 * dates are worked out on each call. `fields` replaces whole top-level properties: a test that
 * changes one part of `customData` has to spread `permit().customData` first, or the description,
 * type, dates and people are gone.
 */
const permit = (fields: Partial<Pqr> = {}): Pqr => ({
  _id: ID,
  title: 'Trasteo de salida',
  status: '2_RESOLVED',
  category: 'EXIT_PERMISSION',
  createdAt: new Date(Date.now() - 3 * 3600 * 1000),
  user: { fullName: 'Marta Gómez', profile: {} },
  customData: {
    description: 'Muebles y 30 cajas',
    type: 'PARTIAL',
    fromDate: new Date(Date.now() - DAY),
    toDate: new Date(Date.now() + DAY),
    authorizedUsers: [{ fullName: 'Hernán Cruz', idNumber: '79555111' }],
  },
  message: '{"blocks":[],"entityMap":{}}',
  ...fields,
});

let ddp: FakeDdp;
let navigation: ReactNavigationKit;
/**
 * What the detail query returns, or a promise of it; a test may also make it throw to play a
 * failing read.
 */
let answer: () => Pqr[] | Promise<Pqr[]>;
let camera: FakeCamera;

/**
 * Filler for the fixed-width parts of the card text: each name is padded with it to 23 characters,
 * while the number is padded on the left with zeros to ten digits.
 */
const NUL = '\u0000';
/** The PDF417 text of an identity card (newer layout) with this number. */
const cardText = (idNumber: string) =>
  '0258061524PubDSK_1' +
  NUL.repeat(5) +
  '0000841205' +
  idNumber.padStart(10, '0') +
  ['CRUZ', 'MOLINA', 'HERNAN', ''].map((name) => name.padEnd(23, NUL)).join('') +
  '0M19850614' +
  '05001' +
  'O+'.padEnd(8, NUL);

/**
 * Makes the detail the root of the navigation, passing only the ids, so the record has to come
 * from the query. Calling it again in one test sets a new root, and the screen reads whatever
 * `answer` gives by then.
 */
async function open(record?: Pqr) {
  await act(async () => {
    await navigation.setRoot({
      stack: {
        children: [
          {
            component: {
              name: 'com.quintavo.PQRDetail',
              id: 'detail',
              passProps: { pqrId: ID, condoId: 'c1' },
            },
          },
        ],
      },
    });
  });
  // The record itself is not used; passing one only says that the loaded page is expected. Tests
  // that look for the skeleton, the not-found page or the error page leave it out, since this wait
  // would fail there.
  if (record !== undefined) await screen.findByTestId('pqr-detail');
}

beforeEach(() => {
  answer = () => [permit()];
  ddp = new FakeDdp({
    // The extra arrow looks `answer` up at the time of the query, so a test can assign a new one
    // after this setup has run.
    named_query_pqrSecurityDetailQuery: () => answer(),
    named_query_pqrCommentsQuery: () => [],
  });
  camera = new FakeCamera();
  const fakes = installFakePlatform({ ddp, camera });
  navigation = fakes.navigation;
  setUserContext(context);
  // The screen must be registered under its name before `open` asks the navigation for it.
  registerScreens(navigation, { PQRDetail });
  const { Root } = navigation;
  render(<Root />);
});

const verdict = () => screen.getByTestId('permit-verdict');
const descriptionLabel = () => screen.getByTestId('pqr-description-label');

describe('PQRDetail', () => {
  it('shows the skeleton until the request arrives, then its head', async () => {
    // The real `release` is only assigned when the query runs and the promise is created, that is
    // during `open`; until then it is a function that does nothing.
    let release: (rows: Pqr[]) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    await open();
    expect(screen.getByTestId('pqr-detail-skeleton')).toBeTruthy();
    // Resolving the promise updates the mounted screen, hence the `act`.
    await act(async () => release([permit()]));
    const head = await screen.findByTestId('pqr-detail-head');
    expect(within(head).getByText('Trasteo de salida')).toBeTruthy();
    expect(within(head).getByText('creo este PQR')).toBeTruthy();
    expect(within(head).getByText(/Marta Gómez/)).toBeTruthy();
    expect(within(head).getByText('hace 3 horas')).toBeTruthy();
    // Without an avatar, the service's default picture.
    const picture = screen.getByTestId('pqr-detail-avatar-picture');
    expect(picture.outerHTML).toContain('/images/defaults/default.jpg');
  });

  it('shows an exit permit in full: verdict, description, removal type, days and people', async () => {
    // Months count from zero, so 2 is March and 10 is November, shown below as 5/3/2026 and
    // 15/11/2026. Noon keeps both dates well away from a change of day.
    const fromDate = new Date(2026, 2, 5, 12);
    const toDate = new Date(2026, 10, 15, 12);
    answer = () => [
      permit({ status: '1_PROCESSING', customData: { ...permit().customData, fromDate, toDate } }),
    ];
    await open(permit());
    // The same word stands twice on the page, so each is looked up inside its own badge. The
    // colours differ because the verdict comes from `permitVerdict` and the description's label
    // from `descriptionBadge`.
    expect(within(verdict()).getByText('Procesando')).toBeTruthy();
    expect(colourOf(verdict())).toBe('orange');
    expect(within(descriptionLabel()).getByText('Procesando')).toBeTruthy();
    expect(colourOf(descriptionLabel())).toBe('blue');
    expect(screen.getByText('Descripción del trasteo o retiro de mercancia')).toBeTruthy();
    expect(screen.getByText('Muebles y 30 cajas')).toBeTruthy();
    // The rows hold their values in input elements, so they are read from `value` and not found as
    // text.
    const value = (id: string) => (screen.getByTestId(`${id}-input`) as HTMLInputElement).value;
    expect(value('permit-type')).toBe('Retiro parcial');
    expect(value('permit-from')).toBe('5/3/2026');
    expect(value('permit-to')).toBe('15/11/2026');
    expect(value('permit-person-0-name')).toBe('Hernán Cruz');
    expect(value('permit-person-0-id')).toBe('79555111');
  });

  // The default dates include today, so the cancelled case turns red by its status alone. The
  // expired case stays resolved and replaces `customData` whole, which also leaves the card
  // without `authorizedUsers`; it then works with an empty list.
  it.each([
    ['a resolved permit on its days', {}, 'Autorizado', 'green'],
    ['a cancelled one', { status: '3_CANCELED' }, 'Rechazado', 'red'],
    [
      'a resolved one whose last day has passed',
      { customData: { fromDate: new Date(Date.now() - 9 * DAY), toDate: new Date(Date.now() - 2 * DAY) } },
      'Vencido',
      'red',
    ],
  ])('judges %s', async (_, fields, label, colour) => {
    answer = () => [permit(fields as Partial<Pqr>)];
    await open(permit());
    expect(within(verdict()).getByText(label)).toBeTruthy();
    expect(colourOf(verdict())).toBe(colour);
  });

  it('shows a permit written with values of the wrong kind without failing', async () => {
    // An object or an array is shown as empty text, while the number 79555111 is shown as its
    // digits. 'constructor' is a name that every plain object inherits, so a bare lookup in the
    // removal types would find a function; the card only accepts the table's own keys.
    answer = () => [
      permit({
        customData: {
          ...permit().customData,
          description: { text: 'Muebles' },
          type: 'constructor',
          authorizedUsers: [{ fullName: ['Hernán'], idNumber: 79555111 }],
        } as unknown as Pqr['customData'],
      }),
    ];
    await open(permit());
    const value = (id: string) => (screen.getByTestId(`${id}-input`) as HTMLInputElement).value;
    expect(screen.getByTestId('permit-description').textContent).toBe('');
    expect(value('permit-type')).toBe('');
    expect(value('permit-person-0-name')).toBe('');
    expect(value('permit-person-0-id')).toBe('79555111');
  });

  it('shows a construction permit without removal type, and the caption over an empty crew', async () => {
    answer = () => [
      permit({
        category: 'CONSTRUCTION_PERMISSION',
        customData: { ...permit().customData, authorizedUsers: [] },
      }),
    ];
    // The caption is drawn outside the loop over the people, so it stays when the list is empty;
    // the removal type is drawn for exit permits only.
    await open(permit());
    expect(screen.getByTestId('permit-card-construction')).toBeTruthy();
    expect(screen.queryByTestId('permit-type')).toBeNull();
    expect(screen.getByText('Personal autorizado')).toBeTruthy();
    expect(screen.queryByTestId('permit-person-0')).toBeNull();
  });

  it('shows a plain request without a card; an unknown status as its own text on black', async () => {
    answer = () => [permit({ category: 'COMPLAINT', status: 'EN_REVISION', message: undefined })];
    await open(permit());
    // The pattern covers the card of either kind, as the test ID ends in the permit's kind.
    expect(screen.queryByTestId(/^permit-card/)).toBeNull();
    expect(within(descriptionLabel()).getByText('EN_REVISION')).toBeTruthy();
    expect(colourOf(descriptionLabel())).toBe('black');
    expect(screen.queryByTestId('pqr-description-text')).toBeNull();
  });

  it.each([
    [
      'a document as rich text',
      JSON.stringify({
        blocks: [
          {
            key: 'a',
            text: 'Orden del día',
            type: 'header-three',
            depth: 0,
            inlineStyleRanges: [],
            entityRanges: [],
            data: {},
          },
        ],
        entityMap: {},
      }),
      'pqr-description-text-block-0',
      'Orden del día',
    ],
    [
      'a text that is not JSON as it is',
      'El citófono no suena.',
      'pqr-description-text-plain',
      'El citófono no suena.',
    ],
  ])('shows the description: %s', async (_, message, testId, text) => {
    // Both messages go through the same view: one that parses as a document gives numbered blocks,
    // and one that does not parse is shown unchanged in a single plain element.
    answer = () => [permit({ message })];
    await open(permit());
    expect(screen.getByTestId(testId).textContent).toContain(text);
  });

  it('says plainly that a code names no request', async () => {
    // With no row the body has no `_id` to go by, and that is what selects the not-found page.
    answer = () => [];
    await open();
    const notFound = await screen.findByTestId('pqr-detail-not-found');
    expect(
      within(notFound).getByText(new RegExp(`No encontramos ninguna solicitud con el código ${ID}`)),
    ).toBeTruthy();
    // The comments are only mounted below a found record, so a wrong code costs no second query.
    expect(ddp.callsTo('named_query_pqrCommentsQuery')).toEqual([]);
  });

  it('shows the error page when the read fails, and reads again on its retry', async () => {
    answer = () => {
      throw new ServerError({ error: 500, reason: 'Falla interna' });
    };
    await open();
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    // The new answer must be in place before the retry is pressed, because the press starts the
    // next read.
    answer = () => [permit()];
    await act(async () => screen.getByTestId('error-view-retry').click());
    await waitFor(() => expect(screen.getByTestId('pqr-detail')).toBeTruthy());
  });
});

describe('Verificar persona', () => {
  // The first number is stored with dots and the second without, so the match has to hold for both
  // ways of writing it.
  const people = [
    { fullName: 'Hernán Cruz', idNumber: '79.555.111' },
    { fullName: 'Wilson Rojas', idNumber: '1012345678' },
  ];
  // Runs after the outer setup, which has already built the fakes and rendered the root, so the
  // screen can be opened here.
  beforeEach(async () => {
    answer = () => [permit({ customData: { ...permit().customData, authorizedUsers: people } })];
    await open(permit());
    fireEvent.click(screen.getByText('Verificar persona'));
  });

  it('marks the authorised person whose number is typed, whatever its dots, spaces and zeros', async () => {
    // Without its space and leading zeros '0079 555111' is 79555111, and so is the stored
    // '79.555.111' without its dots; the match is therefore the person at index 0.
    fireEvent.change(screen.getByTestId('carrier-check-number'), { target: { value: '0079 555111' } });
    fireEvent.click(screen.getByTestId('carrier-check-verify'));
    expect(screen.getByTestId('carrier-check-match').textContent).toBe('Persona autorizada: Hernán Cruz');
    expect(screen.getByTestId('permit-person-0-verified')).toBeTruthy();
    expect(screen.queryByTestId('permit-person-1-verified')).toBeNull();
  });

  it.each([
    [
      'expired',
      { fromDate: new Date(Date.now() - 9 * DAY), toDate: new Date(Date.now() - 2 * DAY) },
      {},
      'Vencido',
    ],
    ['still in process', {}, { status: '1_PROCESSING' }, 'Procesando'],
    [
      'not yet valid',
      { fromDate: new Date(Date.now() + 2 * DAY), toDate: new Date(Date.now() + 4 * DAY) },
      {},
      `Válido desde ${formatPermitDate(new Date(Date.now() + 2 * DAY))}`,
    ],
    ['with incomplete dates', { toDate: undefined }, {}, 'Fechas incompletas'],
  ])('does not call a listed person authorised on a permit %s', async (_, dates, fields, label) => {
    // The dates are spread over the default ones, so the case with `toDate: undefined` really
    // removes the last day. The people stay the same: the person is found in every case, and only
    // the permit's verdict stands in the way.
    answer = () => [
      permit({ ...fields, customData: { ...permit().customData, ...dates, authorizedUsers: people } }),
    ];
    // The setup has already opened a valid permit, so the screen is opened again to read this one,
    // and the check has to be opened again too.
    await open(permit());
    fireEvent.click(screen.getByText('Verificar persona'));
    fireEvent.change(screen.getByTestId('carrier-check-number'), { target: { value: '79555111' } });
    fireEvent.click(screen.getByTestId('carrier-check-verify'));
    expect(screen.queryByTestId('carrier-check-match')).toBeNull();
    const warning = screen.getByTestId('carrier-check-not-valid');
    expect(warning.textContent).toBe(
      `Hernán Cruz está en el permiso, pero el permiso no está autorizado hoy: ${label}.`,
    );
    expect(getComputedStyle(warning).color).toBe(rgb.red);
    // The row is marked in red, never green, and the sentence is said once.
    expect(screen.queryByTestId('permit-person-0-verified')).toBeNull();
    // These words belong to the green mark only; a refused row carries an icon without text, which
    // is why the sentence is found once below.
    expect(screen.queryByText('Persona verificada')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('permit-person-0-refused')).borderLeftColor).toBe(rgb.red);
    expect(screen.getAllByText(/está en el permiso, pero/)).toHaveLength(1);
  });

  it('says in red that a number is not on the permit', () => {
    fireEvent.change(screen.getByTestId('carrier-check-number'), { target: { value: '80111222' } });
    fireEvent.click(screen.getByTestId('carrier-check-verify'));
    const refusal = screen.getByTestId('carrier-check-no-match');
    expect(refusal.textContent).toBe('El número 80111222 no está en el permiso.');
    expect(getComputedStyle(refusal).color).toBe(rgb.red);
    // The pattern covers the row of either person, so neither may be marked.
    expect(screen.queryByTestId(/^permit-person-\d-verified$/)).toBeNull();
  });

  it('reads the carrier’s identity card with the camera', async () => {
    fireEvent.click(screen.getByTestId('carrier-check-scan'));
    // The session appears some time after the press, and a code can only be shown to the camera
    // once there is one.
    await waitFor(() => expect(camera.session).toBeDefined());
    // This is the number of Wilson Rojas at index 1, although the names on the card are those of
    // Hernán Cruz. The row that gets marked below shows that the number decides, not the name.
    const text = cardText('1012345678');
    camera.session!.show({
      format: 'pdf417',
      data: text,
      rawBytes: new Uint8Array([...text].map((c) => c.charCodeAt(0))),
    });
    await waitFor(() => expect(screen.getByTestId('permit-person-1-verified')).toBeTruthy());
    expect((screen.getByTestId('carrier-check-number') as HTMLInputElement).value).toBe('1012345678');
    expect(screen.queryByTestId('carrier-check-scanner')).toBeNull();
  });
});
