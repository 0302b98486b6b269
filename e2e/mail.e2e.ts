/*
 * Drives the mail tab through one browser session against one service, both started in beforeAll
 * and closed in afterAll. The helpers return locators, which Playwright resolves at the moment of
 * use, so they stay valid while pages and rows are replaced. kindAndSender takes the create wizard
 * through its first steps, and the two creating tests go on from there. Outcomes are checked both
 * on the page and in the log of calls sent to the service. The tests form a chain and must run in
 * order: the photo setting, the two new records, their ids and the parcel's delivery carry over
 * from one to the next.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../service/test/support.js';
import { expectNoA11yViolations } from './support/axe';
import { logInToCondo, openTab, screenshot } from './support/browser';
import type { DdpCallLog } from './support/ddpCalls';
import { toY4m } from './support/idCard';
import { startJourney, type Journey } from './support/journey';
import type { StartedService } from './support/service';
import { recordIds } from './support/listRows';
import { dragLeft, tapUncovered } from './support/swipe';
import { expectTouchTargets } from './support/touchTargets';
import { wizardPages } from './support/wizard';

// The Correspondencia tab against the service's demo data, at a phone's size, with Chromium's camera
// fed a picture of a parcel: a parcel registered with a photo for one unit and a water bill for all
// units, both on top of the list; the parcel found by search, delivered by a mouse drag with a
// comment, green in the list, "Entregado" with the comment in its detail; and a delivery the
// service refuses, which keeps the modal open with its text.

const CONDO = 'Conjunto Residencial Los Almendros';
/**
 * The search test types the last words of this text and expects a single hit, so a change here has
 * to be matched there.
 */
const PARCEL = 'Caja de prueba del recorrido';
const UNIT = 'Torre 1 - Apto 101';

let journey: Journey;
let service: StartedService;
let page: Page;
let calls: DdpCallLog;

/** A brown box on a grey floor, one 640×480 frame. */
function parcelFrame() {
  const width = 640;
  const height = 480;
  // Four bytes a pixel, in the order red, green, blue, alpha: 640 × 480 × 4 = 1,228,800 bytes.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The comparisons are strict, so the box covers x 181 to 459 and y 121 to 379, which is 279
      // by 259 pixels.
      const inBox = x > 180 && x < 460 && y > 120 && y < 380;
      // Byte offset of the pixel's red value, rows first. For x = 200, y = 130 it is (130 × 640 +
      // 200) × 4 = 333,600, and the four values go to 333,600 through 333,603.
      const i = (y * width + x) * 4;
      data.set(inBox ? [166, 118, 70, 255] : [120, 124, 130, 255], i);
    }
  }
  return { width, height, data };
}

beforeAll(async () => {
  journey = await startJourney({
    camera: { name: 'parcel.y4m', write: (file) => writeFileSync(file, toY4m(parcelFrame())) },
  });
  ({ service, page, calls } = journey);
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await page.getByTestId('bottom-tabs').getByText('Correspondencia', { exact: true }).waitFor();
});
afterAll(async () => {
  // The optional call covers a start that failed: journey is then still undefined, and a second
  // error here would only add noise to the real one.
  await journey?.close();
});

/**
 * Leaves out matches that are in the DOM but hidden. Without the filter, a test id present on a
 * hidden screen as well would give two matches, and Playwright refuses to act on an ambiguous
 * locator.
 */
const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const wizard = () => wizardPages(page, 'mail-create-pages');
const wizardPage = () => wizard().current();
const button = (name: string) => wizard().button(name);
const callsTo = (method: string) => calls.to(method);
const list = () => visible('mail-records');
const rowIds = () => recordIds(list(), 'mail-record-');
const row = (id: string) => list().getByTestId(`mail-record-${id}`);
/**
 * Reads a row's state from the end of its stripe's test id: "mail-record-abc-stripe-pending" gives
 * "pending". The pattern is greedy, so everything up to the last "-stripe-" goes, whatever the
 * record id holds.
 */
