import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logIn, logInToCondo, openApp, openTab, screenshot } from './support/browser';
import { expectNoA11yViolations } from './support/axe';
import { recordIds } from './support/listRows';
import { startService, type StartedService } from './support/service';
import { dragLeft, tapUncovered } from './support/swipe';
import { expectTouchTargets } from './support/touchTargets';

// The visitor log against the service's demo data: the newest entries first with their stripes and
// times, more pages as the list scrolls, a mouse drag that uncovers "Salida" and records the exit, a
// refused exit, the search, and a record's detail.

const CONDO = 'Conjunto Residencial Los Almendros';

let browser: Browser;
let service: StartedService;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
  ({ context, page } = await openApp(browser, service.url));
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await openTab(page, 'Visitantes');
  await list().waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await service?.stop();
});

const list = () => page.getByTestId('visitor-records').filter({ visible: true });
/** The ids of the rows drawn, in order (each row's stripe is named after its record and colour). */
const rowIds = () => recordIds(list(), 'visitor-record-');

const row = (id: string) => list().getByTestId(`visitor-record-${id}`);
const stripeOf = async (id: string) =>
  (await row(id).locator('[data-testid*="-stripe-"]').getAttribute('data-testid'))?.replace(/.*-stripe-/, '');

describe('the visitor log', () => {
  it('lists the newest entries first, inside in orange with "Entro", gone in green with "Salio"', async () => {
    await expect.poll(async () => (await rowIds()).length).toBe(20);
    await screenshot(page, 'visitors-list');
    await expectNoA11yViolations(page, 'the visitor log');
    // A row opens its detail: it is a button, read with what it shows.
    expect(
      await list()
        .getByTestId(`row-${(await rowIds())[0]}-body`)
        .getAttribute('role'),
    ).toBe('button');
    const ids = await rowIds();
    // The demo condo has five visitors inside, the latest 37 minutes ago, then every 37 minutes.
    const first = row(ids[0]);
    expect(await first.innerText()).toMatch(/\nEntro hace 3[78] minutos\n/);
    expect(await row(ids[1]).innerText()).toMatch(/\nEntro hace una hora\n/);
    for (const id of ids.slice(0, 5)) {
      expect(await stripeOf(id)).toBe('orange');
      expect(await row(id).innerText()).toMatch(/\nEntro hace /);
    }
    for (const id of ids.slice(5)) {
      expect(await stripeOf(id)).toBe('green');
      expect(await row(id).innerText()).toMatch(/\nSalio hace /);
    }
    const colour = await first
      .locator('[data-testid$="-stripe-orange"]')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(colour).toBe('rgb(255, 131, 100)');
  });

  it('loads the next pages as the list scrolls to its end', async () => {
    // The guard's scroll wheel (or finger) on the list, far enough to reach its end.
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollToEnd = () => page.mouse.wheel(0, 4000);
    for (const expected of [40, 60]) {
      await expect
        .poll(
          async () => {
            await scrollToEnd();
            return (await rowIds()).length;
          },
          { timeout: 15000 },
        )
        .toBe(expected);
    }
    const ids = await rowIds();
    expect(new Set(ids).size).toBe(ids.length);
    // At the end of the list the floating add button leaves the last row's controls free. The last
    // page may have arrived after the last scroll: the list is taken to its very end first.
    await list().evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const lastToggle = list().getByTestId(`row-${ids.at(-1)}-toggle`);
    await expectTouchTargets([lastToggle, page.getByTestId('visitors-add').filter({ visible: true })]);
    const toggleBox = (await lastToggle.boundingBox())!;
    const addBox = (await page.getByTestId('visitors-add').filter({ visible: true }).boundingBox())!;
    expect(toggleBox.y + toggleBox.height <= addBox.y || addBox.x + addBox.width <= toggleBox.x).toBe(true);
    await list().evaluate((e) => {
      e.scrollTop = 0;
    });
  });

  it('a mouse drag uncovers "Salida", which records the exit: the row turns green with "Salio"', async () => {
    const [id] = await rowIds();
    await dragLeft(page, row(id), 150);
    const exit = list().getByRole('button', { name: 'Salida' });
    await exit.waitFor();
    await screenshot(page, 'visitors-swiped');
    await expectNoA11yViolations(page, 'a swiped visitor row');
    await tapUncovered(exit);
    await expect.poll(() => stripeOf(id), { timeout: 10000 }).toBe('green');
    expect(await row(id).innerText()).toMatch(/\nSalio hace unos segundos/);
    // The list started again from page 1, and the row closed.
    await expect.poll(async () => (await rowIds()).length).toBe(20);
    await expect.poll(() => list().getByRole('button', { name: 'Salida' }).count()).toBe(0);
  });

  it('a second exit of the same visitor is refused with the server reason', async () => {
    const [id] = await rowIds();
    // The row's own toggle reaches the actions without a drag (keyboard, screen reader).
    await list().getByTestId(`row-${id}`).getByRole('button', { name: 'Mostrar acciones' }).click();
    await tapUncovered(list().getByRole('button', { name: 'Salida' }));
    await page.getByTestId('alert-title').filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toBe(
      'La salida de este visitante ya fue registrada.',
    );
    await expectNoA11yViolations(page, 'the refused exit alert');
    await page.getByTestId('alert-button-0').click();
    await expect.poll(() => list().getByRole('button', { name: 'Salida' }).count()).toBe(0);
  });

  it('finds a record by name and opens its detail with every row', async () => {
    await page.getByTestId('visitors-search').filter({ visible: true }).fill('Luisa');
    // Her weekday visits as a worker to Torre 1 - Apto 101.
    const found = list()
      .locator('[data-testid^="visitor-record-"]')
      .filter({ hasText: 'Torre 1 - Apto 101 - Empleado' })
      .first();
    await found.waitFor();
    for (const id of await rowIds())
      expect(await row(id).innerText()).toContain('Luisa Fernanda Quintero Mejía');
    await found.click();

    const detail = page.getByTestId('visitor-detail').filter({ visible: true });
    await detail.getByTestId('visitor-detail-main-label').filter({ hasText: 'Empleado' }).waitFor();
    const value = (caption: string) => detail.getByTestId(`visitor-detail-${caption}-input`).inputValue();
    await expect.poll(() => value('Nombre completo')).toBe('Luisa Fernanda Quintero Mejía');
    expect(await value('Unidad')).toBe('Torre 1 - Apto 101');
    expect(await value('Guardia')).not.toBe('');
    expect(await value('Entrada')).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} - \d{1,2}:\d{2} (am|pm)$/);
    expect(await value('Salida')).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} - \d{1,2}:\d{2} (am|pm)$/);
    expect(await detail.getByTestId('visitor-detail-comments-text').innerText()).toBe(
      'Empleada doméstica, de lunes a viernes.',
    );
    expect(await detail.getByTestId('visitor-detail-vehicle').count()).toBe(0);
    await screenshot(page, 'visitor-detail');
    await expectNoA11yViolations(page, 'the visitor detail');

    // Back on the list, it loads page 1 again for the same search.
    await page.getByTestId('topbar-back').filter({ visible: true }).click();
    await list().getByText('Luisa Fernanda Quintero Mejía').first().waitFor();
  });
});

