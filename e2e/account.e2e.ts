import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  PHONE,
  launchBrowser,
  logIn,
  openApp,
  openTab,
  screenshot,
  waitForOfflineReady,
} from './support/browser';
import { expectNoA11yViolations } from './support/axe';
import { startService, type StartedService } from './support/service';
import { expectTouchTargets } from './support/touchTargets';

// The guard's first journeys against the service as `npm start` runs it: login, condo choice, the
// session kept across reloads, the profile (avatar, password, logout) and an offline start that
// reconnects by itself.

const PASSWORD = 'demo1234';
const TWO_CONDOS = 'guardia@demo.co';
/**
 * This account has a single condo, so login skips the "Mis conjuntos" list that `TWO_CONDOS` has
 * to pass through.
 */
const ONE_CONDO = 'portero@demo.co';
const TAB_LABELS = ['Inicio', 'Visitantes', 'Correspondencia', 'Solicitudes', 'Minuta'];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then undefined, and the
  // teardown doesn't bury the first error under a second one.
  await browser?.close();
});

/**
 * Narrows a test id to the elements on show, so a hidden one with the same id isn't picked. The
 * locator is evaluated again at each use, so it stays good across re-renders.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Looks only inside the bottom bar, with exact text, so the same word used as a title elsewhere on
 * the page can't satisfy the check.
 */
async function expectTabs(page: Page) {
  for (const label of TAB_LABELS) {
    await page.getByTestId('bottom-tabs').getByText(label, { exact: true }).waitFor();
  }
}

/**
 * More than one avatar may be visible, so the first is clicked. The wait that follows has no
 * `first()`, so it needs exactly one visible profile.
 */
async function openProfile(page: Page) {
  await visible(page, 'user-avatar').first().click();
  await visible(page, 'profile').waitFor();
}

/** A small picture file, as a guard would pick from the gallery. */
function pictureFile(): string {
  const png = new PNG({ width: 64, height: 64 });
  // Four bytes make one RGBA pixel: 64 × 64 × 4 = 16 384 bytes, filled in 4 096 steps with one
  // opaque colour.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([20, 120, 200, 255], i);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'avatar-')), 'avatar.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('login and condo choice', () => {
  let service: StartedService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service?.stop();
  });

  it('a wrong password is refused with the single alert, keeping what was typed', async () => {
    const { context, page } = await openApp(browser, service.url);
    await logIn(page, TWO_CONDOS, 'wrong-password');
    await page.getByText('Verifica tus datos!').waitFor();
    await expectNoA11yViolations(page, 'the refused login alert');
    // Only the e-mail field is compared; the password field's content isn't checked.
    await expect.poll(() => page.getByPlaceholder('Correo Electrónico').inputValue()).toBe(TWO_CONDOS);
    await context.close();
  });

  it('a guard with two condos picks one and lands in its five tabs; a reload stays there', async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const { context, page } = await openApp(browser, service.url, viewport);
      await page.getByPlaceholder('Correo Electrónico').waitFor();
      await screenshot(page, `login-${viewport.width}x${viewport.height}`);
      await expectNoA11yViolations(page, 'login');
      await expectTouchTargets([
        page.getByPlaceholder('Correo Electrónico'),
        visible(page, 'login-terms'),
        visible(page, 'login-privacy'),
      ]);
      await logIn(page, TWO_CONDOS, PASSWORD);
      await page.getByText('Mis conjuntos', { exact: true }).waitFor();
      await page.getByText('Conjunto Campestre Villa del Río').waitFor();
      await page.getByText('Conjunto Residencial Los Almendros').waitFor();
      await screenshot(page, `condos-${viewport.width}x${viewport.height}`);
      await expectNoA11yViolations(page, 'condo selection');
      await page.getByText('Conjunto Campestre Villa del Río').click();
      await expectTabs(page);

      await page.reload();
      await expectTabs(page);
      await expect.poll(() => page.getByPlaceholder('Correo Electrónico').count()).toBe(0);
      await context.close();
    }
  });

  it('a guard with one condo goes straight to its tabs', async () => {
    const { context, page } = await openApp(browser, service.url);
    await logIn(page, ONE_CONDO, PASSWORD);
    await expectTabs(page);
    await expect.poll(() => page.getByText('Mis conjuntos', { exact: true }).count()).toBe(0);
    // The page gave the browser its device mark, out of the page's reach, and the login over the
    // WebSocket that carried it made the device known to the account.
    const [mark] = (await context.cookies()).filter((c) => c.name === 'gatehouse_device');
    expect(mark).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('gatehouse_device');
    const store = new Database(path.join(service.dataDir, 'gatehouse.sqlite'), { readonly: true });
    try {
      const known = store
        .prepare(
          'SELECT count(*) AS n FROM login_devices d JOIN user_emails e ON e.userId = d.userId WHERE e.address = ?',
        )
        .get(ONE_CONDO) as { n: number };
      expect(known.n).toBeGreaterThanOrEqual(1);
    } finally {
      store.close();
    }

    // The menu: each entry a finger's target.
    await visible(page, 'topbar-menu').click();
    await visible(page, 'menu').waitFor();
    await expectNoA11yViolations(page, 'menu');
    await expectTouchTargets([
      visible(page, 'menu-visitors'),
      visible(page, 'menu-condos'),
      visible(page, 'menu-help-input'),
    ]);
    await context.close();
  });
});

