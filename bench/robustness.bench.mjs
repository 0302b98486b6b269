// The service under abuse, as its own process on 127.0.0.1:
// - a slow reader: one connection sends 25 000 directory calls and never reads the answers; prints the
//   service's memory before and at its peak, and whether the reader was paused and then dropped;
// - a login flood: 16 connections log in over and over (each reconnecting after its 5 tries), with the
//   right password and with wrong ones; prints the median and p90 of another logged-in guard's
//   cheapest query before and during each flood.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

const SLOW_CALLS = 25_000;
const FLOOD_CONNECTIONS = 16;
const MEASURE_MS = 3000;
/** The bench's stall limit: a reader that takes nothing this long is dropped (30 s by default). */
const STALLED_SECONDS = 5;

/** Resident memory (MB) of the service: the largest process of its group (tsx runs it as a child). */
function serviceMemoryMb(pgid) {
  const out = execFileSync('ps', ['-o', 'rss=', '-g', String(pgid)], { encoding: 'utf8' });
  return Math.max(...out.trim().split(/\s+/).map(Number)) / 1024;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** The guard's cheapest query, one every 5 ms for `ms`. */
/** The quiet query p50 of the login bench, the baseline of the slow reader's figure. */
let quietP50;

async function queryTimes(guard, ms) {
  const times = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const start = performance.now();
    await guard.call('named_query_condosUserQuery');
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 5));
  }
  return times;
}

async function slowReader({ spawnService, TestClient, GUARD }, table) {
  const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-slow-'));
  const service = await spawnService({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'error',
    STALLED_READER_SECONDS: String(STALLED_SECONDS),
  });
  try {
    const reader = await TestClient.open(service.wsUrl);
    await reader.login(GUARD);
    const [condo] = await reader.call('named_query_condosUserQuery');
    const before = serviceMemoryMb(service.child.pid);
    reader.socket.pause();
    let closed = false;
    reader.socket.once('close', () => (closed = true));
    reader.socket.on('error', () => {});
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, serviceMemoryMb(service.child.pid))), 100);
    for (let i = 0; i < SLOW_CALLS && !closed; i++) {
      reader.send({
        msg: 'method',
        id: `d${i}`,
        method: 'contacts.securityAppSync',
        params: [{ condoId: condo._id }],
      });
      if (i % 500 === 499) await new Promise((r) => setTimeout(r, 10));
    }
    const sentAt = Date.now();
    const other = await TestClient.open(service.wsUrl);
    await other.login('portero@demo.co');
    const during = await queryTimes(other, 1000);
    // Past the stall limit the reader should be gone: reading again, it finds the end of its socket.
    await new Promise((r) => setTimeout(r, STALLED_SECONDS * 1000 + 2000));
    clearInterval(sampler);
    reader.socket.resume();
    const dropped = await Promise.race([
      new Promise((r) => reader.socket.once('close', () => r(true))),
      new Promise((r) => setTimeout(() => r(false), 10_000)),
    ]);
    table.add({
      figure: `service memory, peak with ${SLOW_CALLS} directory answers unread`,
      value: peak,
      baseline: 'before',
      base: before,
      unit: 'MB',
    });
    table.add({
      figure: "another guard's query p50 beside the slow reader",
      value: percentile(during, 0.5),
      baseline: 'the same query with no load (login bench)',
      base: quietP50 ?? percentile(during, 0.5),
    });
    console.log(
      `slow reader, ${SLOW_CALLS} directory calls unread: service memory ${before.toFixed(0)} MB before, ` +
        `peak ${peak.toFixed(0)} MB; another guard's query p50 ${percentile(during, 0.5).toFixed(2)} ms meanwhile; ` +
        (dropped
          ? `reader dropped (stall limit ${STALLED_SECONDS} s, ${((Date.now() - sentAt) / 1000).toFixed(0)} s after its last call)`
          : 'reader still open'),
    );
    await other.close();
  } finally {
    service.signal('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function loginFlood({ spawnService, TestClient, GUARD, digest }, table) {
  const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-bench-flood-'));
  const service = await spawnService({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'error',
    BCRYPT_ROUNDS: '10',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  });
  try {
    const guard = await TestClient.open(service.wsUrl);
    await guard.login(GUARD);
    const baseline = await queryTimes(guard, MEASURE_MS);
    const report = (label, times, logins) =>
      console.log(
        `${label.padEnd(32)} query p50 ${percentile(times, 0.5).toFixed(2)} ms, p90 ${percentile(times, 0.9).toFixed(2)} ms` +
          (logins === undefined ? '' : `  (${logins} login answers meanwhile)`),
      );
    report('no flood', baseline);
    quietP50 = percentile(baseline, 0.5);
    for (const [label, password] of [
      ['flood, right password', 'demo1234'],
      ['flood, wrong password', 'nope'],
    ]) {
      let running = true;
      let answers = 0;
      const worker = async () => {
        while (running) {
          const c = await TestClient.open(service.wsUrl);
          for (let i = 0; i < 5 && running; i++) {
            await c
              .call('login', { user: { email: 'portero@demo.co' }, password: digest(password) })
              .catch(() => {});
            answers++;
          }
          await c.close();
        }
      };
      const workers = Array.from({ length: FLOOD_CONNECTIONS }, worker);
      await new Promise((r) => setTimeout(r, 300));
      const times = await queryTimes(guard, MEASURE_MS);
      running = false;
      await Promise.all(workers);
      report(label, times, answers);
      table.add({
        figure: `another guard's query p50 during a ${FLOOD_CONNECTIONS}-connection login flood (${label.replace('flood, ', '')})`,
        value: percentile(times, 0.5),
        baseline: 'no flood',
        base: percentile(baseline, 0.5),
      });
    }
    await guard.close();
  } finally {
    service.signal('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(table) {
  register();
  const { spawnService } = await import('../service/test/childService.ts');
  const support = await import('../service/test/support.ts');
  const tools = { spawnService, ...support };
  await loginFlood(tools, table);
  await slowReader(tools, table);
}
