/*
 * Walks the visitor registration wizard from the number page to the saved record, against fakes of
 * the server, camera, storage, alerts and back key. Before each test the fakes are rebuilt and the
 * screens registered; the wizard then opens over a plain list, with any device settings already
 * stored. Helpers address pages by index, because hidden pages stay in the document beside the
 * shown one. A test presses its way through the pages and then reads the calls the fake server
 * recorded. Handlers and settings have to be in place before the step that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import { StorageKeys } from '../../app/storageKeys';
import type { Visitor, VisitorRecord } from '../../contract/records';
import { decodedBarcode, FakeCamera } from '../../platform/camera/FakeCamera';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { openWizardOverList, wizardContext, wizardUnits } from '../../test/wizardHarness';
import type { CallModule } from '../contacts/CallModule';
import type { Contact } from '../contacts/Contact';
import { returningVisitorStart } from './register/returningVisitor';
import { VisitorRegister } from './VisitorRegister';

const NUL = '\u0000';
/**
 * Fills a field with NULs up to its fixed width, so that the next field starts at a known offset:
 * 'O+' at width 8 gets six of them. A field longer than its width would make repeat throw.
 */
const pad = (field: string, width: number) => field + NUL.repeat(width - field.length);
/** The text of a card's PDF417, newer layout, for the holder Juan Carlos Rodriguez Perez. */
function cardText(idNumber: string): string {
  // The parts are told apart by position, so their order and widths matter. The number is filled
  // with leading zeros to ten characters; 1023456789 already has ten and stays as it is. Surnames
  // come first and in capitals here, while the tests expect given names first and only initials in
  // capitals.
  return (
    '0258061524PubDSK_1' +
    NUL.repeat(5) +
    '0000841205' +
    idNumber.padStart(10, '0') +
    pad('RODRIGUEZ', 23) +
    pad('PEREZ', 23) +
    pad('JUAN', 23) +
    pad('CARLOS', 23) +
    '0M19850614' +
    '05001' +
    pad('O+', 8)
  );
}

const context = wizardContext;
/**
 * The tests rely on u1 being Torre 1 - Apto 101 and u2 being Torre 2 - Apto 202: they press the
 * names and then expect the ids in the saved record.
 */
const units = wizardUnits;
/**
 * One resident in each of two units, so choosing a unit must keep one name on the call page and
 * drop the other.
 */
const contacts: Contact[] = [
  {
    _id: 'k1',
    fullName: 'Marta Díaz',
    type: 'Propietario',
    unit: 'Torre 2 - Apto 202',
    phones: ['3115551234'],
  },
  {
    _id: 'k2',
    fullName: 'Pablo Ríos',
    type: 'Inquilino',
    unit: 'Torre 1 - Apto 101',
    phones: ['3005550000'],
  },
];
/**
 * Found for both 555 and 777. It has no document number of its own, so a number shown or saved
 * with it comes from what was typed.
 */
const knownVisitor: Visitor = { _id: 'v9', fullName: 'Laura Gómez', imagePublicURL: 'http://pics/laura.jpg' };
/**
 * Its unit, host and comments are what page 2 shows instead of the unit list, and its _id is sent
 * as objectId when the entry is confirmed.
 */
