import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import { FakeCamera } from '../../platform/camera/FakeCamera';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBackKey } from '../../platform/fake/FakeBackKey';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { openWizardOverList, wizardContext, wizardUnits } from '../../test/wizardHarness';
import { SecurityRecordsCreate } from './SecurityRecordsCreate';

const context = wizardContext;
const units = wizardUnits;

let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let backKey: FakeBackKey;
let camera: FakeCamera;
/** The upload slot is refused while this is false. */
let uploadsWork: boolean;
let slots: number;

function Behind() {
  return <Text testID="behind">Minuta</Text>;
}

beforeEach(async () => {
  uploadsWork = true;
  slots = 0;
  ddp = new FakeDdp({
    named_query_unitsQuery: () => units,
    'securityRecords.create': () => undefined,
    'slingshot/uploadRequest2': () => {
      if (!uploadsWork) throw new ServerError({ error: 403, reason: 'Sin permiso' });
      // Counted only after the refusal above, so a refused request uses up no number: refused once
      // and then granted, the photo still gets `pics/1.jpg`.
      slots += 1;
      return { upload: `http://store/put/${slots}`, download: `http://store/pics/${slots}.jpg` };
    },
  });
  camera = new FakeCamera();
  // Comes before the screens are registered and opened: `navigation` is taken from the result, and
  // the wizard saves through the installed platform's `ddp`.
  const fakes = installFakePlatform({ ddp, camera });
  ({ navigation, alerts, backKey } = fakes);
  setUserContext(context);
  registerScreens(navigation, { SecurityRecords: Behind, SecurityRecordsCreate });
  await openWizardOverList(navigation, 'SecurityRecords', 'SecurityRecordsCreate');
});

