/*
 * Drives the mail creation wizard through its rendered pages, with fakes for the server, camera,
 * alerts, back key and storage. A test opens the wizard over a list, walks the pages (0 kind, 1
 * description, 2 company, 3 photo, 4 unit, 5 comments) and then checks what reached
 * `mailRecords.create`. The fakes are rebuilt before each test, so recorded calls and replaced
 * handlers do not carry over. Page 3 is visited only when the stored settings turn photos on,
 * which has to happen before the wizard opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import { StorageKeys } from '../../app/storageKeys';
import { FakeCamera } from '../../platform/camera/FakeCamera';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { openWizardOverList, wizardContext, wizardUnits } from '../../test/wizardHarness';
import { MailRecordsCreate } from './MailRecordsCreate';

/**
 * The ids and unit names expected below, such as 'u1' for "Torre 1 - Apto 101" and 'u2' for "Torre
 * 2 - Apto 202", rest on these shared records.
 */
const context = wizardContext;
const units = wizardUnits;

let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let backKey: FakeBackKey;
let storage: FakeStorage;
let camera: FakeCamera;

function Behind() {
  return <Text testID="behind">Correspondencia</Text>;
}

beforeEach(() => {
  // These handlers make every call succeed; a test that needs a refusal or a slow answer replaces
  // one with `setHandler`.
  ddp = new FakeDdp({
    named_query_unitsQuery: () => units,
    'mailRecords.create': () => undefined,
    'slingshot/uploadRequest2': () => ({ upload: 'http://store/put/1', download: 'http://store/pics/1.jpg' }),
  });
  camera = new FakeCamera();
  const fakes = installFakePlatform({ ddp, camera });
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ navigation, alerts, backKey, storage } = fakes);
  setUserContext(context);
  registerScreens(navigation, { MailRecords: Behind, MailRecordsCreate });
});

async function open(config?: Record<string, unknown>) {
  // Stored before the wizard opens so that it finds the setting; without a config, photos are off
  // and page 2 leads to page 4.
  if (config) storage.values.set(StorageKeys.localConfig, JSON.stringify(config));
  await openWizardOverList(navigation, 'MailRecords', 'MailRecordsCreate');
  // The units load as the wizard opens, before their step is reached.
  await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
  // An empty async act lets promise callbacks that are already waiting run and their state updates
  // render before the test goes on.
  await act(async () => {});
}

/**
 * Queries are confined to one page because hidden pages can be in the document too, and
 * "Continuar" exists on more than one of them.
 */
const page = (n: number) => within(screen.getByTestId(`mail-create-pages-page-${n}`));
function currentPage(): number {
  const shown = screen
    .getAllByTestId(/^mail-create-pages-page-\d$/)
    .filter((box) => box.getAttribute('aria-hidden') !== 'true');
  // Exactly one page may be visible. Its number is the last character of the test id, so
  // "mail-create-pages-page-4" gives 4; this works for single digits only.
  expect(shown).toHaveLength(1);
  return Number(shown[0].dataset.testid?.slice(-1));
}
const press = (n: number, name: string) => fireEvent.click(page(n).getByRole('button', { name }));
/**
 * Replaces the whole value in one change event: 'Caja' after 'Caj' gives 'Caja', not 'CajCaja'.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
const input = (n: number) => page(n).getByRole('textbox') as HTMLInputElement;
const isDisabled = (n: number, name: string) =>
  page(n).getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
const wizardClosed = () => waitFor(() => expect(screen.queryByTestId('mail-create')).toBeNull());
/**
 * Lists the parameters of each call in order, refused calls included.
 */
const created = () => ddp.callsTo('mailRecords.create').map(([params]) => params);
/**
 * While there is no session the value is undefined, the expectation fails and `waitFor` tries
 * again.
 */
const cameraReady = () => waitFor(() => expect(camera.session?.surfaces).toHaveLength(1));

/** Kind, description and company; lands on the photo step or the unit step. */
async function kindToCompany(kind = 'Carta o paquete', name = 'Caja mediana', company = 'Servientrega') {
  press(0, kind);
  expect(currentPage()).toBe(1);
  // An empty name keeps the description that the kind filled in, as the "Agua" test needs.
  if (name) type(input(1), name);
  press(1, 'Continuar');
  type(input(2), company);
  press(2, 'Continuar');
}

