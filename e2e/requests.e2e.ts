/*
 * Drives the app in a real browser against one service that all the suites share, together with
 * one temporary directory. The setup starts the service, then asks it over its own socket for the
 * request ids, which the suites look up by title. openRequests turns a code into a camera video,
 * launches a browser on that video and leaves it logged in on the request list. The first suite
 * keeps one browser for all its tests, so they run in order and each must end by going back to the
 * list. The other two need a different code before the camera, so they open a browser of their own
 * and close it in a finally block.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allPages, TestClient } from '../service/test/support.js';
import { expectNoA11yViolations } from './support/axe';
import { expectPlaceholdersFit } from './support/placeholders';
import { expectTouchTargets } from './support/touchTargets';
import { launchBrowser, logInToCondo, openApp, openTab, screenshot } from './support/browser';
import { writeQrVideo } from './support/qrVideo';
import { startService, type StartedService } from './support/service';

// The Solicitudes tab against the service's demo data: the list, a permit's detail with its card and
// rich description, the permit scanner with Chromium's camera fed the QR code of a seeded permit (one
// that holds today, one that has expired), a typed code of the wrong length, and a comment with two
// pictures that appears under the description and is deleted again.

const CONDO = 'Conjunto Residencial Los Almendros';
const GUARD = 'guardia@demo.co';
/**
 * Only the browser login types this; the test client logs in with the address alone.
 */
const PASSWORD = 'demo1234';

let service: StartedService;
let dir: string;
/** Request ids of the first condo by title. */
let ids: Record<string, string>;

