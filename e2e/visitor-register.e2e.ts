import type { Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInToCondo, screenshot } from './support/browser';
import type { DdpCallLog } from './support/ddpCalls';
import { sampleHolder, writeIdCardVideo } from './support/idCard';
import { expectNoA11yViolations } from './support/axe';
import { expectPlaceholdersFit } from './support/placeholders';
import { startJourney, type Journey } from './support/journey';
import { wizardPages } from './support/wizard';

// A visitor's arrival at the gatehouse, against the service's demo data, with Chromium's camera fed a
// generated identity card: the card read by the camera and the wizard going on by itself, the unit, the
// call page with the unit's residents, the photo uploaded to the service, the plate, the save; the
// entry in the log, its exit and its detail. Then an invited visitor, whose invitation is confirmed,
// and a save lost with the connection, which keeps every answer for another try.

const CONDO = 'Conjunto Residencial Los Almendros';
const CARD_NAME = 'Juan Carlos Rodriguez Perez';

let journey: Journey;
/** While set, the next "visitorRecords.create" never reaches the service: the line drops under it. */
let cutNextCreate = false;
/** The save that was lost (the journey's call log sees only what reaches the service). */
let cut: { params: unknown[]; randomSeed?: string } | undefined;
/** The seeds of the visitor saves that reached the service. */
const seeds: (string | undefined)[] = [];

/** Between the page and the service: passes every frame on, but can lose a save with its connection. */
function relay(socket: WebSocketRoute) {
  const server = socket.connectToServer();
  socket.onMessage((frame) => {
    if (cutNextCreate && /"method":"visitorRecords\.create"/.test(String(frame))) {
      cutNextCreate = false;
      cut = JSON.parse(String(frame)) as { params: unknown[]; randomSeed?: string };
      void socket.close({ code: 1006, reason: 'connection lost' }).catch(() => undefined);
      void server.close().catch(() => undefined);
      return;
    }
    if (/"method":"visitorRecords\.create"/.test(String(frame)))
      seeds.push((JSON.parse(String(frame)) as { randomSeed?: string }).randomSeed);
    server.send(frame);
  });
  server.onMessage((frame) => socket.send(frame));
}

let page: Page;
/** The DDP methods the app called, with their params, as they went over the WebSocket. */
let calls: DdpCallLog;

