// The service on PostgreSQL, over DDP from Node, each figure against a baseline of the same run. Runs
// only where PostgreSQL's server binaries are found: it starts a throw-away cluster
// (scripts/pg-test-cluster.mjs, tuned as that script tunes it), copies the largest SQLite bench store
// into it once, and stops the cluster at the end.
// - the visitor log at the largest size (1 000 000 records by default): page 1 with its count, the
//   count, a common word with its count and a word that matches nothing with its count, each on
//   PostgreSQL against the same calls to a service on the SQLite store of the same records; the page
//   call and the count call against a one-record detail call on PostgreSQL. Each clock starts as the
//   calls are sent and stops when the last answer has arrived (the median of several rounds; a
//   searched count is asked again, so it is the remembered one on both engines);
// - throughput of the load mix (guards making the cheap one-record detail call, one more guard
//   searching every second) with 1, 2 and 4 service processes over the one database, the guards'
//   connections spread over the processes in turn: the most calls a second served while the 99th
//   percentile of the guards' calls (each timed from the call sent to its answer) stays within a bound;
//   one process within a fixed bound, more processes within the p99 one process had there.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { register } from 'tsx/esm/api';
import { benchStore } from './support/benchStores.mjs';
import { postgresCopy, postgresServerFound, startCluster } from './support/postgresStores.mjs';
import { percentile } from './support/table.mjs';
import { COMMON, DETAIL, LIST, NOTHING, serviceOn, timed, withCount } from './service.bench.mjs';

const SIZE = Math.max(...(process.env.BENCH_SIZES ?? '1000000').split(',').map(Number));
const label = SIZE.toLocaleString('en').replaceAll(',', ' ');
/** Service processes of the throughput lines. */
const PROCESSES = [1, 2, 4];
/** The load: guards' connections held by the load's own processes, each guard at a rate of the steps. */
const LOAD = {
  guards: 400,
  workers: 6,
  seconds: 4,
  rates: [5, 7.5, 10, 12.5, 15, 17.5, 20, 22.5, 25, 27.5, 30, 32.5, 35, 37.5, 40, 45, 50, 55, 60, 70, 80],
};
/**
 * The 99th percentile one process is held to; more processes are held to the p99 one process had at
 * its most calls a second within it (the same p99).
 */
const P99_BOUND_MS = 20;

/** A service process on the PostgreSQL database (its data folder a temporary one, unused by the store). */
async function postgresService(url) {
  const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-pg-'));
  const started = await serviceOn(dataDir, { DATABASE_URL: url });
  const stop = started.service.stop;
  started.service.stop = async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return started;
}

async function listLines(table, sqliteDir, url) {
  const onSqlite = await serviceOn(sqliteDir);
  const onPostgres = await postgresService(url);
  try {
    const figures = {};
    for (const [engine, { client, condoId, recordId }] of [
      ['sqlite', onSqlite],
      ['postgres', onPostgres],
    ]) {
      const page = (searchText) => ({ skip: 0, limit: 20, condoId, searchText });
      figures[engine] = {
        detail: await timed(() => client.call(DETAIL, { _id: recordId })),
        'page 1 + count': await timed(() => withCount(client, page())),
        'page 1 call': await timed(() => client.call(LIST, page())),
        'count call': await timed(() => client.call(`${LIST}.count`, page())),
        [`common word "${COMMON}" + count`]: await timed(() => withCount(client, page(COMMON))),
        [`no match "${NOTHING}" + count`]: await timed(() => withCount(client, page(NOTHING))),
      };
    }
    const { sqlite, postgres } = figures;
    for (const name of [
      'page 1 + count',
      'count call',
      `common word "${COMMON}" + count`,
      `no match "${NOTHING}" + count`,
    ]) {
      table.add({
        figure: `PostgreSQL, ${label} records: ${name}`,
        value: postgres[name],
        baseline: 'the same on SQLite',
        base: sqlite[name],
        target: 2,
      });
    }
    for (const name of ['page 1 call', 'count call']) {
      table.add({
        figure: `PostgreSQL, ${label} records: ${name}`,
        value: postgres[name],
        baseline: 'one-record detail, PostgreSQL',
        base: postgres.detail,
        target: 3,
      });
    }
  } finally {
    onSqlite.client.close();
    onPostgres.client.close();
    await onSqlite.service.stop();
    await onPostgres.service.stop();
  }
}