const stripeOf = async (target: Locator) =>
  (await target.locator('[data-testid*="-stripe-"]').getAttribute('data-testid'))?.replace(/.*-stripe-/, '');
/**
 * The computed style comes back in rgb() form however the stylesheet spells the colour, so tests
 * compare with that form.
 */
const stripeColour = (target: Locator) =>
  target.locator('[data-testid*="-stripe-"]').evaluate((e) => getComputedStyle(e).backgroundColor);
/** Waits for the wizard's page on show to have faded in, so that it is checked as the guard sees it. */
const pageShown = () => wizard().shown();
const modalInput = () => page.getByPlaceholder('Escribe aqui tus comentarios sobre la entrega...');

async function openMailTab() {
  await openTab(page, 'Correspondencia');
  await list().waitFor();
}

/** Turns the mail photo setting on in the profile (opened from Inicio's top bar). */
async function turnMailPhotosOn() {
  await openTab(page, 'Inicio');
  await visible('user-avatar').first().click();
  await visible('profile').waitFor();
  await expectNoA11yViolations(page, 'profile');
  // The row is the switch.
  const toggle = visible('profile-enableMailRecordsPicture');
  // A click flips the switch, so it is clicked only when off. Calling this with the setting
  // already on leaves it on.
  if (!(await toggle.isChecked())) await toggle.click();
  await visible('topbar-save').click();
  // Saving closes the profile. Waiting for that keeps the caller from switching tabs while the
  // profile is still up.
  await visible('profile').waitFor({ state: 'detached' });
}

/** Kind, description (when the kind leaves it empty) and sender. */
async function kindAndSender(kind: string, sender: string, description?: string) {
  await visible('mail-add').click();
  await visible('mail-create').waitFor();
  await wizardPage().getByText('¿Que tipo de correspondencía es?').waitFor();
  await pageShown();
  await screenshot(page, 'mail-wizard-kind');
  await expectNoA11yViolations(page, 'mail wizard, kind grid');
  await expectTouchTargets([button('Agua'), button('Carta o paquete')]);
  await button(kind).click();
  // Left out for a kind that brings its own description, such as "Agua", whose record is later
  // expected to be named "Factura servicio de agua".
  if (description) await wizardPage().getByPlaceholder('Escribe aqui la descripción').fill(description);
  await pageShown();
  await expectNoA11yViolations(page, 'mail wizard, kind and description');
  await button('Continuar').click();
  await wizardPage().getByPlaceholder('Nombre de la empresa').fill(sender);
  await pageShown();
  await expectNoA11yViolations(page, 'mail wizard, sender page');
  await expectTouchTargets([button('Continuar')]);
  await button('Continuar').click();
}

/**
 * Filled in by the test that checks the top of the list, and read by the search and detail tests
 * after it.
 */
let parcelId = '';
let billId = '';

