// The Inicio tab's search over a big condo: the service's large seed (10 000 contacts in the first
// condo), the built app in Chromium at a phone's size, a guard typing into the search field. Prints the
// median time from a keystroke to the list drawn for it (handled, laid out and painted), the median of the
// bare search over the same directory in the same page, and their ratio; once at the machine's speed
// and once with the CPU slowed down four times, about a mid-range phone. One frame is 16.7 ms.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';

/* global window, document, requestAnimationFrame */

const GUARD = 'guardia@demo.co';
const PASSWORD = 'demo1234';
const CONDO = 'Conjunto Residencial Los Almendros';
/** What the guard types, one key at a time, then erases; every prefix is a search. */
const TYPED = ['torre 12 - apto 30', 'castro', 'luis a', 'apto 5', 'restrepo m', 'torre 3'];
/** The typing is done this many times over: a 90th percentile of a few hundred keys, not of a hundred. */
const PASSES = 2;
/** How long the socket must have been quiet before the typing starts. */
const QUIET_MS = 1500;
/** Rounds of the bare search, each with a fresh search (the app's own is typed once). */
const ROUNDS = 10;
/** A guard's pause between keys; the list's own follow-up work settles meanwhile. */
const KEY_GAP_MS = 80;
const SLOWDOWNS = [1, 4];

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

/** The app's own search module as one script for the page, exposing `ContactFilter`. */
async function searchScript() {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/screens/contacts/filterContacts.ts', formats: ['iife'], name: 'ContactFilter' },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  return output.output[0].code;
}

/** Every search text that typing and erasing `text` produces, in order. */
function searchesOf(text) {
  const typed = [...text].map((_, i) => text.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * Times each keystroke in the page, from the moment the key reaches the page (the first key listener)
 * to the list drawn for it: the app handles the input and redraws the list in that same task, which
 * ends with the list laid out; then the next frame is rendered (style, layout observers, paint). The
 * wait for that frame to begin is not counted: the work is what has to fit in a frame.
 */
function installKeystrokeProbe(page) {
  return page.evaluate(() => {
    const samples = [];
    window.keystrokeSamples = samples;
    let keyAt = 0;
    let handled = 0;
    let frameAt = 0;
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => samples.push(handled + (performance.now() - frameAt));
    window.addEventListener('keydown', () => (keyAt = performance.now()), true);
    // The app's own input handler runs below the document, so this one comes after its redraw.
    document.addEventListener('input', () => {
      void document.querySelector('[data-testid="contact-list"]')?.getBoundingClientRect();
      handled = performance.now() - keyAt;
      requestAnimationFrame(() => {
        frameAt = performance.now();
        afterFrame.port2.postMessage(null);
      });
    });
  });
}

/** A plain input of the browser's own on the same page, outside the app: what a keystroke costs bare. */
function addBareInput(page) {
  return page.evaluate(() => {
    const input = document.createElement('input');
    input.setAttribute('data-testid', 'bare-input');
    input.style.cssText = 'position:absolute;top:0;left:0;width:200px;height:40px;z-index:9999';
    document.body.appendChild(input);
  });
}

async function timeKeystrokes(page, testID = 'contacts-search') {
  await page.evaluate(() => (window.keystrokeSamples.length = 0));
  const input = page.getByTestId(testID).filter({ visible: true });
  await input.click();
  let expected = 0;
  const key = async (name) => {
    await page.keyboard.press(name);
    expected++;
    await page.waitForFunction((n) => window.keystrokeSamples.length >= n, expected);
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

/**
 * The bare search over the directory the app cached, in the same page, per search text: the texts of
 * the same session searched as the app searches them (a fresh search each round, as after a load),
 * and one full pass over the whole directory (what the first key of a search costs). The page's clock
 * is coarse, so each round is timed whole and divided; the median is taken over the rounds.
 */
function timeSearch(page, searches) {
  return page.evaluate(
    ({ searches, rounds }) => {
      const directory = JSON.parse(localStorage.getItem('CONTACTS') ?? '[]');
      const { makeContactFilter } = window.ContactFilter;
      const firstKeys = searches.filter(Boolean).slice(0, 20);
      const session = [];
      const fullPass = [];
      let kept = 0;
      for (let round = 0; round < rounds; round++) {
        const search = makeContactFilter(directory);
        let start = performance.now();
        for (const text of searches) kept += search(text).length;
        session.push((performance.now() - start) / searches.length);
        const fresh = firstKeys.map(() => makeContactFilter(directory));
        start = performance.now();
        firstKeys.forEach((text, i) => (kept += fresh[i](text).length));
        fullPass.push((performance.now() - start) / firstKeys.length);
      }
      return { session, fullPass, contacts: directory.length, kept };
    },
    { searches, rounds: ROUNDS },
  );
}

export async function run(table) {
  register();
  const { startService } = await import('../e2e/support/service.ts');
  const { launchBrowser, logIn, PHONE, waitForOfflineReady } = await import('../e2e/support/browser.ts');

  const distDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-dist-'));
  buildApp(distDir);
  const script = await searchScript();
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
    const searches = TYPED.flatMap(searchesOf);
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
      await page.getByTestId('home').filter({ visible: true }).getByRole('button').first().waitFor();
      await settle();
      await page.addScriptTag({ content: script });
      await installKeystrokeProbe(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const keystrokes = await timeKeystrokes(page);
      await addBareInput(page);
      const bareKeys = await timeKeystrokes(page, 'bare-input');
      const { session, fullPass, contacts } = await timeSearch(page, searches);
      const toList = median(keystrokes);
      const bare = median(session);
      const label = rate === 1 ? 'this machine' : `CPU ${rate}x slower`;
      console.log(
        `${label.padEnd(16)} ${contacts} contacts  keystroke to list: median ${toList.toFixed(2)} ms, ` +
          `p90 ${percentile(keystrokes, 0.9).toFixed(2)} ms (${keystrokes.length} keys)  ` +
          `bare search: median ${bare.toFixed(3)} ms (full pass ${median(fullPass).toFixed(2)} ms)  ` +
          `ratio ${(toList / bare).toFixed(1)}`,
      );
      table?.add({
        figure: `directory keystroke median, ${label}`,
        value: toList,
        baseline: 'one full filter pass',
        base: median(fullPass),
      });
      table?.add({
        figure: `directory keystroke p90, ${label}`,
        value: percentile(keystrokes, 0.9),
        baseline: 'bare input keystroke p90',
        base: percentile(bareKeys, 0.9),
        target: rate === 4 ? 2 : undefined,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}
