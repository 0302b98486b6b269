/*
 * Plays generated codes to a real Chromium as camera video and checks what the app reads,
 * photographs, picks and refuses. One Vite server and one temporary folder serve the whole run,
 * while a browser gets its video at launch, so a test settles the frame first and then opens the
 * page with the wanted formats in the query. The page notes what happens on `window.harness`; the
 * tests wait for an entry there and fetch it with `page.evaluate`. Browsers are collected in
 * `browsers`, so that the teardown closes them even when a test fails.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseConfig } from '../vite.config';
import { extractColDocumentData } from '../src/screens/visitors/extractColDocumentData';
import { launchBrowser } from './support/browser';
import { composeFrame, idCardText, renderCode, sampleHolder, toY4m } from './support/idCard';

// The camera and the image picker in Chromium: a test page (e2e/camera-harness) served by Vite's dev
// server shows a CameraView over Chromium's fake camera, which plays a generated card (or a permit QR
// code) as its video, and the page's picker is fed a picture file.

let server: ViteDevServer;
let harnessUrl: string;
let folder: string;
const browsers: Browser[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'camera-e2e-'));
  // The spread comes first so that the keys after it win; `server` and `optimizeDeps` replace
  // those of the base config whole, they are not merged. Port 0 lets the system choose a free
  // port.
  server = await createServer({
    ...baseConfig(false),
    configFile: false,
    root: path.resolve('.'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { exclude: ['zxing-wasm'] },
  });
  await server.listen();
  // The chosen port is known only after `listen`; before it `resolvedUrls` is null.
  harnessUrl = new URL('e2e/camera-harness/index.html', server.resolvedUrls!.local[0]).href;
});

afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  // The guards here and on the folder matter when the setup failed halfway and left one of them
  // unset.
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** A browser whose camera shows one frame: the code at `scale` pixels per module, turned `tilt`°. */
async function browserFilming(kind: 'pdf417' | 'qr', text: string, tiltDegrees = 0): Promise<Browser> {
  // The name holds the kind and the tilt but not the text: two calls that differ only in their
  // text would write the same file.
  const file = path.join(folder, `${kind}-${tiltDegrees}.y4m`);
  await writeFile(
    file,
    toY4m(composeFrame(await renderCode(kind, text, kind === 'qr' ? 4 : 2), { tiltDegrees })),
  );
  const browser = await launchBrowser({ fakeCamera: file });
  browsers.push(browser);
  return browser;
}

async function openHarness(browser: Browser, query: string, permissions = ['camera']): Promise<Page> {
  // A context of its own for each call keeps permissions and page state apart, even for two pages
  // of one browser. An empty permission list leaves the camera ungranted.
  const context = await browser.newContext({ viewport: { width: 800, height: 700 }, permissions });
  const page = await context.newPage();
  await page.goto(`${harnessUrl}?${query}`);
  return page;
}

/** Waits for the first code read and gives it with the time it took from the camera being ready. */
async function firstRead(page: Page) {
  await page.waitForFunction(() => window.harness.reads.length > 0, undefined, { timeout: 15000 });
  // Both times come from the page's own `performance.now()`, so they can be subtracted. Without a
  // `readyAt` the time counts from the page's start, which gives a larger number and so never
  // flatters the reader.
  return page.evaluate(() => ({
    afterReadyMs: window.harness.reads[0].at - (window.harness.readyAt ?? 0),
    barcodes: window.harness.reads[0].barcodes,
    errors: window.harness.errors,
  }));
}

