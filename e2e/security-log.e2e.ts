import { writeFileSync } from 'node:fs';
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInToCondo, openTab, PHONE, screenshot } from './support/browser';
import { expectNoA11yViolations } from './support/axe';
import type { DdpCallLog } from './support/ddpCalls';
import { toY4m } from './support/idCard';
import { startJourney, type Journey } from './support/journey';
import { expectTouchTargets } from './support/touchTargets';
import { wizardPages } from './support/wizard';

// The Minuta tab against the service's demo data, at a phone's size, with Chromium's camera fed a
// generated picture: a patrol round with a photo, a vehicle entry with its plate, a unit found by
// search and a parking spot, an "Otro" with its own title, cut at the longest answer the service takes,
// whose first save is lost with the connection (every answer kept, the photo too); the three on top of the log, thefts listed as "Robo", and the detail of
// each with its rows in order and its photo.

const CONDO = 'Conjunto Residencial Los Almendros';

let journey: Journey;
/** While set, the next "securityRecords.create" never reaches the service: the line drops under it. */
let cutNextCreate = false;
/** The params of the save that was lost (the journey's call log sees only what reaches the service). */
let cutCreate: Record<string, unknown> | undefined;

/** Between the page and the service: passes every frame on, but can lose a save with its connection. */
function relay(socket: WebSocketRoute) {
  const server = socket.connectToServer();
  socket.onMessage((frame) => {
    if (cutNextCreate && /"method":"securityRecords\.create"/.test(String(frame))) {
      cutNextCreate = false;
      cutCreate = (JSON.parse(String(frame)) as { params: Record<string, unknown>[] }).params[0];
      void socket.close({ code: 1006, reason: 'connection lost' }).catch(() => undefined);
      void server.close().catch(() => undefined);
      return;
    }
    server.send(frame);
  });
  server.onMessage((frame) => socket.send(frame));
}

let page: Page;
/** The DDP methods the app called, with their params, as they went over the WebSocket. */
let calls: DdpCallLog;

/** One frame of a colourful scene, so that a photo taken of it is plainly not black. */
function sceneVideo(file: string) {
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 160;
      data[i + 3] = 255;
    }
  writeFileSync(file, toY4m({ width, height, data }));
}

beforeAll(async () => {
  journey = await startJourney({ camera: { name: 'scene.y4m', write: sceneVideo }, relay });
  ({ page, calls } = journey);
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await openTab(page, 'Minuta');
  await list().locator('[data-testid^="security-record-"]').first().waitFor();
});
afterAll(async () => {
  await journey?.close();
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const list = () => visible('security-records');
/** The wizard's page on show (the others stay created, hidden from touch and screen readers). */
const wizard = () => wizardPages(page, 'security-create-pages');
const wizardPage = () => wizard().current();
const title = () => wizardPage().getByRole('heading').innerText();
const button = (name: string) => wizard().button(name);
const field = () => wizardPage().getByRole('textbox');
const callsTo = (method: string) => calls.to(method);
const lastCreate = () => callsTo('securityRecords.create').at(-1)?.params[0] as Record<string, unknown>;

/** The back key: Escape, pressed wherever the focus is (on a text page, in its field). */
const backKey = () => page.keyboard.press('Escape');
/** The element that has the focus is a text field. */
const typingInField = () =>
  page.evaluate(() => /^(INPUT|TEXTAREA)$/.test(document.activeElement?.tagName ?? ''));

/** The accessibility check of a screen: no critical finding and no contrast finding. */
const a11y = (screen: string) => expectNoA11yViolations(page, screen);

/** Waits for the page on show to have faded in, for a screenshot of it. */
const pageShown = () => wizard().shown();

let gridShot = false;
async function openWizard(kind: string) {
  await visible('security-records-add').click();
  await visible('security-create').waitFor();
  expect(await title()).toBe('Selecciona un tipo de registro');
  if (!gridShot) {
    gridShot = true;
    await screenshot(page, 'security-log-kinds');
    await a11y('kind grid');
    await expectTouchTargets([button('Ronda'), button('Daño a vehículo')]);
  }
  await button(kind).click();
}

/** Types an answer on a text page and goes on. */
async function answer(question: string, text: string) {
  expect(await title()).toBe(question);
  await field().fill(text);
  await button('Continuar').click();
}

const cameraLive = () => wizard().cameraLive();

/** The rows of the list, top first: the kind's caption, the guard, the date. */
const rowTexts = () =>
  list()
    .locator('[data-testid^="security-record-"]')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.split('\n')));