beforeAll(async () => {
  journey = await startJourney({ camera: { name: 'card.y4m', write: writeIdCardVideo }, relay });
  ({ page, calls } = journey);
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await page.getByTestId('bottom-tabs').getByText('Visitantes', { exact: true }).waitFor();
});
afterAll(async () => {
  await journey?.close();
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The wizard's page on show (the others sit beside it, hidden from touch and screen readers). */
const wizard = () => wizardPages(page, 'visitor-register-pages');
const wizardPage = () => wizard().current();
async function currentPage(): Promise<number> {
  const id = (await wizardPage().getAttribute('data-testid')) ?? '';
  return Number(id.replace(/\D+/g, ''));
}
/** Waits for the page on show to have faded in, for a screenshot of it. */
const pageShown = () => wizard().shown();
const button = (name: string) => wizard().button(name);
const callsTo = (method: string) => calls.to(method);

/** Sets the two visitor settings in the profile (opened from Inicio's top bar) and saves them. */
async function setVisitorSettings(settings: { scanner: boolean; photo: boolean }) {
  await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Inicio' }).click();
  await visible('user-avatar').first().click();
  await visible('profile').waitFor();
  for (const [id, on] of [
    ['profile-enableIDScanner', settings.scanner],
    ['profile-enableVisitorPicture', settings.photo],
  ] as const) {
    // The row is the switch.
    const toggle = visible(id);
    if ((await toggle.isChecked()) !== on) await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(on);
  }
  await visible('topbar-save').click();
  await visible('profile').waitFor({ state: 'detached' });
}

async function openWizard() {
  await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Visitantes' }).click();
  await visible('visitors-add').click();
  await visible('visitor-register').waitFor();
}

const list = () => page.getByTestId('visitor-records').filter({ visible: true });
const firstRow = () =>
  list().locator('[data-testid^="visitor-record-"]:not([data-testid*="-stripe-"])').first();
const stripeOf = async (row: Locator) =>
  (await row.locator('[data-testid*="-stripe-"]').getAttribute('data-testid'))?.replace(/.*-stripe-/, '');

/** The type, the unit typed in part, the call page with its residents, "Autorizar". */
async function typeUnitAndCall(unitSearch: string, unitName: string, resident: string) {
  await button('Visitante').click();
  await wizardPage().getByPlaceholder('Buscar...').fill(unitSearch);
  await button(unitName).waitFor();
  await pageShown();
  await expectNoA11yViolations(page, "the wizard's unit page");
  await button(unitName).click();
  // The call page lists that unit's residents only (before a unit is chosen it holds the directory).
  const rows = wizardPage()
    .getByTestId('visitor-call-contacts')
    .locator('[data-testid^="contact-"]:not([data-testid="contact-no-phone"])');
  await expect
    .poll(async () => {
      const texts = await rows.allInnerTexts();
      return texts.length > 0 && texts.every((text) => text.includes(unitName)) && texts.join('\n');
    })
    .toContain(resident);
  await pageShown();
  await expectNoA11yViolations(page, "the wizard's call page");
  await button('Autorizar').click();
}

describe('visitor registration', () => {
  it('reads the card, goes on by itself, uploads the photo and saves the entry', async () => {
    await setVisitorSettings({ scanner: true, photo: true });
    await openWizard();
    await wizardPage().getByTestId('scanner-strip').waitFor();
    await pageShown();
    await screenshot(page, 'visitor-register-scanner');
    await expectNoA11yViolations(page, 'the wizard with the card scanner');

    // The card held to the camera is read, searched, and being unknown the wizard goes on by itself.
    await expect.poll(currentPage, { timeout: 20000 }).toBe(1);
    expect(callsTo('visitors.search').at(-1)?.params).toEqual([
      { condoId: expect.any(String), docNumber: sampleHolder.idNumber },
    ]);
    await wizardPage().getByText('¿Es visitante, domiciliario o empleado?').waitFor();
    await pageShown();
    await expectNoA11yViolations(page, "the wizard's type page");

    await typeUnitAndCall('1 - apto 101', 'Torre 1 - Apto 101', 'María Fernanda López Rojas');
    await pageShown();
    await screenshot(page, 'visitor-register-photo');
    await expectNoA11yViolations(page, "the wizard's photo page");

    expect(await currentPage()).toBe(4);
    await wizard().cameraLive();
    await button('Tomar y continuar').click();
    await expect.poll(currentPage).toBe(5);
    await pageShown();
    await expectNoA11yViolations(page, "the wizard's plate page");
    await expectPlaceholdersFit([wizardPage().getByPlaceholder('Ingrese la placa del vehículo')]);
    await wizardPage().getByPlaceholder('Ingrese la placa del vehículo').fill('abc123');
    expect(await wizardPage().getByPlaceholder('Ingrese la placa del vehículo').inputValue()).toBe('ABC123');
    await button('Continuar').click();
    await wizardPage()
      .getByPlaceholder('Escribe aqui tus observaciones o comentarios...')
      .fill('Trae herramientas');
    await pageShown();
    await screenshot(page, 'visitor-register-comments');
    await expectNoA11yViolations(page, "the wizard's comments page");
    await button('Guardar').click();

    await visible('visitor-register').waitFor({ state: 'detached' });
    const [create] = callsTo('visitorRecords.create');
    expect(create.params).toEqual([
      {
        unitId: expect.any(String),
        visitor: { docType: 'CC', fullName: CARD_NAME, docNumber: sampleHolder.idNumber },
        type: 'VISITOR',
        scanned: true,
        comments: 'Trae herramientas',
        imageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
        isDelivery: false,
        licensePlate: 'ABC123',
      },
    ]);
    expect(callsTo('slingshot/uploadRequest2')).toHaveLength(1);

    // The list shows the new entry on top, inside.
    const row = firstRow();
    await expect.poll(() => row.innerText()).toContain(CARD_NAME);
    expect(await row.innerText()).toMatch(/\nEntro hace unos segundos/);
    expect(await stripeOf(row)).toBe('orange');
    await screenshot(page, 'visitor-register-saved');

    // Its exit: the row's actions, "Salida", green with "Salio".
    const id = ((await row.getAttribute('data-testid')) ?? '').replace(/^visitor-record-/, '');
    await list().getByTestId(`row-${id}`).getByRole('button', { name: 'Mostrar acciones' }).click();
    const exit = list().getByRole('button', { name: 'Salida' });
    await exit.waitFor();
    const box = (await exit.boundingBox())!;
    await exit.click({ position: { x: box.width - 30, y: box.height / 2 } });
    const sameRow = list().getByTestId(`visitor-record-${id}`);
    await expect.poll(() => stripeOf(sameRow), { timeout: 10000 }).toBe('green');
    expect(await sameRow.innerText()).toMatch(/\nSalio hace unos segundos/);

    // Its detail: the plate in upper case and the photo from the service.
    await sameRow.click();
    const detail = visible('visitor-detail');
    await expect
      .poll(() =>
        detail
          .getByTestId('visitor-detail-Placa-input')
          .inputValue()
          .catch(() => ''),
      )
      .toBe('ABC123');
    const photo = detail.getByTestId('visitor-detail-photo');
    await expect
      .poll(() =>
        photo
          .locator('img')
          .first()
          .getAttribute('src')
          .catch(() => null),
      )
      .toBe(create.params[0] && (create.params[0] as { imageURL: string }).imageURL);
    expect(
      await photo
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await screenshot(page, 'visitor-register-detail');
    await visible('topbar-back').click();
  });

  it('an invited visitor goes 0, 2, 4, 5, 6 and the save confirms the invitation', async () => {
    await setVisitorSettings({ scanner: false, photo: false });
    await openWizard();
    expect(await wizardPage().getByTestId('scanner-strip').count()).toBe(0);
    await pageShown();
    await expectNoA11yViolations(page, "the wizard's number page");
    await expectPlaceholdersFit([wizardPage().getByPlaceholder('Ingresa el numero de cedula')]);
    await wizardPage().getByPlaceholder('Ingresa el numero de cedula').fill('79123456');
    await button('Buscar').click();
    await wizardPage().getByTestId('visitor-found').getByText('Pedro Antonio Gómez Ruiz').waitFor();
    await button('Continuar').click();

    const visited = [0, await currentPage()];
    await wizardPage().getByText('El visitante ya fue autorizado').waitFor();
    await wizardPage().getByText('Torre 2 - Apto 301').waitFor();
    await wizardPage().getByText('Viene a instalar la lavadora', { exact: false }).waitFor();
    await pageShown();
    await screenshot(page, 'visitor-register-invitation');
    await expectNoA11yViolations(page, "the wizard's invitation page");
    await button('Continuar').click();
    visited.push(await currentPage());
    await button('Omitir').click();
    visited.push(await currentPage());
    await button('Continuar').click();
    visited.push(await currentPage());
    expect(visited).toEqual([0, 2, 4, 5, 6]);
    await wizardPage()
      .getByPlaceholder('Escribe aqui tus observaciones o comentarios...')
      .fill('Llegó puntual');
    const creates = callsTo('visitorRecords.create').length;
    await button('Guardar').click();
    await visible('visitor-register').waitFor({ state: 'detached' });

    const updates = callsTo('visitorRecords.updateEntry');
    expect(updates).toHaveLength(1);
    expect(updates[0].params).toEqual([{ objectId: expect.any(String), comments: 'Llegó puntual' }]);
    expect(callsTo('visitorRecords.create')).toHaveLength(creates);
    const row = firstRow();
    await expect.poll(() => row.innerText()).toContain('Pedro Antonio Gómez Ruiz');
    expect(await row.innerText()).toMatch(/Torre 2 - Apto 301/);
    expect(await row.innerText()).toMatch(/\nEntro hace unos segundos/);
  });

  it('a save lost with the connection keeps every answer, and "Guardar" saves it once', async () => {
    await openWizard();
    await wizardPage().getByPlaceholder('Ingresa el numero de cedula').fill('52987654');
    await button('Buscar').click();
    await wizardPage().getByPlaceholder('Nombre completo del visitante').fill('Rosa Elena Díaz');
    await button('Continuar').click();
    await typeUnitAndCall('1 - apto 101', 'Torre 1 - Apto 101', 'María Fernanda López Rojas');
    // Photos are off: the plate page comes right after the call.
    expect(await currentPage()).toBe(5);
    // A plate longer than the service takes is cut to its 20 characters as it is typed.
    const plate = wizardPage().getByPlaceholder('Ingrese la placa del vehículo');
    await plate.fill('abc123 remolque y moto');
    expect(await plate.inputValue()).toBe('ABC123 REMOLQUE Y MO');
    await button('Continuar').click();
    // Comments stop at the longest text the service takes, and say so.
    const comments = wizardPage().getByPlaceholder('Escribe aqui tus observaciones o comentarios...');
    const long = ('Viene con un remolque. ' + 'x'.repeat(10_000)).slice(0, 10_000);
    await comments.fill(long + 'más');
    expect(await comments.inputValue()).toBe(long);
    expect(await wizardPage().getByText('Quedan 0 caracteres').count()).toBe(1);
    cutNextCreate = true;
    await button('Guardar').click();

    await page.getByTestId('alert-title').filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toMatch(/^Se perdió la conexión/);
    await pageShown();
    await screenshot(page, 'visitor-register-refused');
    await expectNoA11yViolations(page, 'the failed save alert');
    await page.getByTestId('alert-button-0').click();
    expect(await currentPage()).toBe(6);
    expect(await comments.inputValue()).toBe(long);
    await expect.poll(() => button('Guardar').getAttribute('aria-disabled')).not.toBe('true');

    // Back to the plate, which kept its answer; on again, and saved.
    await page.keyboard.press('Escape');
    await expect.poll(currentPage).toBe(5);
    expect(await plate.inputValue()).toBe('ABC123 REMOLQUE Y MO');
    await button('Continuar').click();
    expect(await comments.inputValue()).toBe(long);
    await button('Guardar').click();
    await visible('visitor-register').waitFor({ state: 'detached' });

    // Both tries are the same save: the same params and the same seed; only the second arrived.
    const [saved] = callsTo('visitorRecords.create').slice(-1);
    expect(cut?.params[0]).toMatchObject({
      visitor: { docType: 'CC', fullName: 'Rosa Elena Díaz', docNumber: '52987654' },
      licensePlate: 'ABC123 REMOLQUE Y MO',
      comments: long,
      scanned: false,
    });
    expect(saved.params).toEqual(cut?.params);
    expect(cut?.randomSeed).toEqual(expect.any(String));
    expect(seeds.at(-1)).toBe(cut?.randomSeed);
    await expect.poll(() => firstRow().innerText()).toContain('Rosa Elena Díaz');
  });
});