const invitation: VisitorRecord = {
  _id: 'inv1',
  unit: { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
  user: { fullName: 'Carmen Ruiz' },
  commentsSchedule: 'Viene a arreglar la nevera',
};

/**
 * These are assigned anew before each test, so recorded calls, alerts and stored settings do not
 * leak from one test into the next. The helpers below read them when they run, not when they are
 * defined.
 */
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let backKey: FakeBackKey;
let storage: FakeStorage;
let camera: FakeCamera;
/**
 * Search answers by document number. A test may add its own entry before it searches.
 */
let searchAnswers: Record<string, { visitor?: Visitor; invitationRecord?: VisitorRecord }>;

/**
 * Each call resolves at once and does nothing, and the app is reported as already being the
 * default dialer.
 */
function phoneModule(): CallModule {
  return {
    syncContacts: vi.fn(async () => {}),
    makeCall: vi.fn(async () => {}),
    offerReplacingDefaultDialer: vi.fn(async () => {}),
    isAlreadyDefaultDialer: vi.fn(async () => true),
    openAppsManagement: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
  };
}

/**
 * The screen under the wizard. Finding its text after a save shows that closing the wizard leads
 * back to the list.
 */
function Behind() {
  return <Text testID="behind">Visitantes</Text>;
}

beforeEach(() => {
  searchAnswers = {
    '555': { visitor: knownVisitor },
    '777': { visitor: knownVisitor, invitationRecord: invitation },
  };
  // These handlers let a whole registration succeed; a test replaces one with setHandler when it
  // needs a refusal or a delay. The search looks in searchAnswers at call time, and a number that
  // is not listed gets an empty object, which the wizard takes as an unknown visitor.
  ddp = new FakeDdp({
    'visitors.search': ({ docNumber }) => searchAnswers[docNumber] ?? {},
    named_query_unitsQuery: () => units,
    'contacts.securityAppSync': () => contacts,
    'visitorRecords.create': () => undefined,
    'visitorRecords.updateEntry': () => undefined,
    'slingshot/uploadRequest2': () => ({ upload: 'http://store/put/1', download: 'http://store/pics/1.jpg' }),
  });
  // Created here and handed in, so that tests can show codes to, or refuse, the same camera the
  // wizard uses.
  camera = new FakeCamera();
  // Has to come before the registration below, which needs the navigation these fakes return.
  const fakes = installFakePlatform({ ddp, camera, callModule: phoneModule() });
  ({ navigation, alerts, backKey, storage } = fakes);
  setUserContext(context);
  registerScreens(navigation, { Visitors: Behind, VisitorRegister });
});

/** Opens the wizard over the list, with these device settings stored (none: nothing stored). */
async function open(config?: Record<string, unknown>) {
  // Written before the wizard opens, because the wizard reads it soon afterwards. Without config
  // the key stays absent, which differs from a stored setting of false.
  if (config) storage.values.set(StorageKeys.localConfig, JSON.stringify(config));
  await openWizardOverList(navigation, 'Visitors', 'VisitorRegister');
  // The unit list and the directory load as the wizard opens.
  await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
  // The key appears once the directory has been answered and stored. Waiting for it keeps that
  // late update from landing in the middle of a test's own steps.
  await waitFor(() => expect(storage.values.has(StorageKeys.contacts)).toBe(true));
  // The settings are read once the wizard has opened.
  await act(async () => {});
}

/**
 * The indexes used throughout are 0 for the document number, 1 for the type, 2 for the unit or the
 * invitation, 3 for the call, 4 for the photo, 5 for the vehicle and 6 for the comments.
 */
const pageBox = (n: number) => screen.getByTestId(`visitor-register-pages-page-${n}`);
const page = (n: number) => within(pageBox(n));
/**
 * The shown page is the one not marked aria-hidden, and expecting exactly one catches two pages
 * visible together. The index is the last character of the test id, so page-5 gives 5; this holds
 * for single digits, as does the pattern.
 */
function currentPage(): number {
  const pages = screen.getAllByTestId(/^visitor-register-pages-page-\d$/);
  const shown = pages.filter((box) => box.getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return Number(shown[0].dataset.testid?.slice(-1));
}
/**
 * Labels such as "Continuar" occur on several pages, so the search is limited to one. By default
 * getByRole passes over anything under aria-hidden, so pressing a button on a page that is not
 * shown fails the test.
 */
const press = (n: number, name: string) => fireEvent.click(page(n).getByRole('button', { name }));
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * A click event can still be sent to such a button, which lets a test check that pressing it has
 * no effect.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';
/**
 * Closing is the sign that a save went through, so the recorded calls are read after this wait.
 */
const wizardClosed = () => waitFor(() => expect(screen.queryByTestId('visitor-register')).toBeNull());

/**
 * Returns once a search was sent and the pending updates have run; a handler that has not answered
 * leaves the search open. In a test's second search the wait passes at once on the earlier call,
 * and the final act lets the new answer arrive.
 */
async function typeAndSearch(number: string) {
  type(page(0).getByTestId('visitor-doc-number'), number);
  press(0, 'Buscar');
  await waitFor(() => expect(ddp.callsTo('visitors.search').length).toBeGreaterThan(0));
  await act(async () => {});
}

/** From the type page: "Visitante", a unit, "Autorizar". */
async function typeUnitAndCall(unitName = 'Torre 2 - Apto 202') {
  // Checking the page between presses makes a wrong turn fail where it happens. The page after
  // "Autorizar" is left to the caller, since it is 4 or 5 depending on the photo setting.
  expect(currentPage()).toBe(1);
  press(1, 'Visitante');
  expect(currentPage()).toBe(2);
  press(2, unitName);
  expect(currentPage()).toBe(3);
  press(3, 'Autorizar');
}

/** The camera shows its picture (it takes pictures and reads codes from then on). */
const cameraReady = () => waitFor(() => expect(camera.session?.surfaces).toHaveLength(1));

/**
 * The code is shown only after the camera has a surface. The wait expects exactly one search, so
 * the scan must be the first search of its test.
 */
async function showCard(number: string) {
  await cameraReady();
  act(() => camera.session?.show(decodedBarcode('pdf417', cardText(number))));
  await waitFor(() => expect(ddp.callsTo('visitors.search')).toHaveLength(1));
  await act(async () => {});
}

describe('VisitorRegister, a typed number', () => {
  it('without device settings: no scanner, an unknown number asks for the name, and the photo page is skipped', async () => {
    await open();
    expect(page(0).queryByTestId('scanner-strip')).toBeNull();
    expect(isDisabled(page(0).getByRole('button', { name: 'Continuar' }))).toBe(true);

    // The spaces around the number must not reach the server: '  1234567 ' is searched as 1234567.
    await typeAndSearch('  1234567 ');
    expect(ddp.callsTo('visitors.search')).toEqual([[{ condoId: 'c1', docNumber: '1234567' }]]);
    const name = page(0).getByPlaceholderText('Nombre completo del visitante');
    // For an unknown number the finished search is not enough to unlock "Continuar"; the typed
    // name is.
    expect(isDisabled(page(0).getByRole('button', { name: 'Continuar' }))).toBe(true);
    type(name, 'Ana María Pérez');
    expect(isDisabled(page(0).getByRole('button', { name: 'Continuar' }))).toBe(false);
    press(0, 'Continuar');

    press(1, 'Visitante');
    // Lower-case '2 - apto' must still match Torre 2 - Apto 202, which is pressed next, while
    // Torre 1 - Apto 101 leaves the list.
    type(page(2).getByTestId('visitor-unit-search'), '2 - apto');
    expect(page(2).queryByRole('button', { name: 'Torre 1 - Apto 101' })).toBeNull();
    press(2, 'Torre 2 - Apto 202');
    expect(currentPage()).toBe(3);
    // The call page lists the chosen unit's residents (before, it held the whole directory).
    await waitFor(() => expect(page(3).queryByText('Pablo Ríos')).toBeNull());
    expect(page(3).getByText('Marta Díaz')).toBeTruthy();
    press(3, 'Autorizar');
    expect(currentPage()).toBe(5);
    press(5, 'Continuar');
    expect(currentPage()).toBe(6);
    type(page(6).getByTestId('visitor-comments-input'), 'Trae un paquete');
    press(6, 'Guardar');
    await wizardClosed();
    expect(screen.getByTestId('behind')).toBeTruthy();
    // Comparing the full list of calls demands a single create, and one without a value for
    // visitorId, imageURL or licensePlate.
    expect(ddp.callsTo('visitorRecords.create')).toEqual([
      [
        {
          unitId: 'u2',
          visitor: { docType: 'CC', fullName: 'Ana María Pérez', docNumber: '1234567' },
          type: 'VISITOR',
          scanned: false,
          comments: 'Trae un paquete',
          isDelivery: false,
        },
      ],
    ]);
    expect(ddp.callsTo('slingshot/uploadRequest2')).toEqual([]);
  });

  it('a known visitor shows as a card and is sent by id', async () => {
    await open();
    await typeAndSearch('555');
    const found = page(0).getByTestId('visitor-found');
    expect(within(found).getByText('Laura Gómez')).toBeTruthy();
    expect(within(found).getByText('555')).toBeTruthy();
    expect(page(0).queryByPlaceholderText('Nombre completo del visitante')).toBeNull();
    press(0, 'Continuar');
    press(1, 'Domicilio');
    press(2, 'Torre 1 - Apto 101');
    press(3, 'Autorizar');
    press(5, 'Continuar');
    press(6, 'Guardar');
    await wizardClosed();
    // "Domicilio" sets both the DELIVERY type and isDelivery. The visitor's name comes from the
    // record found and the number from the field, and both are sent beside visitorId.
    expect(ddp.callsTo('visitorRecords.create')[0][0]).toEqual({
      unitId: 'u1',
      visitor: { docType: 'CC', fullName: 'Laura Gómez', docNumber: '555' },
      type: 'DELIVERY',
      scanned: false,
      comments: '',
      visitorId: 'v9',
      isDelivery: true,
    });
  });

  it('a failed search says why and keeps the page as it was', async () => {
    ddp.setHandler('visitors.search', () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'No hay conexión con el servidor.' });
    });
    await open();
    await typeAndSearch('1234567');
    await waitFor(() => expect(alerts.last()).toBeDefined());
    expect(alerts.last()).toMatchObject({
      title: 'Se produjo un error',
      message: 'No hay conexión con el servidor.',
    });
    expect((page(0).getByTestId('visitor-doc-number') as HTMLInputElement).value).toBe('1234567');
    // A failure is not the same as an unknown number, so no name is asked for. The number stays in
    // its field, ready for another search.
    expect(page(0).queryByPlaceholderText('Nombre completo del visitante')).toBeNull();
    expect(isDisabled(page(0).getByRole('button', { name: 'Continuar' }))).toBe(true);
  });
});

