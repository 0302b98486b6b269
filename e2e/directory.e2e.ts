/*
 * Drives the app as a guard in one shared Chromium and checks what the directory shows and which
 * numbers it dials. The first group logs in once and runs its tests in order on one page, so the
 * search text and the list of dialled numbers carry over from test to test. The other two groups
 * start a service of their own, because they stop it midway: one leaves its port closed, the other
 * puts a listener there that accepts connections and stays silent. Dialling is seen through a
 * script that has to be in the context before the app's page loads.
 */
import { createServer, type Socket } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logInToCondo, openApp, screenshot, waitForOfflineReady } from './support/browser';
import { expectNoA11yViolations } from './support/axe';
import { startService, type StartedService } from './support/service';
import { expectTouchTargets } from './support/touchTargets';

// The Inicio tab against the service's demo directory: the list, the search, calling a resident with
// one phone and with two, a unit's residents, and the same directory and calls with the service gone.

const GUARD = 'guardia@demo.co';
const PASSWORD = 'demo1234';
const CONDO = 'Conjunto Residencial Los Almendros';
const UNIT = 'Torre 1 - Apto 101';

let browser: Browser;
let service: StartedService;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startService();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * The app hands a call to the phone through a tel: link. Chromium has no dialer, so the page keeps the
 * numbers of the tel: links it is made to follow, and follows none of them.
 */
async function recordDialling(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts at each load. It therefore has to be added
  // before `goto`, and a reload starts again with an empty list.
  await context.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    // The original method is kept so that links other than `tel:` still work. Only calls of
    // `click()` from code pass through here; a user's click on a link does not.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
}

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

const home = (page: Page) => page.getByTestId('home').filter({ visible: true });
/**
 * `hasText` matches part of the text, so a name can fit several rows; callers add `.first()` where
 * the list is not narrowed, since Playwright refuses to act on more than one match.
 */
const row = (page: Page, name: string) =>
  home(page).getByRole('button').filter({ hasText: name }).filter({ visible: true });

async function openDirectory(page: Page): Promise<void> {
  await logInToCondo(page, GUARD, PASSWORD, CONDO);
  // Waiting for a seeded resident means the list is drawn, not just the screen around it.
  await row(page, 'María Fernanda López Rojas').first().waitFor();
}

describe('the Inicio tab', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The page starts blank so that the recorder is in place before the app is loaded from the
    // service.
    ({ context, page } = await openApp(browser, 'about:blank'));
    await recordDialling(context);
    await page.goto(service.url);
    await openDirectory(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it("lists the seeded directory, and typing part of a unit's name narrows it to that unit", async () => {
    await home(page).getByText(UNIT, { exact: true }).first().waitFor();
    await home(page).getByText(`${UNIT} - Propietario`).first().waitFor();
    await screenshot(page, 'directory');
    await expectNoA11yViolations(page, 'the directory');
    // A row is read as its name and unit, each once (its avatar is a picture of the name).
    await home(page)
      .getByRole('button', {
        name: 'María Fernanda López Rojas Torre 1 - Apto 101 - Propietario',
        exact: true,
      })
      .first()
      .waitFor();
    await expectTouchTargets([
      page.getByTestId('user-avatar').filter({ visible: true }),
      page.getByTestId('topbar-menu').filter({ visible: true }),
      row(page, 'María Fernanda López Rojas').first(),
    ]);

    // No later test of this group clears this search, and they look rows up by name without
    // `.first()`.
    await home(page).getByPlaceholder('Buscar...').fill('torre 1 - apto 101');
    // The list narrows some time after the typing. Reading the rows before their number drops
    // could catch other units still on show.
    await expect
      .poll(async () => (await home(page).getByRole('button').allInnerTexts()).length)
      .toBeLessThan(10);
    const rows = await home(page).getByRole('button').allInnerTexts();
    // An empty list would pass this loop; the named residents awaited next rule that out.
    for (const text of rows) expect(text).toContain(UNIT);
    for (const name of ['María Fernanda López Rojas', 'Jorge Enrique López Rojas', 'Sofía Castro López']) {
      await row(page, name).waitFor();
    }
    await screenshot(page, 'directory-search');
  });

  it('opens the menu, whose entries are buttons a finger can hit', async () => {
    await page.getByTestId('topbar-menu').filter({ visible: true }).click();
    const menu = page.getByTestId('menu').filter({ visible: true });
    await menu.waitFor();
    await expectNoA11yViolations(page, 'the menu');
    // "Ayuda" does nothing yet: it is no button.
    for (const entry of ['Visitantes', 'Mis conjuntos']) {
      await expectTouchTargets([menu.getByRole('button', { name: entry, exact: true })]);
    }
    await page.getByTestId('topbar-back').filter({ visible: true }).click();
    // `detached` asks for the menu to leave the document, not just to be hidden.
    await menu.waitFor({ state: 'detached' });
  });

  it('hands a resident with one phone to the phone with the number normalised', async () => {
    // The list grows across the tests of this group, so each one compares with the length it found
    // at its start.
    const before = (await dialled(page)).length;
    await row(page, 'Jorge Enrique López Rojas').click();
    await expect.poll(() => dialled(page)).toHaveLength(before + 1);
    expect((await dialled(page)).at(-1)).toBe('tel:0312345678');
  });

  it('offers the phones of a resident with two and dials the one picked', async () => {
    const before = (await dialled(page)).length;
    await row(page, 'María Fernanda López Rojas').click();
    await page.getByText('Selecciona el teléfono al que quieres llamar').waitFor();
    await page.getByText('Celular 1', { exact: true }).waitFor();
    await screenshot(page, 'directory-phone-choice');
    await expectNoA11yViolations(page, 'the phone choice');
    await expectTouchTargets([page.getByTestId('bottom-sheet-item-1')]);
    await page.getByText('Teléfono 2', { exact: true }).click();
    // The length has to be checked as well as the number: the previous test already ended on
    // `tel:0312345678`, so the last entry alone would match without any new call.
    await expect.poll(() => dialled(page)).toHaveLength(before + 1);
    expect((await dialled(page)).at(-1)).toBe('tel:0312345678');
    // The sheet must be gone before the next test clicks a row of the list.
    await expect.poll(() => page.getByText('Selecciona el teléfono al que quieres llamar').count()).toBe(0);
  });

  it('tells the guard that a resident without phones cannot be called', async () => {
    const before = (await dialled(page)).length;
    await row(page, 'Sofía Castro López').click();
    await page.getByText('El contacto no tiene un teléfono registrado').waitFor();
    await expectNoA11yViolations(page, 'the no-phone alert');
    await expectTouchTargets([page.getByTestId('alert-button-0')]);
    await page.getByText('Aceptar', { exact: true }).click();
    // Entries are only ever added, so an unchanged length means that nothing was dialled.
    expect(await dialled(page)).toHaveLength(before);
  });

  it('opens a unit on its residents, without dialling', async () => {
    const before = (await dialled(page)).length;
    // The residents' rows carry the unit's name too; the ending `- Unidad` singles out the row of
    // the unit itself.
    await row(page, `${UNIT} - Unidad`).click();
    const unit = page.getByTestId('unit-contacts').filter({ visible: true });
    await unit.getByRole('heading').filter({ hasText: UNIT }).waitFor();
    await unit.getByText('María Fernanda López Rojas').waitFor();
    await unit.getByText('Propietario', { exact: true }).first().waitFor();
    await screenshot(page, 'unit-contacts');
    await expectNoA11yViolations(page, "a unit's residents");
    expect(await dialled(page)).toHaveLength(before);
  });
});

