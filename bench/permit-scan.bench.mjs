// A permit checked at the gate: the time from a tap on the list's scan button, with the permit's QR
// code already in front of the (fake) camera, to its verdict on screen, against the time from a tap on
// the same request's row to the same verdict. Both are measured in the page, from the tap's click event
// to the verdict's badge reaching the document with its text; the scanner's includes opening the
// camera, reading frames until the code is found and replacing itself by the detail. Prints the medians
// over repeated runs and their ratio (scanner / row).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

/* global window, document, MutationObserver */

const GUARD = 'guardia@demo.co';
const PASSWORD = 'demo1234';
const CONDO = 'Conjunto Residencial Los Almendros';
const TITLE = 'Trasteo de salida';
const ROUNDS = 12;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Starts a timing in the page: resolves, in the page, with the ms from the next click to the verdict. */
function armProbe(page, verdict) {
  return page.evaluate((text) => {
    window.permitSample = undefined;
    let clickedAt;
    const onClick = () => {
      clickedAt = performance.now();
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const shown = () =>
      [...document.querySelectorAll('[data-testid="permit-verdict"]')].some((n) => n.textContent === text);
    const observer = new MutationObserver(() => {
      if (clickedAt === undefined || !shown()) return;
      window.permitSample = performance.now() - clickedAt;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, verdict);
}

async function sample(page, verdict, tap) {
  await armProbe(page, verdict);
  await tap();
  await page.waitForFunction(() => window.permitSample !== undefined, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => window.permitSample);
  await page.goBack();
  await page.getByTestId('pqrs').filter({ visible: true }).getByText(TITLE).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="permit-verdict"]').length === 0);
  // Let the list's reload on reappearing settle before the next tap.
  await page.waitForTimeout(300);
  return ms;
}

export async function run(table) {
  register();
  const { startService } = await import('../e2e/support/service.ts');
  const { launchBrowser, logIn, PHONE } = await import('../e2e/support/browser.ts');
  const { writeQrVideo } = await import('../e2e/support/qrVideo.ts');
  const { TestClient } = await import('../service/test/support.ts');

  const work = mkdtempSync(join(tmpdir(), 'gatehouse-bench-permit-'));
  const distDir = join(work, 'dist');
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const service = await startService({ env: { DIST_DIR: distDir } });
  let browser;
  try {
    const client = await TestClient.open(service.url.replace(/^http/, 'ws') + '/websocket');
    await client.login(GUARD);
    const condos = await client.call('named_query_condosUserQuery');
    const condoId = condos.find((c) => c.name === CONDO)._id;
    const rows = await client.call('named_query_pqrSecurityQuery', { skip: 0, limit: 50, condoId });
    const code = rows.find((r) => r.title === TITLE)._id;
    await client.close();

    const video = join(work, 'permit.y4m');
    await writeQrVideo(video, code);
    browser = await launchBrowser({ fakeCamera: video });
    const context = await browser.newContext({ viewport: PHONE, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(service.url);
    await logIn(page, GUARD, PASSWORD);
    await page.getByText(CONDO).click();
    await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Solicitudes' }).click();
    const list = page.getByTestId('pqrs').filter({ visible: true });
    await list.getByText(TITLE).waitFor();

    const scanner = [];
    const row = [];
    // One warm-up of each (first camera opening, first detail drawn), then alternating rounds.
    await sample(page, 'Autorizado', () => page.getByTestId('pqrs-scan').filter({ visible: true }).click());
    await sample(page, 'Autorizado', () => list.getByText(TITLE).click());
    for (let round = 0; round < ROUNDS; round++) {
      scanner.push(
        await sample(page, 'Autorizado', () =>
          page.getByTestId('pqrs-scan').filter({ visible: true }).click(),
        ),
      );
      row.push(await sample(page, 'Autorizado', () => list.getByText(TITLE).click()));
    }
    const fromScanner = median(scanner);
    const fromRow = median(row);
    table.add({
      figure: `permit verdict from its scanned QR code (median of ${ROUNDS})`,
      value: fromScanner,
      baseline: 'from its row in the list',
      base: fromRow,
    });
  } finally {
    await browser?.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