describe('VisitorRegister, a search answered late', () => {
  it('raises no alert over the list once the wizard was closed', async () => {
    // Gets its real body when the search handler runs, so the search has to be sent before fail is
    // called.
    let fail: () => void = () => {};
    ddp.setHandler(
      'visitors.search',
      () =>
        new Promise((_resolve, reject) => {
          fail = () => reject(new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' }));
        }),
    );
    await open();
    await typeAndSearch('1234567');
    // One press on page 0 closes the wizard while its search is still open. The rejection follows
    // only after that, when an alert would appear over the list.
    act(() => void backKey.press());
    await wizardClosed();
    await act(async () => fail());
    expect(alerts.shown).toEqual([]);
  });
});

describe('VisitorRegister, the card scanner', () => {
  it('reads the card, searches it as scanned, and goes on by itself for an unknown number', async () => {
    await open({ enableIDScanner: true });
    expect(page(0).getByTestId('scanner-strip')).toBeTruthy();
    // A code that is not a card is ignored and the strip keeps looking.
    act(() => camera.session?.show(decodedBarcode('pdf417', 'HELLO')));
    // Gives an unwanted search real time to show up. The checks after it expect that nothing
    // happened, and a waitFor would pass on them at once without proving that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(ddp.callsTo('visitors.search')).toEqual([]);
    expect(page(0).getByTestId('scanner-strip')).toBeTruthy();

    await showCard('1023456789');
    expect(ddp.callsTo('visitors.search')).toEqual([[{ condoId: 'c1', docNumber: '1023456789' }]]);
    // The card supplies the name, so an unknown number leaves nothing to fill in and the wizard
    // moves on without "Continuar".
    await waitFor(() => expect(currentPage()).toBe(1));
    expect(page(0).queryByTestId('scanner-strip')).toBeNull();
    expect(page(0).queryByTestId('visitor-doc-number')).toBeNull();
    // Once the card is read the strip goes away, and the camera must be released with it.
    expect(camera.session?.closed).toBe(true);

    await typeUnitAndCall();
    press(5, 'Continuar');
    press(6, 'Guardar');
    await wizardClosed();
    expect(ddp.callsTo('visitorRecords.create')[0][0]).toMatchObject({
      visitor: { docType: 'CC', fullName: 'Juan Carlos Rodriguez Perez', docNumber: '1023456789' },
      scanned: true,
    });
  });

  it('a scanned card of a known visitor waits on page 0 with the visitor card', async () => {
    searchAnswers['1023456789'] = { visitor: { _id: 'v1', fullName: 'Juan Rodríguez' } };
    await open({ enableIDScanner: true });
    await showCard('1023456789');
    expect(currentPage()).toBe(0);
    const found = page(0).getByTestId('visitor-found');
    // The name shown is the one read from the card, not the shorter one in the record that was
    // found.
    expect(within(found).getByText('Juan Carlos Rodriguez Perez')).toBeTruthy();
  });

  it('a failed search after a scan leaves neither card nor name field, and "Continuar" carries the card on', async () => {
    ddp.setHandler('visitors.search', () => {
      throw new ServerError({ error: 500, reason: 'Falla del servidor' });
    });
    // With photos off, the walk below goes from the call straight to page 5.
    await open({ enableIDScanner: true, enableVisitorPicture: false });
    await showCard('1023456789');
    await waitFor(() => expect(alerts.last()?.message).toBe('Falla del servidor'));
    expect(currentPage()).toBe(0);
    for (const gone of ['scanner-strip', 'visitor-doc-number', 'visitor-found', 'visitor-full-name']) {
      expect(page(0).queryByTestId(gone)).toBeNull();
    }
    press(0, 'Continuar');
    await typeUnitAndCall();
    press(5, 'Continuar');
    press(6, 'Guardar');
    await wizardClosed();
    const [params] = ddp.callsTo('visitorRecords.create')[0] as [Record<string, unknown>];
    expect(params.visitor).toEqual({
      docType: 'CC',
      fullName: 'Juan Carlos Rodriguez Perez',
      docNumber: '1023456789',
    });
    // The negated toHaveProperty asks for the key itself to be missing, not just undefined. A scan
    // whose search succeeds sends scanned as true and a typed number sends false; after this
    // failed search the key is absent.
    expect(params).not.toHaveProperty('scanned');
    expect(params).not.toHaveProperty('visitorId');
  });

  it('with the camera refused, the strip says so and the number can be typed', async () => {
    // Set before opening, so that the camera is already refused when the strip asks for it.
    camera.failWith('denied');
    await open({ enableIDScanner: true });
    const strip = await waitFor(() => page(0).getByTestId('scanner-strip'));
    await waitFor(() => expect(within(strip).getByTestId('camera-error').textContent).toMatch(/permiso/));
    expect(within(strip).getByText('Escribe el número de cédula en el campo de arriba.')).toBeTruthy();
    await typeAndSearch('555');
    // The strip goes away after a successful search by typed number too, not only after a scan.
    expect(page(0).queryByTestId('scanner-strip')).toBeNull();
    expect(page(0).getByTestId('visitor-found')).toBeTruthy();
  });
});

describe('VisitorRegister, an invited visitor', () => {
  it('goes 0, 2 (invitation), 4, 5, 6 even with photos off and confirms the invitation with the comments only', async () => {
    await open({ enableVisitorPicture: false });
    await typeAndSearch('777');
    press(0, 'Continuar');
    expect(currentPage()).toBe(2);
    const shown = page(2);
    expect(shown.getByText('El visitante ya fue autorizado')).toBeTruthy();
    expect(shown.getByText('Torre 1 - Apto 101')).toBeTruthy();
    expect(shown.getByText('Carmen Ruiz')).toBeTruthy();
    expect(shown.getByText('Viene a arreglar la nevera')).toBeTruthy();
    press(2, 'Continuar');
    expect(currentPage()).toBe(4);
    // An open session is enough here, since the photo is skipped and no picture has to be ready.
    await waitFor(() => expect(camera.session).toBeDefined());
    press(4, 'Omitir');
    expect(currentPage()).toBe(5);
    type(page(5).getByTestId('visitor-plate-input'), 'abc123');
    press(5, 'Continuar');
    type(page(6).getByTestId('visitor-comments-input'), 'Llegó a tiempo');
    press(6, 'Guardar');
    await wizardClosed();
    // The plate typed on page 5 is not part of this call: the invitation's id and the comments are
    // all it carries.
    expect(ddp.callsTo('visitorRecords.updateEntry')).toEqual([
      [{ objectId: 'inv1', comments: 'Llegó a tiempo' }],
    ]);
    expect(ddp.callsTo('visitorRecords.create')).toEqual([]);
  });

  it('a second search for an unknown number forgets the invitation: the type page, then a new record', async () => {
    await open();
    await typeAndSearch('777');
    // The new answer has to replace the old one completely. A leftover invitation would lead to
    // page 2 and confirm inv1 instead of creating a record, and a leftover visitor would add a
    // visitorId.
    await typeAndSearch('999');
    type(page(0).getByPlaceholderText('Nombre completo del visitante'), 'Otro Visitante');
    press(0, 'Continuar');
    expect(currentPage()).toBe(1);
    await typeUnitAndCall('Torre 1 - Apto 101');
    press(5, 'Continuar');
    press(6, 'Guardar');
    await wizardClosed();
    expect(ddp.callsTo('visitorRecords.updateEntry')).toEqual([]);
    const [params] = ddp.callsTo('visitorRecords.create')[0] as [Record<string, unknown>];
    expect(params).toMatchObject({ unitId: 'u1', visitor: { fullName: 'Otro Visitante', docNumber: '999' } });
    expect(params).not.toHaveProperty('visitorId');
  });
});

describe('VisitorRegister, the photo', () => {
  it('is taken, uploaded while the guard goes on, and awaited before the creating call', async () => {
    // Holds the upload slot back until the test grants it, so the photo is still on its way while
    // the guard fills in pages 5 and 6.
    let grantSlot: (slot: { upload: string; download: string }) => void = () => {};
    ddp.setHandler('slingshot/uploadRequest2', () => new Promise((resolve) => (grantSlot = resolve)));
    await open({ enableVisitorPicture: true });
    await typeAndSearch('1234567');
    type(page(0).getByPlaceholderText('Nombre completo del visitante'), 'Ana Pérez');
    press(0, 'Continuar');
    await typeUnitAndCall();
    expect(currentPage()).toBe(4);
    await cameraReady();
    press(4, 'Tomar y continuar');
    await waitFor(() => expect(currentPage()).toBe(5));
    expect(camera.session?.pictureRequests).toEqual([{ quality: 0.5, width: 512, base64: true }]);
    await waitFor(() => expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(1));
    const [directive, file, options] = ddp.callsTo('slingshot/uploadRequest2')[0];
    // Four base64 characters carry three bytes and each '=' at the end takes one away. These 40
    // characters therefore give 0.75 × 40 − 2 = 28 bytes, the size the upload must announce.
    const base64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
    expect([directive, file, options]).toEqual([
      'securityAssets',
      { name: 'file.jpg', size: 0.75 * base64.length - 2, type: 'image/jpeg' },
      { directive: 'securityAssets', folder: 'visitors', condoId: 'c1' },
    ]);

    // Expected in the saved record as ABC 12X: the letters become capitals and the space inside
    // stays.
    type(page(5).getByTestId('visitor-plate-input'), 'abc 12x');
    press(5, 'Continuar');
    type(page(6).getByTestId('visitor-comments-input'), 'Sin novedad');
    const save = page(6).getByRole('button', { name: 'Guardar' });
    // While the upload is open "Guardar" is locked. The click is sent anyway, to show that it
    // creates no record without the photo's address.
    expect(isDisabled(save)).toBe(true);
    fireEvent.click(save);
    await act(async () => {});
    expect(ddp.callsTo('visitorRecords.create')).toEqual([]);

    // Granting the slot lets the upload finish, which unlocks "Guardar"; the record then carries
    // the slot's download address as imageURL.
    await act(async () => grantSlot({ upload: 'http://store/put/1', download: 'http://store/pics/1.jpg' }));
    await waitFor(() => expect(isDisabled(page(6).getByRole('button', { name: 'Guardar' }))).toBe(false));
    press(6, 'Guardar');
    await wizardClosed();
    expect(ddp.callsTo('visitorRecords.create')[0][0]).toMatchObject({
      imageURL: 'http://store/pics/1.jpg',
      licensePlate: 'ABC 12X',
      comments: 'Sin novedad',
    });
  });

  describe('a failed upload is told at "Guardar"', () => {
    /** The upload slot is refused until `uploadsWork` is set. */
    let uploadsWork: boolean;
    // Runs after the outer setup, so this handler replaces the one that succeeds. The flag is read
    // at each request, which lets a test allow the next upload just by setting it.
    beforeEach(() => {
      uploadsWork = false;
      ddp.setHandler('slingshot/uploadRequest2', () => {
        if (!uploadsWork) throw new ServerError({ error: 403, reason: 'Sin permiso' });
        return { upload: 'http://store/put/2', download: 'http://store/pics/2.jpg' };
      });
    });

    // Number 555 belongs to a known visitor, so no name has to be typed, while 777 takes the
    // invitation path from page 2 straight to the photo. "Guardar" is locked during the upload, so
    // the wait before the last press lasts until the upload has failed.
    async function photoThenSave(docNumber = '555') {
      await open({ enableVisitorPicture: true });
      await typeAndSearch(docNumber);
      press(0, 'Continuar');
      if (docNumber === '777') press(2, 'Continuar');
      else await typeUnitAndCall();
      await cameraReady();
      press(4, 'Tomar y continuar');
      await waitFor(() => expect(currentPage()).toBe(5));
      press(5, 'Continuar');
      await waitFor(() => expect(isDisabled(page(6).getByRole('button', { name: 'Guardar' }))).toBe(false));
      press(6, 'Guardar');
    }
    // Asking for an unanswered alert keeps one that the test has already answered from satisfying
    // the wait.
    const told = () =>
      waitFor(() =>
        expect(alerts.last()).toMatchObject({ title: 'No se pudo subir la foto', answered: false }),
      );

    it('retried: the photo uploads again and the record carries it', async () => {
      await photoThenSave();
      await told();
      expect(ddp.callsTo('visitorRecords.create')).toEqual([]);
      uploadsWork = true;
      act(() => alerts.press('Reintentar'));
      await wizardClosed();
      // One request was refused and one came from the retry; the record must carry the address
      // given to the second.
      expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(2);
      expect(ddp.callsTo('visitorRecords.create')[0][0]).toMatchObject({
        imageURL: 'http://store/pics/2.jpg',
      });
    });

    it('a retry that fails again asks again; then saved without the photo', async () => {
      await photoThenSave();
      await told();
      act(() => alerts.press('Reintentar'));
      // The count is checked first because both alerts have the same title: two shown means that
      // the retry failed and asked again.
      await waitFor(() => expect(alerts.shown).toHaveLength(2));
      await told();
      act(() => alerts.press('Guardar sin foto'));
      await wizardClosed();
      expect(ddp.callsTo('visitorRecords.create')[0][0]).not.toHaveProperty('imageURL');
    });

    it('cancelled: nothing is sent and the wizard stays on the comments page', async () => {
      await photoThenSave();
      await told();
      act(() => alerts.dismiss());
      // Dismissing the alert must release the button, or the guard could not try to save again.
      await waitFor(() => expect(isDisabled(page(6).getByRole('button', { name: 'Guardar' }))).toBe(false));
      expect(currentPage()).toBe(6);
      expect(ddp.callsTo('visitorRecords.create')).toEqual([]);
      expect(alerts.shown).toHaveLength(1);
    });

    it('confirming an invitation sends no photo, so nothing is asked', async () => {
      // The upload is refused here as well, since uploadsWork stays false. No alert is due because
      // confirming sends only the invitation's id and the comments.
      await photoThenSave('777');
      await wizardClosed();
      expect(alerts.shown).toEqual([]);
      expect(ddp.callsTo('visitorRecords.updateEntry')).toHaveLength(1);
    });
  });
});

describe('VisitorRegister, saving', () => {
  it('a refused save keeps every field, and "Guardar" works again', async () => {
    // Read at each call, so clearing it later lets the second save through with the same handler.
    let refuse = true;
    ddp.setHandler('visitorRecords.create', () => {
      if (refuse)
        throw new ServerError({ error: 'INVALID_NAME', reason: 'Escribe el nombre completo del visitante.' });
    });
    await open();
    await typeAndSearch('1234567');
    type(page(0).getByPlaceholderText('Nombre completo del visitante'), 'Ana Pérez');
    press(0, 'Continuar');
    await typeUnitAndCall();
    type(page(5).getByTestId('visitor-plate-input'), 'xyz987');
    press(5, 'Continuar');
    type(page(6).getByTestId('visitor-comments-input'), 'Con mascota');
    press(6, 'Guardar');
    // A second tap while the first save runs sends nothing more.
    press(6, 'Guardar');
    await waitFor(() => expect(alerts.last()).toBeDefined());
    // Two taps and one recorded call: the second tap arrived while the first save was still
    // running.
    expect(ddp.callsTo('visitorRecords.create')).toHaveLength(1);
    expect(alerts.last()).toMatchObject({
      title: 'Se produjo un error',
      message: 'Escribe el nombre completo del visitante.',
    });
    expect(currentPage()).toBe(6);
    expect((page(6).getByTestId('visitor-comments-input') as HTMLTextAreaElement).value).toBe('Con mascota');
    await waitFor(() => expect(isDisabled(page(6).getByRole('button', { name: 'Guardar' }))).toBe(false));

    // Every earlier answer is still there when the guard goes back.
    act(() => void backKey.press());
    // The plate was typed as xyz987, and the field itself holds it in capitals, not just the
    // record.
    expect((page(5).getByTestId('visitor-plate-input') as HTMLInputElement).value).toBe('XYZ987');
    press(5, 'Continuar');
    refuse = false;
    press(6, 'Guardar');
    await wizardClosed();
    const calls = ddp.callsTo('visitorRecords.create');
    expect(calls).toHaveLength(2);
    // The second attempt must equal the first in every parameter, which shows that neither the
    // refusal nor the step back changed an answer.
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[1][0]).toMatchObject({
      unitId: 'u2',
      visitor: { fullName: 'Ana Pérez', docNumber: '1234567' },
      licensePlate: 'XYZ987',
      comments: 'Con mascota',
    });
  });
});