describe('MailRecordsCreate, the steps', () => {
  it('"Carta o paquete": empty description, "Continuar" waits for 4 characters; the company for 3', async () => {
    await open();
    press(0, 'Carta o paquete');
    expect(input(1).value).toBe('');
    expect(await waitFor(() => document.activeElement)).toBe(input(1));
    expect(input(1).placeholder).toBe('Escribe aqui la descripción');
    type(input(1), 'Caj');
    expect(isDisabled(1, 'Continuar')).toBe(true);
    type(input(1), 'Caja');
    expect(isDisabled(1, 'Continuar')).toBe(false);
    press(1, 'Continuar');
    type(input(2), 'DH');
    expect(isDisabled(2, 'Continuar')).toBe(true);
    // Presses the disabled button on purpose: the page must stay at 2, so the press is really
    // ignored and not just marked as disabled.
    press(2, 'Continuar');
    expect(currentPage()).toBe(2);
    type(input(2), 'DHL');
    press(2, 'Continuar');
    // Photos off: straight to the unit step.
    expect(currentPage()).toBe(4);
  });

  it.each([
    ['Energia', 'Factura servicio de energia'],
    ['Agua', 'Factura servicio de agua'],
    ['Gas', 'Factura servicio de gas'],
    ['Tel/TV/Internet', 'Factura servicio de tel/tv/internet'],
  ])('"%s" fills in "%s" and "Continuar" is enabled at once', async (kind, name) => {
    await open();
    press(0, kind);
    expect(input(1).value).toBe(name);
    expect(isDisabled(1, 'Continuar')).toBe(false);
  });

  it('one unit: a tap on it goes on, and the record names it; comments and no photo', async () => {
    await open();
    await kindToCompany('Agua', '', 'Acueducto');
    press(4, 'Torre 2 - Apto 202');
    expect(currentPage()).toBe(5);
    type(input(5), 'Dejada en el casillero');
    press(5, 'Guardar');
    await wizardClosed();
    // `toEqual` compares the whole record, so an unexpected key with a value, such as a photo
    // address, would fail here.
    expect(created()).toEqual([
      {
        name: 'Factura servicio de agua',
        unitId: 'u2',
        condoId: 'c1',
        isGlobal: false,
        companyName: 'Acueducto',
        description: 'Dejada en el casillero',
      },
    ]);
  });

  it('all units, cancelled, stays on the unit step; confirmed, goes on and sends isGlobal without a unit', async () => {
    await open();
    await kindToCompany();
    press(4, 'A todas las unidades');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Vas enviar esta correspondencia a todas las unidades',
        message: 'Si es solo para una unidad presiona cancelar y selecciona la unidad.',
        options: { cancelable: true },
      }),
    );
    act(() => alerts.press('Cancelar'));
    // Gives a wrong move to page 5 time to happen; without this the next check could pass too
    // early.
    await act(async () => {});
    expect(currentPage()).toBe(4);
    press(4, 'A todas las unidades');
    act(() => alerts.press('Enviar a todos'));
    await waitFor(() => expect(currentPage()).toBe(5));
    press(5, 'Guardar');
    await wizardClosed();
    expect(created()[0]).toMatchObject({ isGlobal: true, unitId: '', description: '' });
  });

  it('a unit, back, then all units: isGlobal with the unit chosen earlier', async () => {
    await open();
    await kindToCompany();
    press(4, 'Torre 1 - Apto 101');
    // `void` makes the callback return undefined whatever `press` returns, so act stays
    // synchronous.
    act(() => void backKey.press());
    expect(currentPage()).toBe(4);
    press(4, 'A todas las unidades');
    act(() => alerts.press('Enviar a todos'));
    await waitFor(() => expect(currentPage()).toBe(5));
    press(5, 'Guardar');
    await wizardClosed();
    // Choosing all units does not clear the earlier answer: the flag and 'u1' are sent together.
    expect(created()[0]).toMatchObject({ isGlobal: true, unitId: 'u1' });
  });

  it('a refused save says why and keeps the wizard at the last step with everything; "Guardar" works again', async () => {
    let refuse = true;
    ddp.setHandler('mailRecords.create', () => {
      // `refuse` is read at each call, so setting it to false lets the second try through without
      // a new handler.
      if (refuse) throw new ServerError({ error: 'INVALID_UNIT', reason: 'Selecciona la unidad.' });
    });
    await open();
    await kindToCompany();
    press(4, 'Torre 1 - Apto 101');
    type(input(5), 'Frágil');
    press(5, 'Guardar');
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Se produjo un error', message: 'Selecciona la unidad.' }),
    );
    expect(currentPage()).toBe(5);
    // The button must be enabled again before the second press, or that press could be dropped as
    // in a double tap.
    await waitFor(() => expect(isDisabled(5, 'Guardar')).toBe(false));
    expect(input(5).value).toBe('Frágil');
    refuse = false;
    press(5, 'Guardar');
    await wizardClosed();
    expect(created()).toHaveLength(2);
    expect(created()[1]).toEqual(created()[0]);
    // Both tries are one save to the server: the same seed, so a first try that was stored after all
    // is not stored again.
    const [first, second] = ddp.seedsOf('mailRecords.create');
    // Checking the format first also rules out two missing seeds, which would count as equal
    // below.
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).toBe(first);
  });

  it('a double tap on "Guardar" saves once', async () => {
    let answer: () => void = () => undefined;
    // The promise stays open until the test calls `answer`, so the second press comes while the
    // first save is still running.
    ddp.setHandler('mailRecords.create', () => new Promise<void>((resolve) => (answer = resolve)));
    await open();
    await kindToCompany();
    press(4, 'Torre 1 - Apto 101');
    press(5, 'Guardar');
    press(5, 'Guardar');
    // `answer` does nothing until the handler has run and replaced it, so the call has to arrive
    // first.
    await waitFor(() => expect(created()).toHaveLength(1));
    answer();
    await wizardClosed();
    expect(created()).toHaveLength(1);
  });
});