/** The load's processes, each holding its share of the guards' connections. */
async function loadWorkers(urls, token) {
  const script = fileURLToPath(new URL('./support/loadWorker.mjs', import.meta.url));
  const workers = Array.from({ length: LOAD.workers }, () => fork(script, [], { stdio: 'inherit' }));
  const ask = (worker, message) =>
    new Promise((resolve, reject) => {
      worker.once('message', (answer) => (answer.error ? reject(new Error(answer.error)) : resolve(answer)));
      worker.send(message);
    });
  const share = LOAD.guards / LOAD.workers;
  await Promise.all(
    workers.map((w, i) => {
      const first = Math.round(i * share);
      const count = Math.round((i + 1) * share) - first;
      return ask(w, { open: { urls, first, count, token } });
    }),
  );
  return {
    /** Each guard at `rate` calls a second: the calls answered a second and their 99th percentile. */
    async run(rate, params) {
      const answers = await Promise.all(
        workers.map((w) =>
          ask(w, { run: { method: DETAIL, params: [params], rate, seconds: LOAD.seconds } }),
        ),
      );
      const times = answers.flatMap((a) => a.times);
      return { perSecond: times.length / LOAD.seconds, p99: percentile(times, 0.99) };
    },
    close: () => workers.forEach((w) => w.send({ close: true })),
  };
}

/** One guard searching every second (counted anew each time, as after a write), until `stop()`. */
function searcher(client, condoId, url) {
  const db = new pg.Client({ connectionString: url });
  let running = true;
  const done = (async () => {
    await db.connect();
    for (let i = 0; running; i++) {
      const start = performance.now();
      await db.query(`UPDATE list_changes SET n = n + 1 WHERE list = 'visitor_records'`);
      const params = { skip: 0, limit: 20, condoId, searchText: i % 2 ? COMMON : NOTHING };
      await withCount(client, params);
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - start))));
    }
    await db.end();
  })();
  return {
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/**
 * The most calls a second `processes` service processes over the database serve with the guards' p99
 * within the bound: the guards' rate is raised step by step until the p99 is far past the bound or the calls
 * answered fall short of those asked.
 */
async function throughput(url, processes, bound) {
  const services = [];
  try {
    for (let i = 0; i < processes; i++) services.push(await postgresService(url));
    const [{ client, token, condoId, recordId }] = services;
    const urls = services.map((s) => s.wsUrl);
    const workers = await loadWorkers(urls, token);
    const search = searcher(client, condoId, url);
    let best = { perSecond: 0, p99: NaN, rate: 0 };
    try {
      await workers.run(LOAD.rates[0], { _id: recordId }); // warm-up
      for (const rate of LOAD.rates) {
        const step = await workers.run(rate, { _id: recordId });
        const asked = LOAD.guards * rate;
        console.log(
          `    ${processes} process(es), ${asked} calls/s asked: ${step.perSecond.toFixed(0)} answered, p99 ${step.p99.toFixed(1)} ms`,
        );
        // One step over the bound on a shared machine is not yet the end: a step far over it is.
        if (step.p99 > 3 * bound) break;
        if (step.p99 <= bound && step.perSecond > best.perSecond) best = { ...step, rate };
        if (step.perSecond < 0.9 * asked) break;
      }
    } finally {
      await search.stop();
      workers.close();
    }
    return best;
  } finally {
    for (const s of services) {
      s.client.close();
      await s.service.stop();
    }
  }
}

async function throughputLines(table, url) {
  const cores = availableParallelism();
  const served = {};
  const one = (served[1] = await throughput(url, 1, P99_BOUND_MS));
  for (const n of PROCESSES.slice(1)) served[n] = await throughput(url, n, one.p99);
  for (const n of PROCESSES.slice(1)) {
    table.add({
      figure: `PostgreSQL load mix, ${n} service processes: calls/s at p99 ≤ 1 process's (p99 ${served[n].p99.toFixed(1)} ms vs ${one.p99.toFixed(1)} ms; ${cores} cores)`,
      value: served[n].perSecond,
      baseline: `1 process, at p99 ≤ ${P99_BOUND_MS} ms`,
      base: one.perSecond,
      unit: 'calls/s',
      ...(n === 4 && cores >= 8 ? { target: 3, atLeast: true } : {}),
    });
  }
}

export async function run(table) {
  if (!postgresServerFound()) {
    console.log('  skipped: PostgreSQL server binaries not found (install postgresql to run these lines)');
    return;
  }
  register();
  const sqliteDir = await benchStore(SIZE);
  const cluster = startCluster();
  try {
    const url = await postgresCopy(cluster, sqliteDir, `bench_${SIZE}`);
    await listLines(table, sqliteDir, url);
    await throughputLines(table, url);
  } finally {
    cluster.stop();
  }
}
