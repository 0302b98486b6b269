// A long request description opened from the list: the time from the tap on the request's row to the
// frame that shows the first blocks of its description, for a description of 10 000 blocks against one
// of 18 blocks (both plain requests of the same condo, so the rest of the detail is alike). The clock
// runs in the page: it starts at the row's click event and stops at the first animation frame after the
// description's first block reached the document. Prints the medians over repeated runs and their ratio
// (long / short).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { register } from 'tsx/esm/api';

/* global window, document, MutationObserver, requestAnimationFrame */

const GUARD = 'guardia@demo.co';
const PASSWORD = 'demo1234';
const CONDO = 'Conjunto Residencial Los Almendros';
const SHORT = 'Ruido en el apartamento de arriba';
const LONG = 'Solicitud de parqueadero de visitantes';
const ROUNDS = 8;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A document of `count` blocks: a heading, then paragraphs and numbered lists in turn. */
function documentOf(count) {
  const types = ['header-two', 'unstyled', 'ordered-list-item', 'ordered-list-item', 'unstyled'];
  const blocks = Array.from({ length: count }, (_, i) => ({
    key: `b${i}`,
    text: `Punto ${i + 1}: el vehículo entra por la portería principal y deja el cupo libre al salir.`,
    type: types[i % types.length],
    depth: 0,
    inlineStyleRanges: i % 7 === 0 ? [{ offset: 0, length: 5, style: 'BOLD' }] : [],
    entityRanges: [],
    data: {},
  }));
  return JSON.stringify({ blocks, entityMap: {} });
}

function armProbe(page) {
  return page.evaluate(() => {
    window.richSample = undefined;
    let clickedAt;
    const onClick = () => {
      clickedAt = performance.now();
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const observer = new MutationObserver(() => {
      if (clickedAt === undefined) return;
      if (!document.querySelector('[data-testid="pqr-description-text-block-0"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.richSample = performance.now() - clickedAt;
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function sample(page, list, title) {
  await armProbe(page);
  await list.getByText(title).click();
  await page.waitForFunction(() => window.richSample !== undefined, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => window.richSample);
  await page.goBack();
  await list.getByText(title).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="pqr-description-text-block-0"]').length === 0,
  );
  await page.waitForTimeout(300);
  return ms;
}

export async function run(table) {
  register();
  const { startService } = await import('../e2e/support/service.ts');
  const { launchBrowser, logIn, PHONE } = await import('../e2e/support/browser.ts');

  const work = mkdtempSync(join(tmpdir(), 'gatehouse-bench-richtext-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  // The demo seeded by a first start, then the two descriptions written into its store.
  await (await startService({ dataDir, env: { DIST_DIR: distDir } })).stop();
  const db = new Database(join(dataDir, 'gatehouse.sqlite'));
  const write = db.prepare('UPDATE pqrs SET message = ? WHERE title = ?');
  write.run(documentOf(18), SHORT);
  write.run(documentOf(10000), LONG);
  db.close();

  const service = await startService({ dataDir, env: { DIST_DIR: distDir } });
  let browser;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(service.url);
    await logIn(page, GUARD, PASSWORD);
    await page.getByText(CONDO).click();
    await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Solicitudes' }).click();
    const list = page.getByTestId('pqrs').filter({ visible: true });
    await list.getByText(LONG).waitFor();

    const short = [];
    const long = [];
    await sample(page, list, SHORT);
    await sample(page, list, LONG);
    for (let round = 0; round < ROUNDS; round++) {
      short.push(await sample(page, list, SHORT));
      long.push(await sample(page, list, LONG));
    }
    table.add({
      figure: `request of 10 000 description blocks, tap on its row to its first blocks drawn (median of ${ROUNDS})`,
      value: median(long),
      baseline: 'a request of 18 blocks',
      base: median(short),
      target: 2,
    });
  } finally {
    await browser?.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