/** The page on show; the others stay created but hidden. */
function current() {
  // The `$` keeps out longer test ids that merely start with a page's id.
  const pages = screen.getAllByTestId(/^security-create-pages-page-\d+$/);
  const shown = pages.filter((box) => box.getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return within(shown[0]);
}
const title = () => current().getByRole('heading').textContent;
const press = (name: string) => fireEvent.click(current().getByRole('button', { name }));
const typeInto = (value: string) => fireEvent.change(current().getByRole('textbox'), { target: { value } });
/**
 * A button without the attribute counts as enabled.
 */
const isDisabled = (name: string) =>
  current().getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
/**
 * Holds the first argument of each call, in call order, refused calls included.
 */
const creates = () => ddp.callsTo('securityRecords.create').map(([record]) => record);
const wizardClosed = () => waitFor(() => expect(screen.queryByTestId('security-create')).toBeNull());
/**
 * Before the photo page opens a session the value is undefined, which fails the length check, so
 * `waitFor` keeps trying.
 */
const cameraReady = () => waitFor(() => expect(camera.session?.surfaces).toHaveLength(1));

describe('SecurityRecordsCreate', () => {
  it('shows the eight kinds; a "Ronda" asks its three pages, the photo page with "Omitir" and "Guardar"', async () => {
    expect(title()).toBe('Selecciona un tipo de registro');
    const kinds = current()
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The order matters as well as the names: a choice hands back its position in the kinds table,
    // so "Ronda" is 1.
    expect(kinds).toEqual([
      'Entrega de puesto',
      'Ronda',
      'Entrada de vehículo',
      'Convivencia',
      'Hurto',
      'Consigna',
      'Otro',
      'Daño a vehículo',
    ]);
    press('Ronda');
    expect(title()).toBe('Puesto por el que hace la ronda');
    expect(current().getByPlaceholderText('Ejemplo: Porteria 1')).toBeTruthy();
    // Enabled with nothing typed yet, since no text step demands an answer.
    expect(isDisabled('Continuar')).toBe(false);
    typeInto('Sótano 2');
    press('Continuar');
    expect(title()).toBe('Observaciones y novedades');
    press('Continuar');
    expect(title()).toBe('Foto de soporte');
    expect(
      current()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Omitir', 'Guardar']);

    // "Omitir" on the last page saves at once, without a photo; the note never typed is not sent.
    press('Omitir');
    // "Ronda" has three steps, so the photo page is position 2; going on from there meets
    // `position >= 3 - 1` and saves instead of moving on.
    await wizardClosed();
    expect(creates()).toEqual([{ type: 'PATROL_STOP', data: { postName: 'Sótano 2' }, condoId: 'c1' }]);
    expect(screen.getByTestId('behind')).toBeTruthy();
  });

  it('a vehicle entry: the unit found by search beside data, chosen at once; the photo taken, uploaded and saved', async () => {
    press('Entrada de vehículo');
    typeInto('BGB567');
    press('Continuar');
    expect(title()).toBe('¿A qué unidad se dirige el vehículo?');
    fireEvent.change(current().getByPlaceholderText('Buscar unidad...'), { target: { value: '2 - apto' } });
    // Waits for the units to load. The press stores `u2` and goes on within the same handler,
    // which is why the next title shows without a "Continuar".
    fireEvent.click(await current().findByRole('button', { name: 'Torre 2 - Apto 202' }));
    expect(title()).toBe('Parqueadero');
    typeInto('V12');
    press('Continuar');
    typeInto('Visita');
    press('Continuar');
    await cameraReady();
    press('Guardar');
    await wizardClosed();
    expect(camera.session?.pictureRequests).toEqual([{ quality: 0.5, width: 512, base64: true }]);
    // Of the file's description only the type is pinned; the directive, folder and condo must
    // match exactly, as they come from the photo step.
    expect(ddp.callsTo('slingshot/uploadRequest2')[0]).toEqual([
      'securityAssets',
      expect.objectContaining({ type: 'image/jpeg' }),
      { directive: 'securityAssets', folder: 'securityRecords', condoId: 'c1' },
    ]);
    // The unit was answered under a step key like the rest, but `securityRecordParams` lifts it
    // out of `data`; `imageURL` is the download address of the first slot granted.
    expect(creates()).toEqual([
      {
        type: 'VEHICLE_ENTRY',
        data: {
          licensePlate: 'BGB567',
          parkingSpot: 'V12',
          comments: 'Visita',
          imageURL: 'http://store/pics/1.jpg',
        },
        unitId: 'u2',
        condoId: 'c1',
      },
    ]);
  });

  it('a double tap on the photo page\'s "Guardar" takes one picture and saves one entry', async () => {
    press('Ronda');
    typeInto('Sótano 2');
    press('Continuar');
    press('Continuar');
    await cameraReady();
    press('Guardar');
    // Nothing is awaited between the two presses, so the second lands while the first is still
    // being worked on.
    press('Guardar');
    await wizardClosed();
    expect(camera.session?.pictureRequests).toHaveLength(1);
    expect(creates()).toHaveLength(1);
  });

  it('a unit page passed with "Continuar" sends no unitId; a text typed then erased sends an empty text', async () => {
    press('Convivencia');
    expect(title()).toBe('¿Cúal es la unidad del incidente?');
    await current().findByRole('button', { name: 'Torre 1 - Apto 101' });
    // Goes on without storing an answer, so the `unitId` key never exists and the record leaves it
    // out.
    press('Continuar');
    typeInto('Ruido');
    // Erasing stores an empty string rather than removing the key, so `comments` is still sent.
    // The text typed before is needed: React reports no change when the field is already empty.
    typeInto('');
    press('Continuar');
    press('Omitir');
    await wizardClosed();
    expect(creates()).toEqual([{ type: 'COMMUNITY', data: { comments: '' }, condoId: 'c1' }]);
  });

  it('the unit list exists only while its page shows: the units load each time it comes', async () => {
    press('Hurto');
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
    press('Continuar');
    expect(screen.queryByTestId('security-step-unitId-list')).toBeNull();
    // `void` drops the returned value, so `act` runs synchronously and the title can be checked
    // straight after.
    act(() => void backKey.press());
    expect(title()).toBe('¿Cúal es la unidad hurtada?');
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(2));
  });

  it('back: on the third step to the second with its answer shown; on the first step it closes', async () => {
    press('Otro');
    typeInto('Entrega de carta');
    press('Continuar');
    typeInto('En el buzón');
    press('Continuar');
    expect(title()).toBe('Foto de soporte');
    act(() => void backKey.press());
    expect(title()).toBe('Descripción del registro');
    // The text comes from the answers the wizard holds by step key, not from the page itself.
    expect(current().getByRole('textbox')).toHaveProperty('value', 'En el buzón');
    act(() => void backKey.press());
    expect(title()).toBe('Tipo de registro');
    expect(current().getByRole('textbox')).toHaveProperty('value', 'Entrega de carta');
    // Once a kind is chosen the grid is no longer among the pages, so the back key at step 0 has
    // nothing to return to. The async `act` lets the closing finish.
    await act(async () => void backKey.press());
    await wizardClosed();
    expect(creates()).toEqual([]);
  });

  it('back on the kind grid closes the wizard', async () => {
    await act(async () => void backKey.press());
    await wizardClosed();
  });

  it('a refused save tells the reason and keeps every answer; "Omitir" saves again with the photo taken', async () => {
    ddp.setHandler('securityRecords.create', () => {
      throw new ServerError({ error: 400, reason: 'Match failed: data.title' });
    });
    press('Otro');
    typeInto('Entrega de carta');
    press('Continuar');
    typeInto('En el buzón');
    press('Continuar');
    await cameraReady();
    press('Guardar');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Se produjo un error' }));
    expect(alerts.last()?.message).toBe('Match failed: data.title');
    act(() => alerts.press(0));
    // The photo page's buttons wait for the save as well as the upload, so "Omitir" can be pressed
    // only once the failed save has let go.
    await waitFor(() => expect(isDisabled('Omitir')).toBe(false));
    expect(title()).toBe('Foto de soporte');

    ddp.setHandler('securityRecords.create', () => undefined);
    press('Omitir');
    await wizardClosed();
    const [refused, saved] = creates();
    // A failed save leaves the answers untouched, and the photo's address was stored before the
    // first attempt, so both records are equal.
    expect(saved).toEqual(refused);
    expect(saved).toEqual({
      type: 'OTHER',
      data: { title: 'Entrega de carta', comments: 'En el buzón', imageURL: 'http://store/pics/1.jpg' },
      condoId: 'c1',
    });
    // "Omitir" hands over no picture, so the second attempt goes straight to saving without
    // another upload.
    expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(1);
  });

  it('a photo whose upload ends after the back key left its page stays stored, without saving', async () => {
    let grant: (slot: { upload: string; download: string }) => void = () => {};
    // The upload hangs until the test calls `grant`, which lets the back key be pressed in the
    // middle of it.
    ddp.setHandler('slingshot/uploadRequest2', () => new Promise((resolve) => (grant = resolve)));
    press('Ronda');
    press('Continuar');
    press('Continuar');
    await cameraReady();
    press('Guardar');
    // `grant` does nothing until the handler has run, so calling it before this request arrives
    // would leave the upload pending for good.
    await waitFor(() => expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(1));
    expect(isDisabled('Omitir')).toBe(true);
    act(() => void backKey.press());
    expect(title()).toBe('Observaciones y novedades');
    // The address is stored first, then the step at position 2 asks to go on; the page on show is
    // now 1, so the wizard neither moves nor saves.
    await act(async () => grant({ upload: 'http://store/put/9', download: 'http://store/pics/9.jpg' }));
    await act(async () => {});
    expect(title()).toBe('Observaciones y novedades');
    expect(creates()).toEqual([]);
    press('Continuar');
    press('Omitir');
    await wizardClosed();
    // Both texts were passed untouched, so the late photo's address is the only answer in `data`.
    expect(creates()).toEqual([
      { type: 'PATROL_STOP', data: { imageURL: 'http://store/pics/9.jpg' }, condoId: 'c1' },
    ]);
  });

  describe('a photo that did not upload is told', () => {
    // Brings the wizard to the open question about the failed upload; each test below gives a
    // different answer to it.
    async function photoRefused() {
      uploadsWork = false;
      press('Daño a vehículo');
      typeInto('BGT456');
      press('Continuar');
      typeInto('Rayón');
      press('Continuar');
      await cameraReady();
      press('Guardar');
      // `answered: false` shows the question is still open, and the save waits for its answer.
      await waitFor(() =>
        expect(alerts.last()).toMatchObject({ title: 'No se pudo subir la foto', answered: false }),
      );
      expect(creates()).toEqual([]);
    }

    it('retried: the photo uploads again and the entry carries it', async () => {
      await photoRefused();
      // Must be set before the answer, because the retry asks for a new slot.
      uploadsWork = true;
      act(() => alerts.press('Reintentar'));
      await wizardClosed();
      expect(creates()[0]).toMatchObject({ data: { imageURL: 'http://store/pics/1.jpg' } });
    });

    it('saved without the photo', async () => {
      await photoRefused();
      // The photo step then stores undefined as its answer, which removes the `imageURL` key
      // instead of sending it empty.
      act(() => alerts.press('Guardar sin foto'));
      await wizardClosed();
      expect(creates()).toEqual([
        { type: 'VEHICLE_DAMAGE', data: { licensePlate: 'BGT456', description: 'Rayón' }, condoId: 'c1' },
      ]);
    });

    it('cancelled: nothing is sent and the photo page stays with its buttons', async () => {
      await photoRefused();
      act(() => alerts.press('Cancelar'));
      // Cancelling makes the photo step return before it stores or goes on, while its `finally`
      // still clears the working state and frees the buttons.
      await waitFor(() => expect(isDisabled('Guardar')).toBe(false));
      expect(title()).toBe('Foto de soporte');
      expect(creates()).toEqual([]);
    });
  });
});