// This outer hook runs before the hook inside the first suite, which already needs `service`,
// `dir` and a filled `ids`.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'requests-e2e-'));
  service = await startService();
  const client = await TestClient.open(service.url.replace(/^http/, 'ws') + '/websocket');
  await client.login(GUARD);
  const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
  const condoId = condos.find((c) => c.name === CONDO)!._id;
  const rows = await allPages<{ _id: string; title: string }>(client, 'named_query_pqrSecurityQuery', {
    condoId,
  });
  // With two requests of the same title the later row wins, so a title used as a key below must
  // occur once in the condo. A title that is absent gives undefined, which the types do not show.
  ids = Object.fromEntries(rows.map((r) => [r.title, r._id]));
  await client.close();
});
afterAll(async () => {
  // Either variable can still be unset if the setup failed part-way, and the cleanup must not
  // throw a second error over the first.
  await service?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A browser whose camera shows the QR code of `code`, logged in on the first condo's Solicitudes tab. */
async function openRequests(
  code: string,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  // The code becomes the file name, so videos for different codes do not overwrite each other, and
  // a code must be valid in a file name.
  const video = path.join(dir, `${code}.y4m`);
  // The video has to be complete before the launch, because the browser is given its path at that
  // point. Another code therefore needs another browser.
  await writeQrVideo(video, code);
  const browser = await launchBrowser({ fakeCamera: video });
  const { context, page } = await openApp(browser, service.url);
  await logInToCondo(page, GUARD, PASSWORD, CONDO);
  await openTab(page, 'Solicitudes');
  // Waits for a seeded row and not just for the tab, so that a test can click in the list at once.
  await visible(page, 'pqrs').getByText('Trasteo de salida').waitFor();
  return { browser, context, page };
}

/**
 * Returns a locator, which is looked up afresh at each use: it can be made before its element
 * exists, and hidden elements with the same id do not match. openRequests may use it from further
 * up because it is called only from hooks and tests, after the module has been evaluated.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const verdict = (page: Page) => visible(page, 'permit-verdict');

/**
 * Writes a picture of a single colour into the shared directory, so `dir` must be set. The same
 * name used twice overwrites the first file.
 */
function pictureFile(name: string, rgb: [number, number, number]): string {
  const png = new PNG({ width: 120, height: 90 });
  // The data holds four bytes per pixel (red, green, blue, alpha), 120 × 90 × 4 = 43200 in all.
  // Each step fills one pixel: i = 4 writes bytes 4 to 7, the second pixel, with alpha 255 for
  // opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  const file = path.join(dir, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('requests and permits', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    ({ browser, page } = await openRequests(ids['Trasteo de salida']));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens a permit from the list: its card and its rich description', async () => {
    await screenshot(page, 'requests-list-360x640');
    await expectNoA11yViolations(page, 'the request list');
    await expectTouchTargets([
      visible(page, 'pqrs-scan'),
      visible(page, 'pqrs').locator('[data-testid^="row-"]'),
    ]);
    await visible(page, 'pqrs').getByText('Trasteo de salida').click();
    // Polled, because the detail is drawn some time after the click.
    await expect.poll(() => verdict(page).innerText()).toBe('Autorizado');
    const card = visible(page, 'permit-card-exit');
    await expect.poll(() => card.getByText('Personal autorizado').count()).toBe(1);
    expect(await visible(page, 'permit-type-input').inputValue()).toBe('Retiro total');
    const description = visible(page, 'pqr-description');
    expect(await description.getByText('Resuelto').count()).toBe(1);
    // The description as a document: a heading, a list, a link and a picture from the service.
    await description.getByText('Lo que sale').waitFor();
    expect(await description.getByRole('link', { name: 'reglamento de trasteos' }).count()).toBe(1);
    // Only the end of the address is matched, so the test does not depend on the host and port in
    // front of it.
    await expect
      .poll(() => description.locator('img').first().getAttribute('src'))
      .toMatch(/\/images\/demo\/plano\.jpg$/);
    await screenshot(page, 'requests-detail-360x640');
    await expectNoA11yViolations(page, 'a permit’s detail');
    await expectTouchTargets([visible(page, 'topbar-back'), visible(page, 'carrier-check-open')]);

    // The carrier's number typed as it is often written: with dots.
    await visible(page, 'carrier-check-open').click();
    await expectTouchTargets([
      visible(page, 'carrier-check-number'),
      visible(page, 'carrier-check-verify'),
      visible(page, 'carrier-check-scan'),
    ]);
    await expectNoA11yViolations(page, 'the carrier check');
    await visible(page, 'carrier-check-number').fill('1.012.345.678');
    await visible(page, 'carrier-check-verify').click();
    expect(await visible(page, 'carrier-check-match').innerText()).toBe(
      'Persona autorizada: Wilson Rojas Barrera',
    );
    // count() takes one reading without waiting. It can stand here because innerText() above has
    // already waited for the result to be drawn.
    expect(await visible(page, 'permit-person-1-verified').count()).toBe(1);
    // fill() replaces the previous number. This one is missing from this permit but listed on
    // "Cambio de ventanas", where a later test uses it.
    await visible(page, 'carrier-check-number').fill('80111222');
    await visible(page, 'carrier-check-verify').click();
    expect(await visible(page, 'carrier-check-no-match').innerText()).toBe(
      'El número 80111222 no está en el permiso.',
    );
    await expectNoA11yViolations(page, 'the carrier check with no match');
    await page.goBack();
    await visible(page, 'pqrs').waitFor();
  });

  // The verdict is matched from start to end, with the date by its shape only: "Válido desde
  // 7/12/2030" passes, so no particular day is fixed here. The third value just names the
  // screenshot.
  it.each([
    ['Llegada de trasteo del nuevo propietario', /^Válido desde \d{1,2}\/\d{1,2}\/\d{4}$/, 'future'],
    ['Pintura del balcón', /^Fechas incompletas$/, 'no-end'],
  ])('tells the dates of "%s"', async (title, expected, name) => {
    // getByText() also matches part of a text, and click() fails when several elements match, so a
    // title must pick out a single row.
    await visible(page, 'pqrs').getByText(title).click();
    await expect.poll(() => verdict(page).innerText()).toMatch(expected);
    await screenshot(page, `requests-permit-${name}-360x640`);
    await expectNoA11yViolations(page, `the permit "${title}"`);
    await page.goBack();
    await visible(page, 'pqrs').waitFor();
  });

  it('marks a listed carrier of an expired permit in red, the reason in view without scrolling', async () => {
    await visible(page, 'pqrs').getByText('Cambio de ventanas').click();
    await expect.poll(() => verdict(page).innerText()).toBe('Vencido');
    await visible(page, 'carrier-check-open').click();
    await visible(page, 'carrier-check-number').fill('80111222');
    await visible(page, 'carrier-check-verify').click();
    const reason = visible(page, 'carrier-check-not-valid');
    expect(await reason.innerText()).toBe(
      'Sergio Naranjo Vélez está en el permiso, pero el permiso no está autorizado hoy: Vencido.',
    );
    // The box is measured from the top of the viewport, 640 pixels high: a message at y = 600 with
    // a height of 50 ends at 650 and fails. A null box is not true either, so the poll goes on
    // until the message is drawn and in view.
    await expect
      .poll(async () => {
        const box = await reason.boundingBox();
        return box && box.y >= 0 && box.y + box.height <= 640;
      })
      .toBe(true);
    expect(await visible(page, 'permit-person-0-refused').count()).toBe(1);
    // Searched in the whole page without the visible filter, so even a hidden "verified" mark
    // would fail the test.
    expect(await page.getByText('Persona verificada').count()).toBe(0);
    await expectNoA11yViolations(page, 'a carrier on an expired permit');
    await page.goBack();
    await visible(page, 'pqrs').waitFor();
  });

  it('reads a current permit’s QR code and shows it authorised, with the list under it', async () => {
    await visible(page, 'pqrs-scan').click();
    await visible(page, 'pqr-scanner').waitFor();
    await expectNoA11yViolations(page, 'the permit scanner');
    // The camera shows the code given to openRequests in this suite's setup. Starting it and
    // decoding a frame take longer than a redraw, hence the 20 seconds.
    await expect.poll(() => verdict(page).innerText(), { timeout: 20000 }).toBe('Autorizado');
    expect(await visible(page, 'pqr-detail-head').getByText('Trasteo de salida').count()).toBe(1);
    await expectNoA11yViolations(page, 'a scanned permit');
    // Without the visible filter this proves that the scanner is gone and not merely hidden under
    // the permit, so one step back reaches the list.
    expect(await page.getByTestId('pqr-scanner').count()).toBe(0);
    await page.goBack();
    await visible(page, 'pqrs').waitFor();
  });

  it('adds a comment with two pictures under the description and deletes it', async () => {
    await visible(page, 'pqrs').getByText('Retiro de un sofá y una nevera').click();
    await visible(page, 'pqr-composer').waitFor();
    await expectNoA11yViolations(page, 'a request with its comments');

    // The picture's source sheet; Escape closes it, also with the comment's field focused under it.
    await visible(page, 'pqr-composer-attach').click();
    const sheet = page.getByTestId('action-sheet');
    // The sheet fades in through the opacity of the backdrop's parent. A contrast check on
    // half-transparent text would report colours that do not last, so the test waits for full
    // opacity.
    await expect
      .poll(() =>
        page
          .getByTestId('action-sheet-backdrop')
          .evaluate((backdrop) => Number(getComputedStyle(backdrop.parentElement!).opacity)),
      )
      .toBe(1);
    await expectNoA11yViolations(page, 'the picture source sheet');
    await expectTouchTargets([
      page.getByTestId('action-sheet-option-1'),
      page.getByTestId('action-sheet-option-0'),
    ]);
    await visible(page, 'pqr-composer-text').focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Escape closed the sheet only; the request under it is still open.
    expect(await visible(page, 'pqr-composer').count()).toBe(1);

    for (const [name, rgb] of [
      ['rojo.png', [200, 40, 40]],
      ['azul.png', [40, 40, 200]],
    ] as const) {
      await visible(page, 'pqr-composer-attach').click();
      // The wait starts before the click and is awaited after it, since a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Seleccionar foto', { exact: true }).click();
      // `as const` makes the colour a read-only tuple, so it is copied into the mutable one that
      // pictureFile takes.
      await (await chooser).setFiles(pictureFile(name, [...rgb]));
    }
    await expect.poll(() => visible(page, 'pqr-composer-pictures').locator('img').count()).toBe(2);
    await expectNoA11yViolations(page, 'the comment composer');
    await expectTouchTargets([
      visible(page, 'pqr-composer-attach'),
      visible(page, 'pqr-composer-send'),
      visible(page, 'pqr-composer-text'),
    ]);
    await visible(page, 'pqr-composer-text').fill('Llegó el técnico\ncon su ayudante');
    await visible(page, 'pqr-composer-send').click();
    await expect.poll(() => visible(page, 'pqr-composer-text').inputValue()).toBe('');
    // Found by its text, as the new comment's id is not known. The lookup is repeated at each use,
    // which lets the same locator count 0 after the deletion.
    const comment = visible(page, 'pqr-comments')
      .locator('[data-testid^="pqr-comment-"]')
      .filter({ hasText: 'Llegó el técnico' });
    await comment.getByText('con su ayudante').waitFor();
    // Only images with "/files/" in their address count, so any other image in the comment leaves
    // the total at 2. Polled until both are there.
    await expect
      .poll(
        async () =>
          (
            await comment
              .locator('img')
              .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))
          ).filter((src) => src.includes('/files/')).length,
      )
      .toBe(2);
    await screenshot(page, 'requests-comment-360x640');

    await expectTouchTargets([comment.getByRole('button', { name: 'Eliminar comentario' })]);
    await comment.getByRole('button', { name: 'Eliminar comentario' }).click();
    expect(await page.getByTestId('alert-title').innerText()).toBe('Eliminar comentario');
    await expectNoA11yViolations(page, 'the delete confirmation');
    await expectTouchTargets([page.getByRole('button', { name: 'Si, continuar' })]);
    await page.getByRole('button', { name: 'Si, continuar' }).click();
    await expect.poll(() => comment.count()).toBe(0);
    await page.goBack();
  });
});