describe('VisitorRegister, the back key', () => {
  // Each entry gives a label, the photo setting and the pages seen from the comments back to page
  // 0. The two paths differ only in page 4, which is passed over when photos are off.
  it.each([
    ['photos off', false, [6, 5, 3, 2, 1, 0]],
    ['photos on', true, [6, 5, 4, 3, 2, 1, 0]],
  ])('%s: steps back page by page, then closes from page 0', async (_label, photos, expected) => {
    await open({ enableVisitorPicture: photos });
    await typeAndSearch('555');
    press(0, 'Continuar');
    await typeUnitAndCall();
    if (photos) press(4, 'Omitir');
    press(5, 'Continuar');
    // The starting page is recorded before the first press, so the list begins with 6 and ends
    // with the 0 that stops the loop. Closing takes one press more.
    const seen = [currentPage()];
    while (currentPage() !== 0) {
      act(() => void backKey.press());
      seen.push(currentPage());
    }
    expect(seen).toEqual(expected);
    act(() => void backKey.press());
    await wizardClosed();
  });

  it('on the invitation path, back from the photo page reaches the call page the path skipped', async () => {
    await open();
    await typeAndSearch('777');
    press(0, 'Continuar');
    press(2, 'Continuar');
    expect(currentPage()).toBe(4);
    // Going forward led from 2 to 4, yet this press lands on 3: back follows the order of the
    // pages here, not the ones visited.
    act(() => void backKey.press());
    expect(currentPage()).toBe(3);
  });
});