describe('the Inicio tab without the service', () => {
  it('shows the cached directory after a reload, and calling still works', async () => {
    // A service of its own, since the test stops it.
    const own = await startService();
    const { context, page } = await openApp(browser, 'about:blank');
    try {
      await recordDialling(context);
      await page.goto(own.url);
      await openDirectory(page);
      // The offline worker must hold the whole app before the service goes away.
      await waitForOfflineReady(page);
      await own.stop();

      await page.reload();
      await row(page, 'Jorge Enrique López Rojas').first().waitFor({ timeout: 30_000 });
      await screenshot(page, 'directory-offline');
      await row(page, 'Jorge Enrique López Rojas').first().click();
      // The reload emptied the list, so it can be compared whole: one call, one entry.
      await expect.poll(() => dialled(page)).toEqual(['tel:0312345678']);
    } finally {
      await context.close();
      // After a full run this stops the service a second time; it is here for a failure before the
      // first stop.
      await own.stop();
    }
  }, 120_000);
});

/** A listener on the service's address that takes every connection and never answers on any. */
async function silentListener(
  port: number,
): Promise<{ open: () => number; taken: () => number; close: () => Promise<void> }> {
  // Open sockets are kept because `close` has to end them itself; one that closes earlier removes
  // itself from the set.
  const sockets = new Set<Socket>();
  let taken = 0;
  const server = createServer((socket) => {
    taken++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket's `error` event without a handler would be thrown and could end the test process.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    // A port that cannot be taken rejects the promise instead of leaving the test waiting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    // The counts are handed out as functions because they change with each connection: with three
    // accepted and one dropped, `taken` gives 3 and `open` gives 2.
    open: () => sockets.size,
    taken: () => taken,
    close: async () => {
      // The server's `close` calls back only when no connection is left, so the held ones are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the Inicio tab against a server that never answers', () => {
  it('a reload shows the stored condo and its directory within 5 s, the listener holding every connection', async () => {
    const own = await startService();
    const { context, page } = await openApp(browser, own.url);
    let listener: Awaited<ReturnType<typeof silentListener>> | undefined;
    try {
      await openDirectory(page);
      // `ready` resolves once a worker is active. The reload depends on it, as the address will
      // answer nothing by then.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await own.stop();
      // The listener takes the port the service has just left, so it can only start after the
      // stop.
      listener = await silentListener(own.port);

      // The clock starts before the reload, so one limit of 5 s covers the reload, the tabs and
      // the directory together.
      const started = Date.now();
      // `commit` returns as soon as the navigation is under way; waiting for the load event could
      // hang on a request that is never answered.
      await page.reload({ waitUntil: 'commit' });
      await page
        .getByTestId('bottom-tabs')
        .getByText('Visitantes', { exact: true })
        .waitFor({ timeout: 5_000 });
      await row(page, 'Jorge Enrique López Rojas')
        .first()
        .waitFor({ timeout: Math.max(0, 5_000 - (Date.now() - started)) });
      expect(Date.now() - started).toBeLessThan(5_000);
      // Nothing was answered: every connection the page opened is still held, none given up.
      expect(listener.taken()).toBeGreaterThan(0);
      expect(listener.open()).toBe(listener.taken());
    } finally {
      await context.close();
      // The listener is unset when the test failed before starting it.
      await listener?.close();
      await own.stop();
    }
  }, 120_000);
});