describe('the Correspondencia tab', () => {
  it('lists the demo mail, pages of 20, with the empty search not sent', async () => {
    await openMailTab();
    await expect.poll(async () => (await rowIds()).length).toBe(20);
    await screenshot(page, 'mail-list');
    await expectNoA11yViolations(page, 'mail list');
    await expectTouchTargets([visible('mail-add')]);
    const [first] = callsTo('named_query_mailRecordsCondoQuery');
    // The match is on the whole object, so a searchText with any value, even an empty one, would
    // fail here.
    expect(first.params).toEqual([{ skip: 0, limit: 20, condoId: expect.any(String) }]);

    // The wheel (or a finger) at the end of the list brings the next page, appended.
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        // The wheel turns again on every retry, since one turn may come before the list is ready
        // to load more. The poll ends as soon as 40 rows are there.
        await page.mouse.wheel(0, 4000);
        return (await rowIds()).length;
      })
      .toBe(40);
    const ids = await rowIds();
    // A record returned by both pages would appear twice in ids and make the set smaller than 40.
    expect(new Set(ids).size).toBe(40);
    expect(callsTo('named_query_mailRecordsCondoQuery').at(-1)?.params).toEqual([
      { skip: 20, limit: 20, condoId: expect.any(String) },
    ]);
    await list().evaluate((e) => {
      e.scrollTop = 0;
    });
  });

  it('registers a parcel with a photo from the camera for one unit', async () => {
    // Has to come before the wizard is opened, because the photo step awaited below depends on
    // this setting. It stays on for the tests that follow.
    await turnMailPhotosOn();
    await openMailTab();
    await kindAndSender('Carta o paquete', 'Envíos de Prueba', PARCEL);
    await wizardPage().getByText('Toma una foto de la correspondencia').waitFor();
    // The picture can be taken only from a running camera, so the live image is awaited before the
    // button is used.
    await wizard().cameraLive();
    await pageShown();
    await expectNoA11yViolations(page, 'mail wizard, photo step');
    await expectTouchTargets([button('Tomar y continuar'), button('Omitir')]);
    // The two buttons share the row 35 to 65.
    const [skip, take] = await Promise.all([
      button('Omitir').boundingBox(),
      button('Tomar y continuar').boundingBox(),
    ]);
    // The share is taken from the two widths alone, without the gap between them. Widths of 105
    // and 195 give 100 × 105 / 300 = 35.
    expect(Math.round((100 * skip!.width) / (skip!.width + take!.width))).toBe(35);
    await button('Tomar y continuar').click();
    await wizardPage().getByText('¿A que unidad va dirigida?').waitFor();
    // A lower-case piece from the middle of UNIT. The unit must still be on offer afterwards, so
    // the search has to ignore case and match inside the name.
    await wizardPage().getByPlaceholder('Buscar...').fill('1 - apto 101');
    await pageShown();
    await expectNoA11yViolations(page, 'mail wizard, unit page');
    await expectTouchTargets([button(UNIT), button('A todas las unidades')]);
    await button(UNIT).click();
    await wizardPage()
      .getByPlaceholder('Escribe aqui tus observaciones o comentarios...')
      .fill('Caja sellada');
    await pageShown();
    await screenshot(page, 'mail-wizard-comments');
    await expectNoA11yViolations(page, 'mail wizard, comments page');
    await expectTouchTargets([button('Guardar')]);
    await button('Guardar').click();
    await visible('mail-create').waitFor({ state: 'detached' });

    // The first create call in the log is the parcel's, as no earlier test registers anything. The
    // wizard has closed by now, so the call has been sent.
    const [create] = callsTo('mailRecords.create');
    expect(create.params).toEqual([
      {
        name: PARCEL,
        unitId: expect.any(String),
        condoId: expect.any(String),
        isGlobal: false,
        imageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
        companyName: 'Envíos de Prueba',
        description: 'Caja sellada',
      },
    ]);
  });

  it('registers a water bill for all units, confirmed', async () => {
    await kindAndSender('Agua', 'Acueducto de Prueba');
    // The photo setting is still on from the parcel's test, so the photo step appears here too and
    // is skipped.
    await button('Omitir').click();
    await button('A todas las unidades').click();
    await page
      .getByTestId('alert-title')
      .filter({ hasText: 'Vas enviar esta correspondencia a todas las unidades' })
      .waitFor();
    await pageShown();
    await expectNoA11yViolations(page, 'the all-units confirmation');
    await expectTouchTargets([page.getByRole('button', { name: 'Enviar a todos', exact: true })]);
    await page.getByRole('button', { name: 'Enviar a todos', exact: true }).click();
    await wizardPage().getByText('¿Tienes observaciones o comentarios?').waitFor();
    await button('Guardar').click();
    await visible('mail-create').waitFor({ state: 'detached' });
    // The parcel's create call is also in the log, so the last entry is the one to look at. A
    // record for all units carries isGlobal with an empty unitId.
    expect(callsTo('mailRecords.create').at(-1)?.params).toEqual([
      expect.objectContaining({ name: 'Factura servicio de agua', isGlobal: true, unitId: '' }),
    ]);
  });

  it('shows both on top of the list, the bill in blue and the parcel in the standard orange', async () => {
    // The list may still show its old rows when the wizard closes, so the top row's first line,
    // its title, is polled until the bill arrives.
    await expect
      .poll(async () => (await row((await rowIds())[0]).innerText()).split('\n')[0])
      .toBe('Factura servicio de agua');
    // Newest first: the bill was registered after the parcel, so it takes the first place and the
    // parcel the second.
    [billId, parcelId] = await rowIds();
    expect(await row(billId).innerText()).toMatch(
      /\nAcueducto de Prueba\nGlobal\nRecibido: \d\d\/\d\d\/\d{4} /,
    );
    expect(await stripeOf(row(billId))).toBe('global');
    expect(await row(parcelId).innerText()).toContain(`${PARCEL}\nEnvíos de Prueba\n${UNIT}\nRecibido: `);
    expect(await stripeOf(row(parcelId))).toBe('pending');
    expect(await stripeColour(row(parcelId))).toBe('rgb(255, 165, 0)');
    await screenshot(page, 'mail-list-new');
    await expectNoA11yViolations(page, 'mail list with the new items');
  });

  it('search finds the parcel; a mouse drag and "Entrega" record its delivery with a comment', async () => {
    await visible('mail-search').fill('prueba del recorrido');
    await expect.poll(rowIds).toEqual([parcelId]);
    expect(callsTo('named_query_mailRecordsCondoQuery').at(-1)?.params).toEqual([
      expect.objectContaining({ skip: 0, searchText: 'prueba del recorrido' }),
    ]);
    await expectNoA11yViolations(page, 'mail search');
    await expectTouchTargets([
      visible('mail-search'),
      list().getByTestId(`row-${parcelId}`).getByRole('button', { name: 'Mostrar acciones' }),
    ]);
    await dragLeft(page, row(parcelId), 150);
    await list().getByRole('button', { name: 'Entrega', exact: true }).waitFor();
    await expectNoA11yViolations(page, 'a swiped mail row');
    await expectTouchTargets([list().getByRole('button', { name: 'Entrega', exact: true })]);
    await tapUncovered(list().getByRole('button', { name: 'Entrega', exact: true }));
    await modalInput().waitFor();
    await expect.poll(() => modalInput().evaluate((e) => e === document.activeElement)).toBe(true);
    // The modal is a dialog once it has slid in.
    await page.getByRole('dialog').waitFor();
    await expectNoA11yViolations(page, 'delivery modal');
    await expectTouchTargets([
      page.getByTestId('delivery-modal-close'),
      page.getByTestId('delivery-modal-save'),
    ]);
    await modalInput().fill('La recibió la propietaria');
    await screenshot(page, 'mail-delivery-modal');
    await page.getByTestId('delivery-modal-save').click();
    await modalInput().waitFor({ state: 'detached' });
    // The modal can be gone before the reloaded row is drawn, so the stripe gets up to ten seconds
    // to change.
    await expect.poll(() => stripeOf(row(parcelId)), { timeout: 10000 }).toBe('delivered');
    expect(await row(parcelId).innerText()).toMatch(/\nEntregado: \d\d\/\d\d\/\d{4} \d{1,2}:\d\d [ap]m$/);
    expect(await list().getByRole('button', { name: 'Entrega', exact: true }).count()).toBe(0);
  });

  it('the detail shows "Entregado", the photo and the delivery comment', async () => {
    await row(parcelId).click();
    const detail = visible('mail-detail');
    await detail.waitFor();
    await expect
      .poll(() =>
        detail
          .getByTestId('mail-detail-Entregado-value')
          .innerText()
          .catch(() => ''),
      )
      .toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} - \d{1,2}:\d\d [ap]m$/);
    expect(await detail.getByTestId('mail-detail-Unidad-value').innerText()).toBe(UNIT);
    expect(await detail.getByText('Observaciones de la entegra').count()).toBe(1);
    expect(await detail.getByTestId('mail-detail-delivery-comments').innerText()).toBe(
      'La recibió la propietaria',
    );
    await expect
      .poll(() =>
        detail
          .getByTestId('mail-detail-photo')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth)
          .catch(() => 0),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'mail-detail');
    await expectNoA11yViolations(page, 'mail detail');
    await expectTouchTargets([visible('topbar-back')]);

    // The photo full screen: zoomed by a double click and by its buttons, moved by a drag, closed.
    await visible('mail-detail-photo-open').click();
    const viewer = visible('photo-viewer');
    await viewer.waitFor();
    await expectNoA11yViolations(page, 'the photo full screen');
    await expectTouchTargets([
      visible('photo-viewer-close'),
      visible('photo-viewer-zoom-in'),
      visible('photo-viewer-zoom-out'),
    ]);
    // The a entry of the transform matrix is the horizontal scale, so 1 means not zoomed; the e
    // entry, read below, is the horizontal shift in pixels.
    const zoomed = () =>
      visible('photo-viewer-zoom').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    const stage = visible('photo-viewer-stage');
    await stage.dblclick();
    await expect.poll(zoomed).toBe(2.5);
    const box = (await stage.boundingBox())!;
    const before = await visible('photo-viewer-zoom').evaluate(
      (e) => new DOMMatrix(getComputedStyle(e).transform).e,
    );
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five steps of 12 pixels make a real drag out of it, not one jump. The check below asks for
    // more than half of the 60 pixels, which leaves room for a drag threshold.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(() =>
        visible('photo-viewer-zoom').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).e),
      )
      .toBeGreaterThan(before + 30);
    await visible('photo-viewer-zoom-out').click();
    // One zoom-out step divides the scale by 1.5, so 2.5 becomes about 1.667; the comparison
    // allows for rounding.
    await expect.poll(zoomed).toBeCloseTo(2.5 / 1.5);
    await visible('photo-viewer-close').click();
    await viewer.waitFor({ state: 'detached' });
    await detail.waitFor();

    await page.goBack();
    await detail.waitFor({ state: 'detached' });
  });

  it('a delivery the service refuses keeps the modal open with its text', async () => {
    await visible('mail-search').fill('');
    await expect.poll(async () => (await rowIds()).length).toBe(20);
    // A pending item for one unit, delivered meanwhile from another device.
    const pending = await list()
      .locator('[data-testid$="-stripe-pending"]')
      .first()
      .getAttribute('data-testid');
    // Strips both ends of the stripe's test id, so "mail-record-abc-stripe-pending" leaves "abc".
    const id = (pending ?? '').replace(/^mail-record-/, '').replace(/-stripe-pending$/, '');
    await list().getByTestId(`row-${id}`).getByRole('button', { name: 'Mostrar acciones' }).click();
    await tapUncovered(list().getByRole('button', { name: 'Entrega', exact: true }));
    await modalInput().fill('Se la llevó el vecino');

    // Only the leading "http" is replaced, so http becomes ws and https would become wss.
    const other = await TestClient.open(service.url.replace(/^http/, 'ws') + '/websocket');
    await other.login('guardia@demo.co');
    // Must fall between opening the modal and saving it: the page still takes the item for
    // pending, while the service already has it as delivered and refuses the second delivery.
    await other.call('mailRecords.saveDeliveryComments', { objectId: id, object: { deliveryComments: '' } });
    await other.close();

    await page.getByTestId('delivery-modal-save').click();
    await page.getByTestId('alert-title').filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toBe(
      'Esta correspondencia ya fue entregada.',
    );
    await expectNoA11yViolations(page, 'the refused delivery alert');
    await expectTouchTargets([page.getByTestId('alert-button-0')]);
    await page.getByTestId('alert-button-0').click();
    // Dismissing the alert must leave the modal as it was, so the guard does not lose the typed
    // comment.
    expect(await modalInput().inputValue()).toBe('Se la llevó el vecino');
    await screenshot(page, 'mail-delivery-refused');

    // Closed, the list reloads and shows the item delivered.
    await page.getByTestId('delivery-modal-close').click();
    await modalInput().waitFor({ state: 'detached' });
    await expect.poll(() => stripeOf(row(id))).toBe('delivered');
  });
});