describe('the visitor log search', () => {
  it('a search text changed and changed back after scrolling keeps the newest rows', async () => {
    const search = page.getByTestId('visitors-search').filter({ visible: true });
    await list().evaluate((e) => {
      e.scrollTop = 0;
    });
    await search.fill('a');
    // The answer for "a" replaces the rows found for the last search.
    await page.waitForTimeout(1500);
    await expect.poll(async () => (await rowIds()).length).toBeGreaterThanOrEqual(20);
    const newest = (await rowIds()).slice(0, 20);
    const box = (await list().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const expected of [40, 60]) {
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 4000);
            return (await rowIds()).length;
          },
          { timeout: 15000 },
        )
        .toBeGreaterThanOrEqual(expected);
    }
    await search.fill('a1');
    await expect
      .poll(async () => (await rowIds())[0] !== newest[0] || (await rowIds()).length < 20)
      .toBe(true);
    await search.fill('a');
    // The newest 20 are back on top (the list, still scrolled down, may go on to the next page).
    await expect.poll(async () => (await rowIds()).slice(0, 20)).toEqual(newest);
  });
});

describe('the visitor log when the service comes back', () => {
  it('a restarted service brings the list back by itself over its connection error', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gatehouse-restart-'));
    let own = await startService({ dataDir });
    const port = String(own.port);
    const { context: ownContext, page: ownPage } = await openApp(browser, own.url);
    try {
      await logIn(ownPage, 'portero@demo.co', 'demo1234');
      await ownPage.getByTestId('bottom-tabs').getByText('Inicio', { exact: true }).waitFor();
      await ownPage.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await own.stop();
      await ownPage.reload();
      await ownPage.getByTestId('bottom-tabs').getByRole('tab', { name: 'Visitantes' }).click();
      await ownPage.getByText('No estas conectado a internet').filter({ visible: true }).first().waitFor();
      await expectNoA11yViolations(ownPage, 'the no-connection page');

      own = await startService({ dataDir, env: { PORT: port } });
      const rows = ownPage
        .getByTestId('visitor-records')
        .filter({ visible: true })
        .locator('[data-testid^="visitor-record-"][data-testid*="-stripe-"]');
      await expect.poll(() => rows.count(), { timeout: 45_000 }).toBeGreaterThan(0);
      await expect
        .poll(() => ownPage.getByText('No estas conectado a internet').filter({ visible: true }).count())
        .toBe(0);
    } finally {
      await ownContext.close();
      await own.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
