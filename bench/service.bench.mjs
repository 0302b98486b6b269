// The service's figures, over DDP from Node, each against a baseline of the same run:
// - the growth table: the visitor log at 10 000, 100 000 and 1 000 000 records of one condo: page 1,
//   page 200, a common word and a word that matches nothing, each page sent with its count (as the
//   app sends them), against a one-record detail call over the same connection;
// - at 1 000 000 records: the page call and the count call alone against the detail call, and a
//   search with its count against page 1 with its count, both asked again (a searched count is then
//   the remembered one) and asked for the first time since the list last changed;
// - the npm `simpleddp` client against our bare client, for page 1 with its count;
// - the load mix: 500 connected guards, each making 5 calls a second, while one more guard searches
//   every second; the 500's 99th percentile against the same load on an echo server.
/* global window */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import WebSocket from 'ws';
import { BCRYPT_ROUNDS, benchStore, STORE_FILE } from './support/benchStores.mjs';
import { BenchClient } from './support/ddpClient.mjs';
import { median, percentile } from './support/table.mjs';

const GUARD = 'guardia@demo.co';
const DIGEST = createHash('sha256').update('demo1234').digest('hex');
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const COMMON = 'torre';
const NOTHING = 'zzqx';
/** Rounds per figure: at least this many, and more while under the time below. */
const MIN_ROUNDS = 5;
const MAX_ROUNDS = 40;
const FIGURE_MS = 1500;
const LOAD = { guards: 500, callsPerSecond: 5, seconds: 10 };

