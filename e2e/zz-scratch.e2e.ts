/*
 * Walks the app as one logged-in user and prints the accessibility findings of four screens: the
 * login, the condo list, the home and the visitors. The browser and the service are shared by the
 * hooks and the test, and each dump waits for its screen's content or a pause first. The findings
 * go to the console and are not asserted.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, logIn, openApp } from './support/browser';
import { startService, type StartedService } from './support/service';
import { findA11yViolations } from './support/axe';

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
const dump = async (page: import('playwright-core').Page, name: string) => {
  const f = await findA11yViolations(page);
  // Prints at most four nodes per finding, while n keeps the full count.
  console.log('=== ' + name + '\n' + JSON.stringify(f.map((v) => ({ id: v.id, impact: v.impact, n: v.nodes.length, nodes: v.nodes.slice(0, 4) })), null, 1));
};
it('scratch', async () => {
  const { page } = await openApp(browser, service.url);
  await page.getByPlaceholder('Correo Electrónico').waitFor();
  await dump(page, 'login');
  await logIn(page, 'guardia@demo.co', 'demo1234');
  await page.getByText('Conjunto Residencial Los Almendros').waitFor();
  await dump(page, 'condos');
  await page.getByText('Conjunto Residencial Los Almendros').click();
  await page.getByText('María Fernanda López Rojas').first().waitFor();
  await dump(page, 'home');
  await page.getByTestId('bottom-tabs').getByText('Visitantes', { exact: true }).click();
  await page.waitForTimeout(2000);
  await dump(page, 'visitors');
}, 120000);
