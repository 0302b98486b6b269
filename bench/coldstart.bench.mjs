// The first load: a fresh browser (no cache, no worker) opening the built app served by the service,
// timed from the navigation to the login form on screen, against a react-native-web hello world built
// and served the same way (compressed too). At the machine's speed, with the CPU four times slower,
// and on "Fast 3G" through a throttling proxy of ours (so the worker's requests share the slow link).
// The app's start-up waits a fixed 500 ms before it decides the first screen; that wait is taken out.
/* global document */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { median } from './support/table.mjs';
import { FAST_3G, startThrottleProxy } from './support/throttleProxy.mjs';

const ROUNDS = Number(process.env.COLDSTART_ROUNDS ?? 5);
const DECISION_DELAY_MS = 500;
const PHONE = { width: 360, height: 640 };

function buildApp(outDir) {
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
}

async function buildHello(outDir, compressFolder) {
  await build({
    configFile: false,
    root: 'bench/support/hello',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
    define: { __DEV__: 'false', global: 'globalThis', 'process.env.NODE_ENV': '"production"' },
    build: { outDir, emptyOutDir: true },
  });
  await compressFolder(outDir);
}

/** Milliseconds from the navigation's start to `selector` on screen, in a fresh context. */
async function firstPaint(browser, url, selector, cpuRate) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

export async function run(table) {
  register();
  const { startService } = await import('../e2e/support/service.ts');
  const { launchBrowser } = await import('../e2e/support/browser.ts');
  const { compressFolder } = await import('../vite/compressPlugin.ts');

  const appDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-app-'));
  const helloDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-hello-'));
  buildApp(appDir);
  await buildHello(helloDir, compressFolder);
  const app = await startService({ env: { DIST_DIR: appDir } });
  const hello = await startService({ env: { DIST_DIR: helloDir, SEED_SIZE: 'none' } });
  const browser = await launchBrowser();
  const proxies = [];
  try {
    const direct = { app: app.url, hello: hello.url };
    const appProxy = await startThrottleProxy(`127.0.0.1:${app.port}`, FAST_3G);
    const helloProxy = await startThrottleProxy(`127.0.0.1:${hello.port}`, FAST_3G);
    proxies.push(appProxy, helloProxy);
    const throttled = {
      app: `http://127.0.0.1:${appProxy.port}/`,
      hello: `http://127.0.0.1:${helloProxy.port}/`,
    };
    const cases = [
      ['this machine', direct, 1],
      ['CPU 4x slower', direct, 4],
      ['Fast 3G (proxy)', throttled, 1],
    ];
    for (const [label, urls, cpu] of cases) {
      const appTimes = [];
      const helloTimes = [];
      let bytes = { app: 0, hello: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        appProxy.takeDownBytes();
        helloProxy.takeDownBytes();
        appTimes.push(
          (await firstPaint(browser, urls.app, '[data-testid="login-email"]', cpu)) - DECISION_DELAY_MS,
        );
        helloTimes.push(await firstPaint(browser, urls.hello, '[data-testid="hello"]', cpu));
        bytes = { app: appProxy.takeDownBytes(), hello: helloProxy.takeDownBytes() };
      }
      table.add({
        figure: `cold start to login form, ${label}`,
        value: median(appTimes),
        baseline: 'react-native-web hello world',
        base: median(helloTimes),
        target: label.startsWith('Fast 3G') ? 1.5 : undefined,
      });
      if (urls === throttled) {
        table.add({
          figure: 'bytes on the link until the login form, Fast 3G',
          value: bytes.app / 1024,
          baseline: 'hello world',
          base: bytes.hello / 1024,
          unit: 'kB',
        });
      }
    }
  } finally {
    for (const p of proxies) await p.stop();
    await browser.close();
    await app.stop();
    await hello.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(helloDir, { recursive: true, force: true });
  }
}