describe('the camera in Chromium', () => {
  it('reads a card held level within a couple of seconds, byte for byte; takes a picture; lets go on unmount', async () => {
    const text = idCardText();
    const page = await openHarness(await browserFilming('pdf417', text), 'formats=pdf417');
    const read = await firstRead(page);
    expect(read.errors).toEqual([]);
    expect(read.afterReadyMs).toBeLessThan(2000);
    expect(read.barcodes[0]).toEqual({ format: 'pdf417', data: text });
    expect(extractColDocumentData({ barcodes: read.barcodes })).toMatchObject({
      idNumber: sampleHolder.idNumber,
      fullName: 'Juan Carlos Rodriguez Perez',
    });

    await page.getByText('Tomar foto').click();
    await page.waitForFunction(() => window.harness.picture !== undefined);
    const picture = await page.evaluate(() => window.harness.picture!);
    // The page asks for a width of 512, and the height follows the 16:9 shape: 512 × 9 / 16 = 288.
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 512, height: 288 });
    expect(picture.uri).toBe(`data:image/jpeg;base64,${picture.base64}`);
    expect(Buffer.from(picture.base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // Just the number of live tracks is of use here: a track does not come out of the page as a
    // working object.
    const live = () =>
      page.evaluate(() =>
        window.harness.streams
          .flatMap((stream) => stream.getTracks())
          .filter((track) => track.readyState === 'live'),
      );
    // Without this check, the zero after the unmount would also hold if no stream had ever been
    // recorded.
    expect((await live()).length).toBeGreaterThan(0);
    await page.getByText('Quitar cámara').click();
    await expect.poll(async () => (await live()).length).toBe(0);
  });

  it('reads a card held 4° off level (frames straightened in turn)', async () => {
    const text = idCardText();
    const page = await openHarness(await browserFilming('pdf417', text, 4), 'formats=pdf417');
    const read = await firstRead(page);
    expect(read.barcodes[0]?.data).toBe(text);
    expect(read.afterReadyMs).toBeLessThan(2000);
  });

  it('reads a permit QR code when QR is asked, and nothing when PDF417 is', async () => {
    // Both pages film the same code with the same browser, so the formats in the query are what
    // makes their results differ.
    const browser = await browserFilming('qr', 'q7XbH3kLmN9pR2sTv', 15);
    const page = await openHarness(browser, 'formats=qr');
    expect((await firstRead(page)).barcodes).toEqual([{ format: 'qr', data: 'q7XbH3kLmN9pR2sTv' }]);

    const cardOnly = await openHarness(browser, 'formats=pdf417');
    // No read proves something only once the camera runs: the test waits for readiness, then gives
    // a wrong read one second to turn up.
    await cardOnly.waitForFunction(() => window.harness.readyAt !== undefined);
    await cardOnly.waitForTimeout(1000);
    expect(await cardOnly.evaluate(() => window.harness.reads.length)).toBe(0);
  });

  it('says in Spanish that the camera was refused, and does not break the page', async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    const page = await openHarness(browser, 'formats=pdf417', []);
    await page.waitForFunction(() => window.harness.errors.length > 0, undefined, { timeout: 15000 });
    const [error] = await page.evaluate(() => window.harness.errors);
    expect(error.reason).toMatch(/^No se pudo acceder a la cámara/);
    // The view must show the very text it handed to `onError`, not merely some alert.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(error.reason);
    await expect.poll(() => page.getByText('Tomar foto').isVisible()).toBe(true);
  });
});

describe('the image picker in Chromium', () => {
  it('brings a large picture down to 900 wide as JPEG with its Base64', async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    // `formats=` is present but blank, so the page's `pdf417` default does not apply and the list
    // of formats ends up empty.
    const page = await openHarness(browser, 'formats=', []);
    const png = new PNG({ width: 1600, height: 1200 });
    png.data.fill(200);
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Elegir imagen').click();
    await (
      await chooser
    ).setFiles({ name: 'foto perfil.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    await page.waitForFunction(() => window.harness.picked !== undefined);
    const picked = (await page.evaluate(() => window.harness.picked)) as Record<string, string | number>;
    // 1600 × 1200 scaled to a width of 900 gives a height of 1200 × 900 / 1600 = 675. The
    // extension changes with the format.
    expect(picked).toMatchObject({
      mime: 'image/jpeg',
      width: 900,
      height: 675,
      filename: 'foto perfil.jpg',
    });
    const bytes = Buffer.from(String(picked.data), 'base64');
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // `size` counts the decoded bytes, not the longer Base64 text.
    expect(picked.size).toBe(bytes.length);
    expect(picked.path).toBe(`data:image/jpeg;base64,${picked.data}`);
  });

  it('refuses a file that is no picture with a Spanish message', async () => {
    const browser = await launchBrowser();
    browsers.push(browser);
    const page = await openHarness(browser, 'formats=', []);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Elegir imagen').click();
    // Name and MIME type both claim a PNG, so only the content can give the file away.
    await (
      await chooser
    ).setFiles({ name: 'notas.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
    await page.waitForFunction(() => window.harness.pickError !== undefined);
    expect(await page.evaluate(() => window.harness.pickError)).toMatch(/^No se pudo abrir la imagen/);
  });
});