describe('profile', () => {
  let service: StartedService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service?.stop();
  });

  it('changes the avatar, refuses a wrong current password, changes it, and logs out keeping the settings', async () => {
    for (const viewport of [DESKTOP, PHONE]) {
      const { context, page } = await openApp(browser, service.url, viewport);
      await logIn(page, ONE_CONDO, PASSWORD);
      await expectTabs(page);
      await openProfile(page);
      await screenshot(page, `profile-${viewport.width}x${viewport.height}`);
      await context.close();
    }

    const { context, page } = await openApp(browser, service.url);
    await logIn(page, ONE_CONDO, PASSWORD);
    await expectTabs(page);
    await expectTouchTargets([visible(page, 'user-avatar')]);
    await openProfile(page);
    await expectNoA11yViolations(page, 'profile');
    // A finger's targets: the picture, each switch (its row), each text field, and the actions.
    await expectTouchTargets([
      visible(page, 'profile-avatar'),
      ...(await page.getByRole('switch').filter({ visible: true }).all()),
      ...(await visible(page, 'profile').locator('input').filter({ visible: true }).all()),
      visible(page, 'profile-change-password'),
      visible(page, 'profile-logout'),
    ]);
    const loudSpeaker = visible(page, 'profile-forceLoudSpeaker');
    expect(await loudSpeaker.getAttribute('role')).toBe('switch');
    const wasOn = await loudSpeaker.isChecked();
    await loudSpeaker.click({ position: { x: 20, y: 20 } });
    await expect.poll(() => loudSpeaker.isChecked()).toBe(!wasOn);
    await visible(page, 'profile-forceLoudSpeaker-switch').click();
    await expect.poll(() => loudSpeaker.isChecked()).toBe(wasOn);
    await visible(page, 'profile-cityPrefix').click({ position: { x: 20, y: 20 } });
    await expect
      .poll(() => visible(page, 'profile-cityPrefix-input').evaluate((e) => e === document.activeElement))
      .toBe(true);

    // A new avatar, saved with a device setting.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'profile-avatar').click();
    await (await chooser).setFiles(pictureFile());
    await expect
      .poll(() => visible(page, 'profile-avatar').locator('img').first().getAttribute('src'))
      .toMatch(/^data:image/);
    await visible(page, 'profile-cityPrefix-input').fill('034');
    await visible(page, 'topbar-save').click();
    await visible(page, 'profile')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await expect
      .poll(
        async () =>
          (await visible(page, 'user-avatar-picture').first().locator('img').first().getAttribute('src')) ??
          '',
      )
      .toContain(service.url);
    const avatar = await visible(page, 'user-avatar-picture')
      .first()
      .locator('img')
      .first()
      .getAttribute('src');
    expect(avatar).not.toContain('/images/defaults/user.png');

    // The password: a wrong current one, then the real change.
    await openProfile(page);
    await page.getByText('Cambiar contraseña').click();
    await page.getByPlaceholder('Ingresa tu contraseña actual').waitFor();
    await expectNoA11yViolations(page, 'password change');
    await expectTouchTargets(
      ['Ingresa tu contraseña actual', 'Ingresa tu nueva contraseña', 'Confirma tu contraseña'].map((p) =>
        page.getByPlaceholder(p),
      ),
    );
    await page.getByPlaceholder('Ingresa tu contraseña actual').fill('not-it');
    await page.getByPlaceholder('Ingresa tu nueva contraseña').fill('nueva-clave-1');
    await page.getByPlaceholder('Confirma tu contraseña').fill('nueva-clave-1');
    await visible(page, 'topbar-save').click();
    await page.getByText('Tu contraseña actual es incorrecta').waitFor();
    await expectNoA11yViolations(page, 'the refused password alert');
    await page.getByText('Aceptar', { exact: true }).click();
    await page.getByPlaceholder('Ingresa tu contraseña actual').fill(PASSWORD);
    await visible(page, 'topbar-save').click();
    await page.getByText('Contraseña actualizada!').waitFor();
    await page.getByText('Aceptar', { exact: true }).click();

    // Logout: the login screen, with the device settings still on the device.
    await visible(page, 'profile-logout').click();
    await page.getByPlaceholder('Correo Electrónico').waitFor();
    const stored = await page.evaluate(() => window.localStorage.getItem('LOCAL_CONFIG'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ cityPrefix: '034' });
    // The condo and its residents' directory are gone from the device, wherever they were kept.
    const left = await page.evaluate(() => Object.entries(window.localStorage));
    expect(left.map(([key]) => key)).not.toContain('QUINTAVO:CONDO');
    expect(left.filter(([, value]) => value.includes('"phones"'))).toEqual([]);

    // The new password is the one that works now.
    await logIn(page, ONE_CONDO, 'nueva-clave-1');
    await expectTabs(page);
    await context.close();
  });
});