describe('VisitorRegister, a returning visitor', () => {
  // Its type, unit and plate serve as the wizard's first answers. The test changes the first two
  // and leaves the plate alone, to tell new choices from kept ones.
  const earlier: VisitorRecord = {
    _id: 'r1',
    type: 'WORKER',
    visitor: { _id: 'v9', fullName: 'Laura Gómez', docNumber: '555' },
    unit: { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
    licensePlate: 'ABC123',
  };

  it('opens on the call with its answers; back reaches every page with its value, and a changed unit is saved', async () => {
    // Combines the earlier record with a search answer into the starting state that the wizard
    // receives as its returning prop.
    const returning = returningVisitorStart(earlier, { visitor: knownVisitor });
    storage.values.set(StorageKeys.localConfig, JSON.stringify({ enableVisitorPicture: true }));
    // Opened without the open helper, which has no way to pass props to the wizard. That is why
    // the settings are stored and the unit list awaited here.
    await openWizardOverList(navigation, 'Visitors', 'VisitorRegister', { returning });
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
    await act(async () => {});
    // Visitor, type and unit are already answered, so the first thing left to do is the call.
    expect(currentPage()).toBe(3);
    for (const expected of [2, 1, 0]) {
      act(() => void backKey.press());
      expect(currentPage()).toBe(expected);
    }
    expect(page(0).getByText('Laura Gómez')).toBeTruthy();
    expect(page(0).getByText('555')).toBeTruthy();
    // The unit page, passed on the way back, holds the record's unit as chosen.
    expect(page(2).getByTestId('unit-u1').getAttribute('aria-current')).toBe('true');
    press(0, 'Continuar');
    // Picks "Visitante" and Torre 2 - Apto 202 over the record's WORKER and u1.
    await typeUnitAndCall();
    // The photo page follows the device's setting, as for any entry.
    expect(currentPage()).toBe(4);
    press(4, 'Omitir');
    expect((page(5).getByRole('textbox') as HTMLInputElement).value).toBe('ABC123');
    press(5, 'Continuar');
    press(6, 'Guardar');
    await wizardClosed();
    // Type and unit come from the new choices, while the visitor and the plate are carried over.
    // The visitorId shows that the entry is tied to the known visitor without a search in this
    // test.
    expect(ddp.callsTo('visitorRecords.create')).toEqual([
      [
        {
          unitId: 'u2',
          visitor: { docType: 'CC', fullName: 'Laura Gómez', docNumber: '555' },
          type: 'VISITOR',
          scanned: false,
          comments: '',
          visitorId: 'v9',
          isDelivery: false,
          licensePlate: 'ABC123',
        },
      ],
    ]);
  });
});