/** The detail's rows, top to bottom, as [caption, value]. */
async function detailRows(): Promise<string[][]> {
  const detail = visible('security-record-detail');
  await detail.locator('[data-testid$="-value"]').first().waitFor();
  return detail.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('[data-testid]')]
      .filter((row) =>
        /^security-record-detail-(type|guard|unit|data\.[A-Za-z]+)$/.test(row.dataset.testid ?? ''),
      )
      .map((row) => row.innerText.split('\n')),
  );
}

async function detailPhoto(): Promise<{ src: string | null; width: number } | undefined> {
  const photo = visible('security-record-detail').getByTestId('security-record-detail-photo');
  if ((await photo.count()) === 0) return undefined;
  const image = photo.locator('img').first();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return {
    src: await image.getAttribute('src'),
    width: await image.evaluate((img: HTMLImageElement) => img.naturalWidth),
  };
}

const openRow = async (position: number) => {
  await list().locator('[data-testid^="security-record-"]').nth(position).click();
  await visible('security-record-detail').waitFor();
};
const back = async () => {
  await visible('topbar-back').click();
  await visible('security-record-detail').waitFor({ state: 'detached' });
};

describe('the Minuta tab', () => {
  it('lists the log with thefts read as "Robo"', async () => {
    const rows = await rowTexts();
    // The list draws its first rows; more come as it scrolls.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    for (const row of rows) expect(row.at(-1)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} (am|pm)$/);
    const kinds = rows.map((row) => row[0]);
    expect(kinds).toContain('Robo');
    expect(kinds).not.toContain('Hurto');
    await screenshot(page, 'security-log-list');
    await a11y('security log');
    await expectTouchTargets([
      visible('security-records-add'),
      list().locator('[data-testid^="row-"][data-testid$="-body"]'),
    ]);
  });

  it('loads the next pages as the list scrolls to its end, 20 at a time', async () => {
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const skips = () =>
      callsTo('named_query_securityRecordsCondoQuery').map(
        (call) => (call.params[0] as { skip: number }).skip,
      );
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return skips();
        },
        { timeout: 15000 },
      )
      .toEqual(expect.arrayContaining([0, 20, 40]));
    expect(skips().slice(0, 3)).toEqual([0, 20, 40]);
    expect((await rowTexts()).length).toBeGreaterThan(40);
    await list().evaluate((element) => {
      element.scrollTop = 0;
    });
  });

  it('a "Ronda" with a photo from the camera', async () => {
    await openWizard('Ronda');
    await pageShown();
    await a11y('text page');
    await expectTouchTargets([button('Continuar')]);
    await answer('Puesto por el que hace la ronda', 'Sótano 2');
    await answer('Observaciones y novedades', 'Luz del pasillo fundida');
    expect(await title()).toBe('Foto de soporte');
    await cameraLive();
    await pageShown();
    await screenshot(page, 'security-log-photo');
    await a11y('photo page');
    await expectTouchTargets([button('Omitir'), button('Guardar')]);
    await button('Guardar').click();
    await visible('security-create').waitFor({ state: 'detached' });
    expect(lastCreate()).toEqual({
      type: 'PATROL_STOP',
      data: {
        postName: 'Sótano 2',
        comments: 'Luz del pasillo fundida',
        imageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
      },
      condoId: expect.any(String),
    });
    await expect.poll(async () => (await rowTexts())[0]?.[0]).toBe('Ronda');
  });

  it('an "Entrada de vehículo" with a plate, a unit found by search and a parking spot', async () => {
    await openWizard('Entrada de vehículo');
    await answer('Placa del vehículo', 'BGB567');
    expect(await title()).toBe('¿A qué unidad se dirige el vehículo?');
    await wizardPage().getByPlaceholder('Buscar unidad...').fill('1 - apto 101');
    await pageShown();
    await screenshot(page, 'security-log-unit');
    await a11y('unit page');
    await expectTouchTargets([button('Torre 1 - Apto 101'), button('Continuar')]);
    await button('Torre 1 - Apto 101').click();
    await answer('Parqueadero', 'V12');
    await answer('Comentarios', 'Visita familiar');
    await cameraLive();
    await button('Guardar').click();
    await visible('security-create').waitFor({ state: 'detached' });
    expect(lastCreate()).toEqual({
      type: 'VEHICLE_ENTRY',
      data: {
        licensePlate: 'BGB567',
        parkingSpot: 'V12',
        comments: 'Visita familiar',
        imageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
      },
      unitId: expect.any(String),
      condoId: expect.any(String),
    });
    await expect.poll(async () => (await rowTexts())[0]?.[0]).toBe('Entrada de vehículo');
  });

  it('an "Otro" whose save is lost with the connection keeps every answer and its photo; fixed, it saves', async () => {
    await openWizard('Otro');
    // Longer than any answer the service takes: the field stops at the limit.
    const tooLong = 'Entrega de carta '.repeat(700);
    const kept = tooLong.slice(0, 10_000);
    expect(await title()).toBe('Tipo de registro');
    await field().fill(tooLong);
    expect(await field().inputValue()).toBe(kept);
    expect(await wizardPage().getByText('Quedan 0 caracteres').count()).toBe(1);
    await button('Continuar').click();
    await answer('Descripción del registro', 'Se dejó en el buzón de la oficina');
    await cameraLive();
    cutNextCreate = true;
    await button('Guardar').click();
    await page.getByTestId('alert-title').filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toMatch(/^Se perdió la conexión/);
    await screenshot(page, 'security-log-refused');
    await a11y('the refused save alert');
    await expectTouchTargets([page.getByTestId('alert-button-0')]);
    await page.getByTestId('alert-button-0').click();
    expect(await title()).toBe('Foto de soporte');
    const refused = cutCreate!;

    // Back one step, then another: the answers are there.
    await backKey();
    await expect.poll(title).toBe('Descripción del registro');
    expect(await field().inputValue()).toBe('Se dejó en el buzón de la oficina');
    // Escape steps back from a text page while its field has the focus, as the phone's back key does.
    await expect.poll(typingInField).toBe(true);
    await backKey();
    await expect.poll(title).toBe('Tipo de registro');
    expect(await field().inputValue()).toBe(kept);
    await answer('Tipo de registro', 'Entrega de carta para la administración');
    await button('Continuar').click();
    // "Omitir" keeps the photo taken for the refused save.
    await button('Omitir').click();
    await visible('security-create').waitFor({ state: 'detached' });
    expect(lastCreate()).toEqual({
      ...refused,
      data: {
        title: 'Entrega de carta para la administración',
        comments: 'Se dejó en el buzón de la oficina',
        imageURL: (refused.data as { imageURL: string }).imageURL,
      },
    });
    expect(callsTo('slingshot/uploadRequest2')).toHaveLength(3);
  });

  it('shows the three on top, and the detail of each with its rows in order and its photo', async () => {
    await expect
      .poll(async () => (await rowTexts()).slice(0, 3).map((row) => row[0]))
      .toEqual(['Otro', 'Entrada de vehículo', 'Ronda']);
    await screenshot(page, 'security-log-saved');
    const [ronda, entry, other] = callsTo('securityRecords.create').map(
      (call) => call.params[0] as { data: { imageURL?: string } },
    );

    await openRow(0);
    const otherRows = await detailRows();
    expect(otherRows.map((row) => row[0])).toEqual([
      'Tipo de registro',
      'Guardia',
      'Título',
      'Comentarios y novedades',
    ]);
    expect(otherRows[0][1]).toBe('Otro');
    expect(otherRows[2][1]).toBe('Entrega de carta para la administración');
    expect((await detailPhoto())?.src).toBe(other.data.imageURL);
    await screenshot(page, 'security-log-detail');
    await a11y('entry detail');
    await expectTouchTargets([visible('topbar-back')]);
    await back();

    await openRow(1);
    expect(await detailRows()).toEqual([
      ['Tipo de registro', 'Entrada de vehículo'],
      ['Guardia', expect.any(String)],
      ['Unidad', 'Torre 1 - Apto 101'],
      ['Placa', 'BGB567'],
      ['Parqueadero', 'V12'],
      ['Comentarios y novedades', 'Visita familiar'],
    ]);
    expect((await detailPhoto())?.src).toBe(entry.data.imageURL);
    await a11y('vehicle entry detail');
    await back();

    await openRow(2);
    const rondaRows = await detailRows();
    expect(rondaRows.slice(2)).toEqual([
      ['Puesto/portería', 'Sótano 2'],
      ['Comentarios y novedades', 'Luz del pasillo fundida'],
    ]);
    expect(rondaRows[0]).toEqual(['Tipo de registro', 'Ronda']);
    const photo = await detailPhoto();
    expect(photo?.src).toBe(ronda.data.imageURL);
    expect(photo?.width).toBeGreaterThan(0);
    await back();
  });

  it('a long description in a detail is shown whole, over several lines', async () => {
    await page.getByTestId('security-records-search').fill('bicicleta roja');
    await expect.poll(async () => (await rowTexts()).map((row) => row[0])).toContain('Robo');
    await a11y('security log search');
    await expectTouchTargets([visible('security-records-search')]);
    await openRow(0);
    const value = visible('security-record-detail').getByTestId('security-record-detail-data.comments-value');
    const text = await value.innerText();
    expect(text).toMatch(/^Residente reporta el hurto .* supervisor de turno\.$/s);
    const box = (await value.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(PHONE.width);
    expect(box.height).toBeGreaterThan(60);
    await screenshot(page, 'security-log-theft');
    await a11y('theft detail');
    await back();
  });
});