describe('a code of the wrong length', () => {
  it('alerts once for the code in front of the camera, and for 16 typed characters', async () => {
    // This code has 16 characters, the same length as the typed one further down.
    const { browser, page } = await openRequests('CODIGO-DE-PRUEBA');
    try {
      await visible(page, 'pqrs-scan').click();
      await page.getByRole('alertdialog').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('alert-title').innerText()).toBe('Código invalido');
      expect(await page.getByTestId('alert-message').innerText()).toBe(
        'Escanea un código valido para verificar su estado.',
      );
      await expectNoA11yViolations(page, 'the invalid code alert');
      await expectTouchTargets([page.getByTestId('alert-button-0')]);
      await page.getByTestId('alert-button-0').click();
      // The code stays in view: no new alert.
      await page.waitForTimeout(1000);
      // Absence needs a fixed wait first: a poll for 0 would pass at once, before a second alert
      // had time to appear.
      expect(await page.getByRole('alertdialog').count()).toBe(0);

      await expectNoA11yViolations(page, 'the permit scanner');
      await expectTouchTargets([visible(page, 'pqr-scanner-code'), visible(page, 'pqr-scanner-search')]);
      await expectPlaceholdersFit([visible(page, 'pqr-scanner-code')]);
      // The start of a real permit's id, so that the length is what makes it invalid.
      await visible(page, 'pqr-scanner-code').fill(ids['Trasteo de salida'].slice(0, 16));
      await visible(page, 'pqr-scanner-search').click();
      await page.getByRole('alertdialog').waitFor();
      expect(await page.getByTestId('alert-title').innerText()).toBe('Código invalido');
      await screenshot(page, 'requests-invalid-code-360x640');
      await page.getByTestId('alert-button-0').click();
      // Dismissing the alert leaves the scanner open for another try.
      expect(await visible(page, 'pqr-scanner').count()).toBe(1);
    } finally {
      await browser.close();
    }
  });
});

describe('an expired permit', () => {
  it('reads its QR code and says it has expired', async () => {
    const { browser, page } = await openRequests(ids['Cambio de ventanas']);
    try {
      await visible(page, 'pqrs-scan').click();
      // An expired permit still opens its detail from the scan; only its verdict differs from that
      // of a current one.
      await expect.poll(() => verdict(page).innerText(), { timeout: 20000 }).toBe('Vencido');
      await screenshot(page, 'requests-expired-360x640');
      await expectNoA11yViolations(page, 'an expired permit');
    } finally {
      await browser.close();
    }
  });
});
