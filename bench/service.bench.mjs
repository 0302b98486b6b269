// The service's figures, over DDP from Node, each against a baseline of the same run:
// - the growth table: the visitor log at 10 000, 100 000 and 1 000 000 records of one condo: page 1,
//   page 200, a common word and a word that matches nothing, each page sent with its count (as the
//   app sends them), against a one-record detail call over the same connection;
// - at 1 000 000 records: the page call and the count call alone against the detail call, and a
//   search with its count against page 1 with its count, both asked again (a searched count is then
//   the remembered one) and asked for the first time since the list last changed;
// - at 1 000 000 records, the first ask of a text (page with its count, the count kept by no earlier
//   ask): short texts, unit numbers and a rare pair against the same count run directly in SQLite on
//   what it reads (the limit), and the shortest against a 3-letter text with about as many hits; the
//   first ask after a write against the same ask repeated; a page after the one just given, deep in
//   the log, against page 1; a small condo's search in this store against the same condo alone in a
//   store; a typed burst ("lopez 4", every prefix at once, page and count each): the final text's
//   answer against the same text asked alone; a guard in a small condo searching while three other
//   guards type such bursts in the large condo, against the same search on the quiet service;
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

export const GUARD = 'guardia@demo.co';
export const DIGEST = createHash('sha256').update('demo1234').digest('hex');
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
export const COMMON = 'torre';
export const NOTHING = 'zzqx';
/** Rounds per figure: at least this many, and more while under the time below. */
const MIN_ROUNDS = 5;
const MAX_ROUNDS = 40;
const FIGURE_MS = 1500;
const LOAD = { guards: 500, callsPerSecond: 5, seconds: 10 };

