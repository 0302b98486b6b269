import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { waitForOfflineReady } from './support/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// The built app starting without its server: the page is served once by a small static server of
// this test's own, the service worker takes over, then the server goes away (or answers only errors)
// and a reload must still bring the app up from the worker's cache.

const DIST = path.resolve('dist');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** dist/ on 127.0.0.1, with a health probe like the service's; `failing` makes it answer 502 only. */
class StaticApp {
  failing = false;
  /** Appended to sw.js, to make the browser see a new worker. */
  workerSuffix = '';
  private readonly server: Server = createServer((request, response) => {
    void this.answer(request.url ?? '/').then(({ status, type, body, noCache }) => {
      response.writeHead(status, {
        'Content-Type': type,
        'Cache-Control': noCache ? 'no-cache' : 'max-age=3600',
      });
      response.end(body);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    if (!this.server.listening) return;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private async answer(
    url: string,
  ): Promise<{ status: number; type: string; body: string | Buffer; noCache?: boolean }> {
    const text = 'text/plain; charset=utf-8';
    if (this.failing) return { status: 502, type: text, body: 'Bad Gateway', noCache: true };
    const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
    if (pathname === '/healthz') return { status: 200, type: text, body: 'ok', noCache: true };
    const file = path.resolve(DIST, `.${pathname === '/' ? '/index.html' : pathname}`);
    const isFile = file.startsWith(DIST + path.sep) && (await stat(file).catch(() => undefined))?.isFile();
    if (!isFile) return { status: 404, type: text, body: 'Not Found' };
    const name = path.relative(DIST, file);
    const body = await readFile(file);
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (name === 'sw.js') return { status: 200, type, body: body + this.workerSuffix, noCache: true };
    return { status: 200, type, body, noCache: name === 'index.html' };
  }
}

/**
 * Opens the app and waits until the service worker controls the page (it claims it on activation) and
 * says that every file of the app is cached (it caches the rest after the first screen is drawn).
 */
async function openControlled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20000,
  });
  await expectAppDrawn(page);
  await waitForOfflineReady(page);
  return page;
}

async function expectAppDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim() !== '');
}

/** The probe's answer as the page sees it: a status, or "failed" when nothing answered. */
function probe(page: Page): Promise<number | string> {
  return page.evaluate(() =>
    fetch('/healthz', { cache: 'no-store' }).then(
      (response) => response.status,
      () => 'failed',
    ),
  );
}

function appCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('gatehouse-app-')).sort(),
  );
}

describe('starting without the server', () => {
  let browser: Browser;
  let app: StaticApp;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
    await app?.stop();
  });

  it.each<[string, (app: StaticApp, context: BrowserContext) => Promise<void>, number | string]>([
    ['the server stopped', (server) => server.stop(), 'failed'],
    ['no network at all', (_server, ctx) => ctx.setOffline(true), 'failed'],
    [
      'a proxy answering 502 for the server',
      async (server) => {
        server.failing = true;
      },
      502,
    ],
  ])('a reload with %s still starts the app from the cache', async (_name, cut, probeAfter) => {
    app = new StaticApp();
    const url = await app.start();
    context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await openControlled(context, url);
    expect(await probe(page)).toBe(200);
    const drawn = await page.locator('#root').innerText();

    await cut(app, context);
    const scripts: boolean[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.fromServiceWorker());
    });
    const reloaded = await page.reload();

    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expectAppDrawn(page);
    expect(await page.locator('#root').innerText()).toBe(drawn);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every(Boolean)).toBe(true);
    // The probe is never answered from the cache: the app must learn that the server is gone.
    expect(await probe(page)).toBe(probeAfter);
  });

  it('a new worker takes over and removes the caches of earlier versions', async () => {
    app = new StaticApp();
    const url = await app.start();
    context = await browser.newContext();
    const page = await openControlled(context, url);
    const current = await appCaches(page);
    expect(current).toHaveLength(1);
    await page.evaluate(async () => {
      const stale = await caches.open('gatehouse-app-0000000000000000');
      await stale.put('/assets/index-old.js', new Response('old'));
    });
    expect(await appCaches(page)).toHaveLength(2);

    app.workerSuffix = '\n// rebuilt\n';
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => appCaches(page), { timeout: 20000 }).toEqual(current);
    await page.reload();
    await expectAppDrawn(page);
  });

  it('tells a reloaded page again that the whole app is cached', async () => {
    app = new StaticApp();
    const url = await app.start();
    context = await browser.newContext();
    const page = await openControlled(context, url);
    await page.reload();
    await expectAppDrawn(page);
    // The worker that cached everything for the first start is still running: it must say so again.
    await waitForOfflineReady(page, 10_000);
  });
});