/** The median time of `fn`, with `before` (not timed) run before each round when given. */
async function timed(fn, before = () => {}) {
  before();
  await fn(); // warm-up
  const times = [];
  const until = performance.now() + FIGURE_MS;
  while (times.length < MIN_ROUNDS || (times.length < MAX_ROUNDS && performance.now() < until)) {
    before();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Moves the visitor log's change numbers in the store, as a write to the log does, so that the next
 * searched count is counted again instead of remembered. The records stay as they are.
 */
function listChanger(dataDir) {
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  const db = new Database(join(dataDir, STORE_FILE));
  db.pragma('busy_timeout = 5000');
  const bump = db.prepare("UPDATE list_changes SET n = n + 1 WHERE list = 'visitor_records'");
  return { change: () => bump.run(), close: () => db.close() };
}

/** The service as its own process on a store of the bench, and a guard logged in to it. */
async function serviceOn(dataDir) {
  const { startService } = await import('../e2e/support/service.ts');
  const service = await startService({
    dataDir,
    env: {
      SEED_SIZE: 'none',
      BCRYPT_ROUNDS: String(BCRYPT_ROUNDS),
      LOG_LEVEL: 'error',
      // the load mix opens 500 connections from this one address
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
  });
  const wsUrl = service.url.replace(/^http/, 'ws') + '/websocket';
  const client = await BenchClient.open(wsUrl);
  const { token } = await client.login(GUARD, DIGEST);
  const condos = await client.call('named_query_condosUserQuery');
  const condoId = condos.find((c) => c.name.includes('Almendros'))._id;
  const [first] = await client.call('named_query_visitorRecordsCondoQuery', { skip: 0, limit: 1, condoId });
  return { service, wsUrl, client, token, condoId, recordId: first._id };
}

const LIST = 'named_query_visitorRecordsCondoQuery';
const DETAIL = 'named_query_visitorRecordsSecurityDetailQuery';

function withCount(client, params) {
  return Promise.all([client.call(LIST, params), client.call(`${LIST}.count`, params)]);
}

async function growthTable(table) {
  for (const size of SIZES) {
    const dataDir = await benchStore(size);
    const { service, client, condoId, recordId } = await serviceOn(dataDir);
    try {
      const page = (skip, searchText) => ({ skip, limit: 20, condoId, searchText });
      const detail = await timed(() => client.call(DETAIL, { _id: recordId }));
      const label = size.toLocaleString('en').replaceAll(',', ' ');
      const figures = [
        ['page 1 + count', page(0)],
        ['page 200 + count', page(3980)],
        [`common word "${COMMON}" + count`, page(0, COMMON)],
        [`no match "${NOTHING}" + count`, page(0, NOTHING)],
      ];
      const measured = {};
      for (const [name, params] of figures) {
        measured[name] = await timed(() => withCount(client, params));
        table.add({
          figure: `${label} records: ${name}`,
          value: measured[name],
          baseline: 'one-record detail',
          base: detail,
        });
      }
      if (size === Math.max(...SIZES)) {
        const pageOnly = await timed(() => client.call(LIST, page(0)));
        const countOnly = await timed(() => client.call(`${LIST}.count`, page(0)));
        table.add({
          figure: `${label}: page 1 call`,
          value: pageOnly,
          baseline: 'one-record detail',
          base: detail,
          target: 3,
        });
        table.add({
          figure: `${label}: count call`,
          value: countOnly,
          baseline: 'one-record detail',
          base: detail,
          target: 3,
        });
        const changer = listChanger(dataDir);
        try {
          for (const word of [NOTHING, COMMON]) {
            const name =
              word === NOTHING ? `no match "${NOTHING}" + count` : `common word "${COMMON}" + count`;
            table.add({
              figure: `${label}: search ${name}`,
              value: measured[name],
              baseline: 'page 1 + count',
              base: measured['page 1 + count'],
              target: 3,
            });
            table.add({
              figure: `${label}: search ${name}, first ask since the log changed`,
              value: await timed(() => withCount(client, page(0, word)), changer.change),
              baseline: 'page 1 + count',
              base: measured['page 1 + count'],
            });
          }
          await loadMix(table, service, condoId, recordId, changer);
        } finally {
          changer.close();
        }
        await simpleddpFigure(table, service, client, page(0));
        await browserFigure(table, service, page(0));
      }
    } finally {
      client.close();
      await service.stop();
    }
  }
}

async function simpleddpFigure(table, service, client, params) {
  const require = createRequire(import.meta.url);
  const SimpleDDP = require('simpleddp');
  const ddp = new (SimpleDDP.default ?? SimpleDDP)({
    endpoint: service.url.replace(/^http/, 'ws') + '/websocket',
    SocketConstructor: WebSocket,
    autoReconnect: false,
  });
  await ddp.connect();
  await ddp.call('login', { user: { email: GUARD }, password: { digest: DIGEST, algorithm: 'sha-256' } });
  const theirs = await timed(() => Promise.all([ddp.call(LIST, params), ddp.call(`${LIST}.count`, params)]));
  const ours = await timed(() => withCount(client, params));
  table.add({
    figure: 'page 1 + count, bare client',
    value: ours,
    baseline: 'simpleddp client',
    base: theirs,
  });
  await ddp.disconnect();
}

/** The app's DDP client as a script for a page (`window.BenchDdp`). */
async function browserClientScript() {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env.PROD': 'true', __DEV__: 'false' },
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench/support/browserDdp.ts', formats: ['iife'], name: 'BenchDdp' },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  return output.output[0].code;
}

/**
 * Page 1 with its count from a browser page through the app's own DDP client, against the same two
 * calls answered by the echo server over a bare WebSocket from the same page.
 */
async function browserFigure(table, service, params) {
  const { launchBrowser } = await import('../e2e/support/browser.ts');
  const browser = await launchBrowser();
  const echo = await startEcho();
  try {
    // The client's script is put into a page of the service, whose content policy would refuse it.
    const page = await browser.newPage({ bypassCSP: true });
    await page.goto(`${service.url}/healthz`);
    await page.addScriptTag({ content: await browserClientScript() });
    const wsUrl = service.url.replace(/^http/, 'ws') + '/websocket';
    const times = await page.evaluate(
      async ({ wsUrl, echoUrl, params, email, password, list }) => {
        const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
        const { DdpClient, createWebStorage } = window.BenchDdp;
        const ddp = new DdpClient({ storage: createWebStorage(window.localStorage) });
        ddp.connect(wsUrl);
        await ddp.loginWithPassword(email, password);
        const app = [];
        for (let i = 0; i < 31; i++) {
          const start = performance.now();
          await Promise.all([ddp.call(list, params), ddp.call(`${list}.count`, params)]);
          app.push(performance.now() - start);
        }
        const socket = new WebSocket(echoUrl);
        await new Promise((resolve) => (socket.onopen = resolve));
        let waiting = 0;
        let done = () => {};
        socket.onmessage = (event) => {
          if (JSON.parse(event.data).msg === 'result' && --waiting === 0) done();
        };
        const bare = [];
        for (let i = 0; i < 31; i++) {
          const start = performance.now();
          await new Promise((resolve) => {
            waiting = 2;
            done = resolve;
            socket.send(JSON.stringify({ msg: 'method', id: `a${i}`, method: list, params: [params] }));
            socket.send(
              JSON.stringify({ msg: 'method', id: `b${i}`, method: `${list}.count`, params: [params] }),
            );
          });
          bare.push(performance.now() - start);
        }
        socket.close();
        return { app: median(app.slice(1)), bare: median(bare.slice(1)) };
      },
      { wsUrl, echoUrl: echo.wsUrl, params, email: GUARD, password: 'demo1234', list: LIST },
    );
    table.add({
      figure: 'page 1 + count from the browser (app client)',
      value: times.app,
      baseline: 'bare WebSocket echo, same page',
      base: times.bare,
    });
  } finally {
    echo.stop();
    await browser.close();
  }
}

/** Starts the echo server of the load mix's baseline; resolves with its WebSocket address. */
function startEcho() {
  const child = spawn(process.execPath, ['bench/support/echoServer.mjs'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      const port = /listening on (\d+)/.exec(String(chunk))?.[1];
      if (port) resolve({ wsUrl: `ws://127.0.0.1:${port}/websocket`, stop: () => child.kill() });
    });
  });
}

/**
 * The load: `LOAD.guards` connections, each calling the one-record detail at its rate from a random
 * start, and one more connection searching every second (a word that matches nothing, then a common
 * one, each with its count). Returns the 99th percentile of the guards' calls.
 */
async function runLoad(wsUrl, { token, condoId, recordId, changer }) {
  const guards = [];
  for (let i = 0; i < LOAD.guards; i++) {
    const c = await BenchClient.open(wsUrl);
    if (token) await c.resume(token);
    guards.push(c);
  }
  const searcher = await BenchClient.open(wsUrl);
  if (token) await searcher.resume(token);
  const times = [];
  const end = performance.now() + LOAD.seconds * 1000;
  const every = 1000 / LOAD.callsPerSecond;
  const guardLoop = async (c) => {
    await new Promise((r) => setTimeout(r, Math.random() * every));
    while (performance.now() < end) {
      const start = performance.now();
      await c.call(DETAIL, { _id: recordId });
      times.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, Math.max(0, every - (performance.now() - start))));
    }
  };
  const searchLoop = async () => {
    for (let i = 0; performance.now() < end; i++) {
      const start = performance.now();
      const params = { skip: 0, limit: 20, condoId, searchText: i % 2 ? COMMON : NOTHING };
      changer?.change(); // every search counted anew, as after a write to the log
      await Promise.all([searcher.call(LIST, params), searcher.call(`${LIST}.count`, params)]);
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - start))));
    }
  };
  await Promise.all([...guards.map(guardLoop), searchLoop()]);
  for (const c of [...guards, searcher]) c.close();
  return percentile(times, 0.99);
}

async function loadMix(table, service, condoId, recordId, changer) {
  const { token } = await (async () => {
    const c = await BenchClient.open(service.url.replace(/^http/, 'ws') + '/websocket');
    const login = await c.login(GUARD, DIGEST);
    c.close();
    return login;
  })();
  const echo = await startEcho();
  let echoP99;
  try {
    echoP99 = await runLoad(echo.wsUrl, { condoId, recordId });
  } finally {
    echo.stop();
  }
  const p99 = await runLoad(service.url.replace(/^http/, 'ws') + '/websocket', {
    token,
    condoId,
    recordId,
    changer,
  });
  table.add({
    figure: `load mix p99 (${LOAD.guards} guards × ${LOAD.callsPerSecond}/s, one searching)`,
    value: p99,
    baseline: 'echo server, same load',
    base: echoP99,
    target: 3,
  });
}

export async function run(table) {
  register();
  await growthTable(table);
}