describe('offline start', () => {
  it('opens the stored condo without the service, then reconnects by itself keeping an open screen', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gatehouse-offline-'));
    let service = await startService({ dataDir });
    const port = String(service.port);
    const { context, page } = await openApp(browser, service.url);
    await logIn(page, ONE_CONDO, PASSWORD);
    await expectTabs(page);
    // The offline worker must hold the whole app before the service goes away, and the condo's logo.
    await waitForOfflineReady(page);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('gatehouse-pictures')).keys()).length))
      .toBeGreaterThan(0);
    // The mail list, loaded while the service answers.
    await openTab(page, 'Correspondencia');
    await visible(page, 'mail-records').locator('[data-testid^="mail-record-"]').first().waitFor();
    await openTab(page, 'Inicio');

    await service.stop();
    // In its place, an address that takes connections and never answers (a server that hangs, a
    // machine gone from the network): an attempt to connect waits there until the client gives up.
    const held = new Set<Socket>();
    const blackHole = createServer((socket) => {
      held.add(socket);
      socket.on('close', () => held.delete(socket));
    });
    await new Promise<void>((resolve) => blackHole.listen(Number(port), '127.0.0.1', resolve));
    // Shown again, the list reloads on a connection known to be down: its rows stay, under the banner,
    // from the start of the wait and not once the attempt is given up.
    await openTab(page, 'Correspondencia');
    await visible(page, 'error-banner').waitFor({ timeout: 5_000 });
    expect(
      await visible(page, 'mail-records').locator('[data-testid^="mail-record-"]').count(),
    ).toBeGreaterThan(0);
    await openTab(page, 'Inicio');

    await page.reload();
    await expectTabs(page);
    // The condo's logo in the top bar, from the worker's copy.
    await expect
      .poll(() =>
        visible(page, 'condo-logo')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth)
          .catch(() => 0),
      )
      .toBeGreaterThan(0);

    // While offline, a screen with something typed in it.
    await openProfile(page);
    await visible(page, 'profile-cityPrefix-input').fill('605');
    expect(await visible(page, 'profile-email-input').inputValue()).toBe('');

    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) => blackHole.close(() => resolve()));
    service = await startService({ dataDir, env: { PORT: port } });
    // The resumed session brings the user's record; the open screen keeps what was typed.
    await expect
      .poll(() => visible(page, 'profile-email-input').inputValue(), { timeout: 45_000 })
      .toBe(ONE_CONDO);
    expect(await visible(page, 'profile-cityPrefix-input').inputValue()).toBe('605');
    await context.close();
    await service.stop();
  }, 120_000);
});
