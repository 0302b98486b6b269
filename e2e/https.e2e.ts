import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, CHROMIUM, logIn, PHONE } from './support/browser';
import { wizardPages } from './support/wizard';
import { writeIdCardVideo } from './support/idCard';
import { startService, type StartedService } from './support/service';

// The app as a phone on the gatehouse network gets it: over HTTPS from the service's own local
// authority, which this Chromium trusts through the NSS store of a throw-away HOME (as a phone trusts
// it once in its settings), never by ignoring certificate errors. A persistent profile, because the
// installability check refuses incognito contexts. Every Content-Security-Policy violation the pages
// report is collected, and there must be none.

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

let home: string;
let service: StartedService;
let context: BrowserContext;
let page: Page;
const violations: Violation[] = [];

/** An NSS store under `home` that trusts the authority for web sites (what certutil's "C,," says). */
function trustAuthority(homeDir: string, authorityFile: string): void {
  const store = path.join(homeDir, '.pki', 'nssdb');
  mkdirSync(store, { recursive: true });
  execFileSync('certutil', ['-d', `sql:${store}`, '-N', '--empty-password']);
  execFileSync('certutil', [
    '-d',
    `sql:${store}`,
    '-A',
    '-t',
    'C,,',
    '-n',
    'porteria-e2e',
    '-i',
    authorityFile,
  ]);
}

beforeAll(async () => {
  home = mkdtempSync(path.join(tmpdir(), 'gatehouse-https-home-'));
  const video = path.join(home, 'card.y4m');
  await writeIdCardVideo(video);
  service = await startService({ env: { HTTPS: '1' } });
  trustAuthority(home, path.join(service.dataDir, 'tls', 'ca.crt'));
  context = await chromium.launchPersistentContext(path.join(home, 'profile'), {
    executablePath: CHROMIUM,
    env: { ...process.env, HOME: home },
    viewport: PHONE,
    permissions: ['camera'],
    args: chromiumArgs({ fakeCamera: video }),
  });
  await context.exposeBinding('__reportViolation', (_source, violation: Violation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(v: unknown): void }).__reportViolation;
      report({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  page = context.pages()[0] ?? (await context.newPage());
});
afterAll(async () => {
  await context?.close();
  await service?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The wizard's page on show, and a button on it. */
const wizard = () => wizardPages(page, 'visitor-register-pages');
const wizardPage = () => wizard().current();
const button = (name: string) => wizard().button(name);
const appDrawn = () =>
  page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim() !== '');

describe('the app over HTTPS on the gatehouse network', () => {
  it('opens with a trusted certificate, registers its worker and shows the login', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await page.goto(service.url);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['strict-transport-security']).toBe('max-age=31536000');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await page.getByPlaceholder('Correo Electrónico').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 20000,
    });
  });

  it('passes the browser’s installability check with its manifest', async () => {
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${service.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 20000,
      })
      .toEqual([]);
    await cdp.detach();
  });

  it('logs in over wss, reads a card with the camera and uploads the visitor’s photo over https', async () => {
    await page.evaluate(() =>
      localStorage.setItem(
        'LOCAL_CONFIG',
        JSON.stringify({ enableIDScanner: true, enableVisitorPicture: true }),
      ),
    );
    const uploads: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/upload/')) uploads.push(response.status());
    });
    await logIn(page, 'guardia@demo.co', 'demo1234');
    await page.getByText('Conjunto Residencial Los Almendros').click();
    await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Visitantes' }).click();
    await visible('visitors-add').click();
    await visible('visitor-register').waitFor();
    // The camera's frames reach the decoder, the card's code is read and looked up: the wizard leaves
    // its first page by itself (a card only the camera can see).
    await page
      .getByText('¿Es visitante, domiciliario o empleado?')
      .filter({ visible: true })
      .waitFor({ timeout: 20000 });

    await button('Visitante').click();
    await wizardPage().getByPlaceholder('Buscar...').fill('1 - apto 101');
    await button('Torre 1 - Apto 101').click();
    await button('Autorizar').click();
    // The camera gives frames before the picture is taken (as a guard waits for the picture to show).
    await wizard().cameraLive();
    await button('Tomar y continuar').click();
    await wizardPage().getByPlaceholder('Ingrese la placa del vehículo').waitFor();
    await button('Continuar').click();
    await button('Guardar').click();
    await visible('visitor-register').waitFor({ state: 'detached' });
    expect(uploads).toEqual([201]);
  });

  it('starts again from its worker with the network gone', async () => {
    await context.setOffline(true);
    try {
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await appDrawn();
    } finally {
      await context.setOffline(false);
    }
  });

  it('reported no Content-Security-Policy violation, and reports one when a page breaks the policy', async () => {
    expect(violations).toEqual([]);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.map((v) => v.directive)).toEqual(['script-src-elem']);
  });
});