/** The median time of `fn`, with `before` (not timed) run before each round when given. */
export async function timed(fn, before = () => {}) {
  await before();
  await fn(); // warm-up
  const times = [];
  const until = performance.now() + FIGURE_MS;
  while (times.length < MIN_ROUNDS || (times.length < MAX_ROUNDS && performance.now() < until)) {
    await before();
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
export async function serviceOn(dataDir, env = {}) {
  const { startService } = await import('../e2e/support/service.ts');
  const service = await startService({
    dataDir,
    env: {
      ...env,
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
  // a store may hold no records of this condo (the small condo alone)
  const [first] = await client.call('named_query_visitorRecordsCondoQuery', { skip: 0, limit: 1, condoId });
  return { service, wsUrl, client, token, condoId, recordId: first?._id };
}

export const LIST = 'named_query_visitorRecordsCondoQuery';
export const DETAIL = 'named_query_visitorRecordsSecurityDetailQuery';

export function withCount(client, params) {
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
          await firstAsks(table, { dataDir, client, condoId, label });
          await typedBurst(table, { dataDir, client, condoId, label });
          await smallCondoUnderBursts(table, { dataDir, service, condoId, label });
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

/** The bench's own connection to a store: reads, and the records it writes as any writer would. */
function storeConnection(dataDir) {
  const require = createRequire(import.meta.url);
  const Database = require('better-sqlite3');
  const db = new Database(join(dataDir, STORE_FILE));
  db.pragma('busy_timeout = 5000');
  db.pragma('recursive_triggers = ON');
  return db;
}

/** The count's own statement, as the service reads it for the condo (so a baseline of the same SQL). */
async function countStatement(db, condoId, text) {
  const { condoListReads } = await import('../service/api/condoListReads.ts');
  const { searchedList } = await import('../service/store/searchIndex.ts');
  const { searchTerms } = await import('../service/store/searchText.ts');
  const list = {
    table: 'visitor_records',
    alias: 'r',
    select: 'SELECT r.* FROM visitor_records r',
    searchedUser: { column: 'guardId', alias: 'g' },
    only: 'r.entryDate IS NOT NULL',
    orderBy: 'r.entryDate DESC, r._id DESC',
  };
  const reads = condoListReads(list, searchedList('visitor_records'));
  const condoSize = db
    .prepare("SELECT n FROM list_counts WHERE list = 'visitor_records' AND condoId = ?")
    .get(condoId)?.n;
  const { sql, params } = reads.searchedCount(condoId, searchTerms(text), { condoSize });
  const statement = db.prepare(sql);
  return { count: () => statement.get(...params).n, time: () => timed(async () => statement.get(...params)) };
}

/**
 * The figures of first asks, writes, deep pages and a small condo, on the 1 000 000-record store.
 * Every clock starts as the calls are sent and stops when the last answer has arrived.
 */
async function firstAsks(table, { dataDir, client, condoId, label }) {
  const db = storeConnection(dataDir);
  const forget = () => db.prepare("DELETE FROM searched_counts WHERE list = 'visitor_records'").run();
  const page = (skip, searchText, condo = condoId) => ({ skip, limit: 20, condoId: condo, searchText });
  try {
    const asked = {};
    for (const text of ['c', 'ca', '12', '3 503', 'qx', COMMON]) {
      const direct = await countStatement(db, condoId, text);
      asked[text] = {
        hits: direct.count(),
        value: await timed(() => withCount(client, page(0, text)), forget),
      };
      table.add({
        figure: `${label}: first ask of "${text}" + count (${asked[text].hits} hits)`,
        value: asked[text].value,
        baseline: 'its count run directly in SQLite',
        base: await direct.time(),
        target: 1.5,
      });
    }
    // A 3-letter text with about as many hits as "c", among a few common ones.
    const candidates = ['tor', 'apt', 'rre', 'ent', 'ana', 'ari', 'dom'];
    const counted = [];
    for (const text of candidates) counted.push([text, (await countStatement(db, condoId, text)).count()]);
    const [three, hits] = counted.sort(
      (a, b) => Math.abs(a[1] - asked.c.hits) - Math.abs(b[1] - asked.c.hits),
    )[0];
    table.add({
      figure: `${label}: first ask of "c" + count (${asked.c.hits} hits)`,
      value: asked.c.value,
      baseline: `first ask of "${three}" + count (${hits} hits)`,
      base: await timed(() => withCount(client, page(0, three)), forget),
      target: 1,
    });

    // A new entry in the log between two asks: the kept counts are adjusted by the write itself.
    const visitor = db
      .prepare('SELECT _id, condoId FROM visitor_records WHERE condoId = ? LIMIT 1')
      .get(condoId);
    const insert = db.prepare(
      `INSERT INTO visitor_records (_id, condoId, visitorId, type, guardId, entryDate, createdAt, search)
       SELECT ?, condoId, visitorId, 'VISITOR', guardId, ?, ?, 'torre 12 apto 3 503 bench'
       FROM visitor_records WHERE _id = ?`,
    );
    let written = 0;
    const write = () => {
      const at = Date.now();
      insert.run(`bench-write-${process.pid}-${written++}`, at, at, visitor._id);
    };
    for (const text of [COMMON, '12']) {
      const repeated = await timed(() => withCount(client, page(0, text)));
      table.add({
        figure: `${label}: "${text}" + count, first ask after a write`,
        value: await timed(() => withCount(client, page(0, text)), write),
        baseline: 'the same ask repeated',
        base: repeated,
        target: 3,
      });
    }
    db.prepare("DELETE FROM visitor_records WHERE _id LIKE 'bench-write-%'").run();

    // A page deep in the log, asked right after the page before it (as the app scrolls).
    const deep = 500_000;
    const first = await timed(() => client.call(LIST, page(0)));
    table.add({
      figure: `${label}: page at row ${deep}, after the page before it`,
      value: await timed(
        () => client.call(LIST, page(deep)),
        () => client.call(LIST, page(deep - 20)),
      ),
      baseline: 'page 1',
      base: first,
      target: 3,
    });
  } finally {
    db.close();
  }
}

const TYPED = 'lopez 4';

/**
 * A typed burst on one connection: every prefix of "lopez 4" sent at once, page and count each (first
 * asks: the remembered counts are forgotten before each round). The clock starts as the burst is sent
 * and stops when the final text's page and count have both been answered; every prefix is still
 * answered before the next round. Against the final text's page and count asked alone.
 */
async function typedBurst(table, { dataDir, client, condoId, label }) {
  const db = storeConnection(dataDir);
  const forget = () => db.prepare("DELETE FROM searched_counts WHERE list = 'visitor_records'").run();
  const page = (searchText) => ({ skip: 0, limit: 20, condoId, searchText });
  const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
  try {
    let rest = [];
    const burst = await timed(
      async () => {
        const asked = prefixes.map((text) => withCount(client, page(text)));
        await asked[asked.length - 1];
        rest = asked;
      },
      async () => {
        await Promise.all(rest);
        forget();
      },
    );
    await Promise.all(rest);
    table.add({
      figure: `${label}: typed burst "${TYPED}" (every prefix at once), the final text's page + count`,
      value: burst,
      baseline: 'the same text asked alone',
      base: await timed(() => withCount(client, page(TYPED)), forget),
      target: 2,
    });
  } finally {
    db.close();
  }
}

/** The guard's condo with the fewest records (20 to 200) in a store. */
const pickSmallCondo = (db) =>
  db
    .prepare(
      `SELECT condoId, count(*) AS n FROM visitor_records WHERE entryDate IS NOT NULL
       AND condoId IN (SELECT s.condoId FROM condo_staff s JOIN user_emails e ON e.userId = s.userId
         WHERE e.address = '${GUARD}')
       GROUP BY condoId HAVING n BETWEEN 20 AND 200 ORDER BY n LIMIT 1`,
    )
    .get();

/** Bursts of the busy guards stop by themselves after this long, whatever the figure is doing. */
const BUSY_MAX_MS = 60_000;
/** The small condo's rounds under the bursts go on for this long. */
const BUSY_WINDOW_MS = 4000;

/**
 * A guard in a small condo searching (first ask of a word the condo holds, page + count) while three
 * other guards, each on its own connection, type bursts in the large condo (every prefix of "lopez 4"
 * sent at once, page and count each, the next burst once the last one is all answered, for as long as
 * the figure is measured). Against the same search on the quiet service. The clock starts as the small
 * condo's two calls are sent and stops when both are answered; the figure is the median of rounds.
 */
async function smallCondoUnderBursts(table, { dataDir, service, condoId, label }) {
  const db = storeConnection(dataDir);
  const forget = () => db.prepare("DELETE FROM searched_counts WHERE list = 'visitor_records'").run();
  const wsUrl = service.url.replace(/^http/, 'ws') + '/websocket';
  const small = pickSmallCondo(db);
  const smallClient = await BenchClient.open(wsUrl);
  const typists = [];
  try {
    await smallClient.login(GUARD, DIGEST);
    const params = { skip: 0, limit: 20, condoId: small.condoId, searchText: COMMON };
    const quiet = await timed(() => withCount(smallClient, params), forget);
    for (let i = 0; i < 3; i++) {
      const c = await BenchClient.open(wsUrl);
      await c.login(GUARD, DIGEST);
      typists.push(c);
    }
    const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
    let busy = true;
    const end = performance.now() + BUSY_MAX_MS;
    let bursts = 0;
    const typing = typists.map(async (c) => {
      while (busy && performance.now() < end) {
        await Promise.all(
          prefixes.map((text) => withCount(c, { skip: 0, limit: 20, condoId, searchText: text })),
        );
        bursts++;
      }
    });
    // the typists' first bursts are under way before the first round
    await new Promise((r) => setTimeout(r, 200));
    // rounds for the whole window (not capped by count), each a first ask; forgetting the remembered
    // counts also keeps the typists' bursts first asks
    const times = [];
    try {
      const until = performance.now() + BUSY_WINDOW_MS;
      while (times.length < MIN_ROUNDS || performance.now() < until) {
        forget();
        const start = performance.now();
        await withCount(smallClient, params);
        times.push(performance.now() - start);
      }
    } finally {
      busy = false;
      await Promise.all(typing);
    }
    const loaded = median(times);
    table.add({
      figure: `${label}: a ${small.n}-record condo's first ask of "${COMMON}" + count while 3 guards type "${TYPED}" bursts in the large condo (median of ${times.length} rounds, ${bursts} bursts)`,
      value: loaded,
      baseline: 'the same ask on the quiet service',
      base: quiet,
      target: 3,
    });
  } finally {
    for (const c of [smallClient, ...typists]) c.close();
    db.close();
  }
}

/**
 * A small condo's search and count (first ask) in the 1 000 000-record store against the same condo
 * in a store that holds only its records. The clock starts as the two calls are sent and stops at the
 * last answer.
 */
async function smallCondoFigure(table) {
  const big = await benchStore(Math.max(...SIZES));
  const alone = join(big, '..', 'alone');
  const { copyFileSync, existsSync, mkdirSync, writeFileSync } = await import('node:fs');
  const pick = pickSmallCondo;
  if (!existsSync(join(alone, 'ready'))) {
    const from = await benchStore(10_000);
    mkdirSync(alone, { recursive: true });
    copyFileSync(join(from, STORE_FILE), join(alone, STORE_FILE));
    const db = storeConnection(alone);
    const { condoId } = pick(db);
    for (const t of ['visitor_records', 'mail_records', 'security_records'])
      db.prepare(`DELETE FROM ${t} WHERE condoId != ?`).run(condoId);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    writeFileSync(join(alone, 'ready'), '');
  }
  const times = {};
  let size;
  for (const [name, dataDir] of [
    ['big', big],
    ['alone', alone],
  ]) {
    const db = storeConnection(dataDir);
    const small = pick(db);
    size = small.n;
    const forget = () => db.prepare("DELETE FROM searched_counts WHERE list = 'visitor_records'").run();
    const { service, client } = await serviceOn(dataDir);
    try {
      const params = { skip: 0, limit: 20, condoId: small.condoId, searchText: COMMON };
      times[name] = await timed(() => withCount(client, params), forget);
    } finally {
      client.close();
      await service.stop();
      db.close();
    }
  }
  table.add({
    figure: `a ${size}-record condo in the ${Math.max(...SIZES)
      .toLocaleString('en')
      .replaceAll(',', ' ')}-record store: first ask of "${COMMON}" + count`,
    value: times.big,
    baseline: 'the same condo alone in a store',
    base: times.alone,
    target: 3,
  });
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
export function startEcho() {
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
  await smallCondoFigure(table);
}
