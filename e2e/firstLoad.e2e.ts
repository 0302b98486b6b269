import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logIn, PHONE, waitForOfflineReady } from './support/browser';
import { startService, type StartedService } from './support/service';

// Screens come in their own files, loaded the first time they show: a file that cannot come shows the
// no-connection page with its retry, and a page open since an earlier build still opens its screens
// after a new build replaced the files on the server.

const GUARD = 'portero@demo.co';
const PASSWORD = 'demo1234';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, label: string) =>
  page.getByTestId('bottom-tabs').getByRole('tab', { name: label }).click();

async function loggedIn(page: Page, service: StartedService) {
  await page.goto(service.url);
  await logIn(page, GUARD, PASSWORD);
  await page.getByTestId('bottom-tabs').getByText('Visitantes', { exact: true }).waitFor();
}

describe('screens loaded on first use', () => {
  it('shows the no-connection page when a screen cannot load, and the screen once the retry can', async () => {
    const service = await startService();
    // Without the worker, so the page's own requests are the ones held back.
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // The tabs draw their screens as they open, so the screen is held back from the start.
      await page.route(/\/assets\/Visitors-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await loggedIn(page, service);
      await tab(page, 'Visitantes');
      const error = page.getByTestId('error-view').filter({ visible: true });
      await error.getByText('No estas conectado a internet').waitFor();
      await page.unroute(/\/assets\/Visitors-[^/]+\.js$/);
      await error.getByTestId('error-view-retry').click();
      await page.getByTestId('visitors-search').filter({ visible: true }).waitFor();
    } finally {
      await context.close();
      await service.stop();
    }
  });

  it('opens a screen of its own build after a new build took the old files away', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'gatehouse-e2e-dist-'));
    cpSync(resolve('dist'), dist, { recursive: true });
    const service = await startService({ env: { DIST_DIR: dist } });
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await loggedIn(page, service);
      await waitForOfflineReady(page);
      // Every file of the build is in the worker's cache by then: the barcode reader and every screen.
      const missing = await page.evaluate(async () => {
        const code = await (await fetch('/sw.js')).text();
        const files = /files:[`"]([^`"]+)[`"]/.exec(code)![1].split(',');
        const found = await Promise.all(files.map((file) => caches.match(new URL(file, location.href).href)));
        return files.filter((_, i) => !found[i]);
      });
      expect(missing).toEqual([]);

      // The new build: a worker of another version, and the old build's screens gone from the server
      // (what the new worker installs with stays, as a new build's own files would be there).
      const worker = join(dist, 'sw.js');
      const code = readFileSync(worker, 'utf8');
      // The worker's manifest, as the bundler wrote it (strings in back quotes or double quotes).
      const shell = [.../shell:\[([^\]]*)\]/.exec(code)![1].matchAll(/[`"]([^`"]+)[`"]/g)].map((m) => m[1]);
      for (const name of readdirSync(join(dist, 'assets'))) {
        if (!shell.includes(`assets/${name}`)) rmSync(join(dist, 'assets', name));
      }
      expect(readdirSync(join(dist, 'assets')).some((name) => name.startsWith('Profile-'))).toBe(false);
      writeFileSync(worker, code.replace(/version:[`"][0-9a-f]+[`"]/, 'version:"0123456789abcdef"'));
      // Only the worker's caches hold the old build now (the browser's HTTP cache may lose it any time).
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      const replaced = page.evaluate(
        () =>
          new Promise<void>((done) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => done()),
          ),
      );
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await replaced;

      // A screen this page has not opened yet.
      await page.getByTestId('user-avatar').filter({ visible: true }).first().click();
      await page.getByTestId('profile').filter({ visible: true }).waitFor();
      expect(await page.getByTestId('error-view').filter({ visible: true }).count()).toBe(0);
    } finally {
      await context.close();
      await service.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
