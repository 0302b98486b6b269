import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Chromium for the journeys: Debian's build found on PATH (or CHROMIUM_PATH), with no background
// networking, and optionally a fake camera fed from a file (a one-frame .y4m or an MJPEG).

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const PHONE = { width: 360, height: 640 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
export const SCREENSHOTS = path.resolve('test-results');

export interface BrowserOptions {
  /** A video file Chromium shows as the camera. */
  fakeCamera?: string;
}

/** Chromium's command line for a journey: quiet, and with the fake camera when one is given. */
export function chromiumArgs(options: BrowserOptions = {}): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.fakeCamera) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCamera}`,
    );
  }
  return args;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: chromiumArgs(options) });
}

/** A fresh browser profile with one blank page, at a phone's size unless told otherwise. */
export async function newAppPage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, permissions: ['camera'] });
  const page = await context.newPage();
  return { context, page };
}

/** A fresh browser profile on the app's page, at a phone's size unless told otherwise. */
export async function openApp(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newAppPage(browser, viewport);
  await opened.page.goto(url);
  return opened;
}

/** Logs in through the login screen as a guard would. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Correo Electrónico').fill(email);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByText('Iniciar Sesión', { exact: true }).click();
}

/** Logs in on the app's page and opens one of the guard's condos from "Mis conjuntos". */
export async function logInToCondo(
  page: Page,
  email: string,
  password: string,
  condo: string,
): Promise<void> {
  await logIn(page, email, password);
  await page.getByText(condo).click();
}

/** Taps a tab of the bottom tab bar (the tab itself: its label lets touches through). */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-tabs').getByRole('tab', { name }).click();
}

/** Saves a screenshot under test-results/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Waits until the offline worker says every file of the app is cached (it caches what the login form
 * needs on install and the rest after the first screen is drawn): from then on the app starts, scans
 * and opens every tab without its server.
 */
export async function waitForOfflineReady(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.offline === 'ready', undefined, {
    timeout,
  });
}
