// The Inicio tab's search over a big condo: the service's large seed (10 000 contacts in the first
// condo), the built app in Chromium at a phone's size, a guard typing into the search field. Each key
// is timed twice in the page:
// - to the list: from the keydown to the paint of the frame that shows the list drawn for the key. The
//   clock stops at the paint after the LAST change of the list that the key caused (a render put off
//   to a later task, or the list's own follow-up batches, count); the key is over once the list has
//   been quiet for a number of frames. A key that leaves the list as it was (a trailing space that
//   keeps the same rows) is shown by the field's echo, so that is its figure.
// - the field's echo: from the keydown to the paint of the frame after the input event.
// The baseline is a keystroke in a bare input on an empty page of the same browser, under the same CPU
// throttling, from its keydown to the paint after its input event. Once at the machine's speed and once
// with the CPU slowed down four times, about a mid-range phone. One frame is 16.7 ms.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { median, percentile } from './support/table.mjs';

/* global window, document, requestAnimationFrame, MutationObserver */

const GUARD = 'guardia@demo.co';
const PASSWORD = 'demo1234';
const CONDO = 'Conjunto Residencial Los Almendros';
/** What the guard types, one key at a time, then erases; every prefix is a search. */
const TYPED = ['torre 12 - apto 30', 'castro', 'luis a', 'apto 5', 'restrepo m', 'torre 3'];
/** The typing is done this many times over: a 90th percentile of a few hundred keys, not of a hundred. */
const PASSES = 2;
/** How long the socket must have been quiet before the typing starts. */
const QUIET_MS = 1500;
/** A guard's pause between keys, once the page has settled after the last one. */
const KEY_GAP_MS = 30;
/** Frames without any change of the list after which a key's work counts as over. */
const QUIET_FRAMES = 10;
const SLOWDOWNS = [1, 4];
const LIST = '[data-testid="home"] [data-testid="contact-list"]';

/** The app as the service serves it, built into a folder of this run (dist/ may be in use). */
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

/**
 * Puts the keystroke clock into the page: for each key, `{ echo, list, changed }` in ms from its keydown
 * (`list` only where the page has a list). "Painted" is taken as the first task after the frame's
 * animation callbacks, i.e. once the frame that follows the change has been produced.
 */