describe('MailRecordsCreate, the back key', () => {
  it.each([
    ['photos off', false, [5, 4, 2, 1, 0]],
    ['photos on', true, [5, 4, 3, 2, 1, 0]],
  ])(
    '%s: steps back, then closes from the first step; answers are kept',
    async (_label, photos, expected) => {
      await open({ enableMailRecordsPicture: photos });
      await kindToCompany();
      if (photos) press(3, 'Omitir');
      press(4, 'Torre 1 - Apto 101');
      const seen = [currentPage()];
      // With photos off the way back skips page 3 as well: 5, 4, 2, 1, 0.
      while (currentPage() !== 0) {
        act(() => void backKey.press());
        seen.push(currentPage());
      }
      expect(seen).toEqual(expected);
      press(0, 'Gas');
      // A kind chosen again fills the description in anew; the company stays.
      expect(input(1).value).toBe('Factura servicio de gas');
      press(1, 'Continuar');
      expect(input(2).value).toBe('Servientrega');
      // From page 2, two presses lead back to page 0 and the third closes the wizard.
      act(() => void backKey.press());
      act(() => void backKey.press());
      act(() => void backKey.press());
      await wizardClosed();
      expect(created()).toEqual([]);
    },
  );
});

describe('MailRecordsCreate, the photo', () => {
  it('is taken at step 3, uploaded while the guard goes on, and "Guardar" waits for it', async () => {
    let grant: (slot: { upload: string; download: string }) => void = () => {};
    // Keeps the upload request unanswered until `grant` is called, which leaves time to reach the
    // last page with the photo still pending.
    ddp.setHandler('slingshot/uploadRequest2', () => new Promise((resolve) => (grant = resolve)));
    await open({ enableMailRecordsPicture: true });
    await kindToCompany();
    expect(currentPage()).toBe(3);
    await cameraReady();
    press(3, 'Tomar y continuar');
    await waitFor(() => expect(currentPage()).toBe(4));
    expect(camera.session?.pictureRequests).toEqual([{ quality: 0.5, width: 512, base64: true }]);
    await waitFor(() => expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(1));
    expect(ddp.callsTo('slingshot/uploadRequest2')[0][2]).toEqual({
      directive: 'securityAssets',
      folder: 'visitors',
      condoId: 'c1',
    });
    press(4, 'Torre 1 - Apto 101');
    expect(isDisabled(5, 'Guardar')).toBe(true);
    await act(async () => grant({ upload: 'http://store/put/1', download: 'http://store/pics/1.jpg' }));
    await waitFor(() => expect(isDisabled(5, 'Guardar')).toBe(false));
    press(5, 'Guardar');
    await wizardClosed();
    expect(created()[0]).toMatchObject({ imageURL: 'http://store/pics/1.jpg', unitId: 'u1' });
  });

  it('"Omitir" on the first visit sends no photo', async () => {
    await open({ enableMailRecordsPicture: true });
    await kindToCompany();
    press(3, 'Omitir');
    press(4, 'Torre 1 - Apto 101');
    press(5, 'Guardar');
    await wizardClosed();
    // The key itself must be absent, not merely undefined.
    expect(created()[0]).not.toHaveProperty('imageURL');
    expect(ddp.callsTo('slingshot/uploadRequest2')).toEqual([]);
  });

  it.each([
    ['retried', 'Reintentar', { imageURL: 'http://store/pics/2.jpg' }],
    ['saved without it', 'Guardar sin foto', {}],
  ])('a failed upload is told at "Guardar": %s', async (_case, choice, photoParams) => {
    let uploadsWork = false;
    ddp.setHandler('slingshot/uploadRequest2', () => {
      if (!uploadsWork) throw new ServerError({ error: 403, reason: 'Sin permiso' });
      return { upload: 'http://store/put/2', download: 'http://store/pics/2.jpg' };
    });
    await open({ enableMailRecordsPicture: true });
    await kindToCompany();
    await cameraReady();
    press(3, 'Tomar y continuar');
    await waitFor(() => expect(currentPage()).toBe(4));
    press(4, 'Torre 1 - Apto 101');
    // A failed upload enables "Guardar" too; the failure is told only once it is pressed, and
    // nothing is sent before the guard chooses.
    await waitFor(() => expect(isDisabled(5, 'Guardar')).toBe(false));
    press(5, 'Guardar');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'No se pudo subir la foto' }));
    expect(created()).toEqual([]);
    uploadsWork = true;
    act(() => alerts.press(choice));
    await wizardClosed();
    expect(created()).toHaveLength(1);
    // Uploads work by now in both cases, so a record without `imageURL` follows from the choice
    // and not from a second failure.
    if ('imageURL' in photoParams) expect(created()[0]).toMatchObject(photoParams);
    else expect(created()[0]).not.toHaveProperty('imageURL');
  });
});