function installKeystrokeProbe(page, listSelector) {
  return page.evaluate(
    ({ listSelector, quietFrames }) => {
      const samples = [];
      window.keystrokeSamples = samples;
      const afterPaint = (done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        });
      /** The key being timed: its keydown, the paints seen so far, the frames the list has been quiet. */
      let key = null;
      const watchUntilQuiet = (k) => {
        requestAnimationFrame(() => {
          if (k !== key) return;
          k.quiet++;
          if (k.quiet >= quietFrames && k.pending === 0 && k.echo !== undefined) {
            key = null;
            samples.push({ echo: k.echo, list: k.list ?? k.echo, changed: k.changes > 0 });
          } else watchUntilQuiet(k);
        });
      };
      window.addEventListener(
        'keydown',
        () => {
          key = { at: performance.now(), echo: undefined, list: undefined, changes: 0, quiet: 0, pending: 0 };
          watchUntilQuiet(key);
        },
        true,
      );
      // The app's own input handler runs below the document, so this one comes after it.
      document.addEventListener('input', () => {
        const k = key;
        if (!k) return;
        k.pending++;
        afterPaint((t) => {
          k.echo = t - k.at;
          k.pending--;
        });
      });
      if (!listSelector) return;
      const list = document.querySelector(listSelector);
      if (!list) throw new Error(`no ${listSelector} in the page`);
      new MutationObserver(() => {
        const k = key;
        if (!k) return;
        k.changes++;
        k.quiet = 0;
        k.pending++;
        afterPaint((t) => {
          k.list = Math.max(k.list ?? 0, t - k.at);
          k.pending--;
        });
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { listSelector, quietFrames: QUIET_FRAMES },
  );
}

async function timeKeystrokes(page, testID) {
  await page.bringToFront();
  await page.evaluate(() => (window.keystrokeSamples.length = 0));
  const input = page.getByTestId(testID).filter({ visible: true });
  await input.click();
  let expected = 0;
  const key = async (name) => {
    await page.keyboard.press(name);
    expected++;
    await page.waitForFunction((n) => window.keystrokeSamples.length >= n, expected, { polling: 20 });
    await page.waitForTimeout(KEY_GAP_MS);
  };
  for (let pass = 0; pass < PASSES; pass++) {
    for (const text of TYPED) {
      for (const char of text) await key(char);
      for (let i = 0; i < text.length; i++) await key('Backspace');
    }
  }
  return page.evaluate(() => [...window.keystrokeSamples]);
}

export async function run(table) {
  register();
  const { startService } = await import('../e2e/support/service.ts');
  const { launchBrowser, logIn, PHONE, waitForOfflineReady } = await import('../e2e/support/browser.ts');

  const distDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-dist-'));
  buildApp(distDir);
  const service = await startService({ env: { SEED_SIZE: 'large', DIST_DIR: distDir } });
  const browser = await launchBrowser();
  try {
    // The measuring script is put into the app's page, which its content policy would refuse.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(service.url);
    await logIn(page, GUARD, PASSWORD);
    await page.getByText(CONDO).click();
    const cdp = await context.newCDPSession(page);
    // The baseline: an empty page of the same browser holding one input of the browser's own.
    const bare = await context.newPage();
    await bare.setContent('<!doctype html><input data-testid="bare-input" style="font-size:16px">');
    const bareCdp = await context.newCDPSession(bare);
    await installKeystrokeProbe(bare, null);
    // The app's own background work after a start (the directory's synchronisation over the socket,
    // the offline worker's caching) is let end before any key is timed: the figure is the keystroke's.
    let lastFrameAt = performance.now();
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketFrameReceived', () => (lastFrameAt = performance.now()));
    cdp.on('Network.webSocketFrameSent', () => (lastFrameAt = performance.now()));
    const settle = async () => {
      await waitForOfflineReady(page, 60_000);
      while (performance.now() - lastFrameAt < QUIET_MS) await page.waitForTimeout(100);
    };

    for (const rate of SLOWDOWNS) {
      // Each run starts from a freshly opened app, whose search remembers nothing yet.
      if (rate !== SLOWDOWNS[0]) await page.reload();
      await page.bringToFront();
      await page.getByTestId('home').filter({ visible: true }).getByRole('button').first().waitFor();
      await settle();
      await installKeystrokeProbe(page, LIST);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const keys = await timeKeystrokes(page, 'contacts-search');
      const bareKeys = (await timeKeystrokes(bare, 'bare-input')).map((k) => k.echo);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const label = rate === 1 ? 'this machine' : `CPU ${rate}x slower`;
      const toList = keys.map((k) => k.list);
      const echo = keys.map((k) => k.echo);
      const changed = keys.filter((k) => k.changed).map((k) => k.list);
      // A list painted more than a frame after the field's echo was drawn in a later task than the key.
      const behind = keys.filter((k) => k.list > k.echo + 8).length;
      console.log(
        `${label.padEnd(16)} ${keys.length} keys (${keys.filter((k) => k.changed).length} changed the list)  ` +
          `to list p50 ${median(toList).toFixed(1)} p90 ${percentile(toList, 0.9).toFixed(1)} ms  ` +
          `echo p50 ${median(echo).toFixed(1)} p90 ${percentile(echo, 0.9).toFixed(1)} ms  ` +
          `bare input p50 ${median(bareKeys).toFixed(1)} p90 ${percentile(bareKeys, 0.9).toFixed(1)} ms  ` +
          `keys that changed the list: p50 ${median(changed).toFixed(1)} p90 ${percentile(changed, 0.9).toFixed(1)} ms, ` +
          `${behind} painted after the echo's frame`,
      );
      for (const [p, name] of [
        [0.5, 'p50'],
        [0.9, 'p90'],
      ]) {
        const base = { baseline: `bare input keydown to paint ${name}`, base: percentile(bareKeys, p) };
        table?.add({
          figure: `directory keydown to list painted ${name}, ${label}`,
          value: percentile(toList, p),
          ...base,
          target: p === 0.9 ? 2 : undefined,
        });
        table?.add({
          figure: `directory keydown to list painted ${name}, keys that changed it, ${label}`,
          value: percentile(changed, p),
          ...base,
          target: p === 0.9 ? 2 : undefined,
        });
        table?.add({
          figure: `directory keydown to field echo painted ${name}, ${label}`,
          value: percentile(echo, p),
          ...base,
        });
      }
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}
