// The service under abuse, as its own process on 127.0.0.1:
// - a slow reader: one connection sends 25 000 directory calls and never reads the answers; prints the
//   service's memory before and at its peak, and whether the reader was paused and then dropped;
// - a login flood: 16 connections log in over and over (each reconnecting after its 5 tries), with the
//   right password and with wrong ones; prints the median and p90 of another logged-in guard's
//   cheapest query before and during each flood;
// - a guard's cheap call beside hostile clients, on the bench's 1 000 000-record store: the p99 of
//   "named_query_condosUserQuery" (one after another, clock from the send to the answer) during a junk
//   flood (one connection sending 13-byte frames that are no call as fast as it can), during 450
//   logged-in slow readers (10 loopback addresses × 45, each sending 300 directory syncs and never
//   reading; logged in by resume one at a time), during four connections asking the largest page
//   they can (limit 10 000, which the service caps) over and over, and during the hostile fuzz; each
//   against the same call on the quiet service just before; and the service's memory (RSS, sampled
//   every 50 ms) at its peak with the slow readers against the idle service's.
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

const HOSTILE_MS = 4000;
const READER_ADDRESSES = 10;
const READERS_PER_ADDRESS = 45;
const READER_CALLS = 300;

/**
 * The guard's cheap call, one after another for `ms` (at least 50 of them, unless one is still
 * unanswered when the window ends: its wait so far counts, and `late` holds the call); the 99th
 * percentile.
 */
async function cheapP99(guard, ms) {
  const times = [];
  const end = Date.now() + ms;
  let late;
  while (Date.now() < end || times.length < 50) {
    const start = performance.now();
    const call = guard.call('named_query_condosUserQuery');
    const answered = await Promise.race([
      call.then(() => true),
      new Promise((r) => setTimeout(() => r(false), Math.max(end - Date.now(), 0) + 1000)),
    ]);
    times.push(performance.now() - start);
    if (!answered) {
      late = call;
      break;
    }
  }
  return { p99: percentile(times, 0.99), late };
}

async function hostileClients({ spawnService, TestClient, GUARD, PORTER }, table) {
  const { benchStore } = await import('./support/benchStores.mjs');
  const { rawWebSocket, frame, CONNECT } = await import('../service/test/rawWebSocket.ts');
  const { fuzzService, ResumeLogin } = await import('../service/test/fuzzRun.ts');
  const { createMethods } = await import('../service/server.ts');
  const { readConfig } = await import('../service/config.ts');
  const dataDir = await benchStore(1_000_000);
  const service = await spawnService({
    DATA_DIR: dataDir,
    SEED_SIZE: 'none',
    LOG_LEVEL: 'silent',
    MAX_CONNECTIONS_PER_ADDRESS: '500',
    LOGIN_FAILURES_PER_ADDRESS: '100000',
  });
  const port = Number(new URL(service.url).port);
  const rss = () => serviceMemoryMb(service.child.pid);
  try {
    const guard = await TestClient.open(service.wsUrl);
    const { token } = await guard.login(GUARD);
    const condos = await guard.call('named_query_condosUserQuery');
    const condoId = condos.find((c) => c.name.includes('Almendros'))._id;
    await cheapP99(guard, 1000); // warm-up
    const { p99: quiet } = await cheapP99(guard, HOSTILE_MS);
    const pendingCalls = [];
    const line = (during, { p99, late }) => {
      if (late) pendingCalls.push(late);
      table.add({
        figure: `a guard's cheap call p99 during ${during}${late ? ' (a call unanswered at the end)' : ''}`,
        value: p99,
        baseline: 'the same call, quiet service',
        base: quiet,
        target: 3,
      });
    };

    // A junk flood: 13-byte frames that are no call, written as fast as the socket takes them.
    {
      const flooder = await rawWebSocket(port, true);
      flooder.write(CONNECT);
      const junk = Buffer.concat(Array.from({ length: 4096 }, () => frame('{"msg":"foo"}')));
      let flooding = true;
      const flood = (async () => {
        while (flooding && !flooder.destroyed)
          if (!flooder.write(junk))
            await new Promise((r) => {
              flooder.once('drain', r);
              flooder.once('close', r);
            });
      })();
      await new Promise((r) => setTimeout(r, 300));
      line('a junk flood (one connection)', await cheapP99(guard, HOSTILE_MS));
      flooding = false;
      flooder.destroy();
      await flood;
    }

    // 450 logged-in slow readers from 10 loopback addresses.
    {
      const idle = rss();
      let peak = idle;
      const sampler = setInterval(() => (peak = Math.max(peak, rss())), 50);
      const readers = [];
      const call = JSON.stringify({
        msg: 'method',
        id: 'd',
        method: 'contacts.securityAppSync',
        params: [{ condoId }],
      });
      const calls = Buffer.concat(Array.from({ length: READER_CALLS }, () => frame(call)));
      for (let a = 0; a < READER_ADDRESSES; a++)
        for (let i = 0; i < READERS_PER_ADDRESS; i++) {
          const c = await TestClient.open(service.wsUrl, true, { localAddress: `127.0.0.${a + 2}` });
          await c.call('login', { resume: token });
          c.socket.pause();
          c.socket.on('error', () => {});
          readers.push(c);
        }
      for (const c of readers) c.socket._socket.write(calls);
      await new Promise((r) => setTimeout(r, 300));
      line(`${readers.length} slow readers`, await cheapP99(guard, HOSTILE_MS));
      clearInterval(sampler);
      table.add({
        figure: `service memory (RSS), peak with ${readers.length} slow readers`,
        value: peak,
        baseline: 'the idle service',
        base: idle,
        unit: 'MB',
        target: 2,
      });
      for (const c of readers) c.socket.terminate();
      await Promise.all(pendingCalls.splice(0));
      await new Promise((r) => setTimeout(r, 1000));
    }

    // Four connections asking the largest page they can, over and over.
    {
      const pagers = await Promise.all(
        [0, 1, 2, 3].map(async () => {
          const c = await TestClient.open(service.wsUrl);
          await c.call('login', { resume: token });
          return c;
        }),
      );
      let paging = true;
      const loops = pagers.map(async (c, i) => {
        for (let n = 0; paging; n++)
          await c.call('named_query_visitorRecordsCondoQuery', {
            skip: ((i * 7 + n) % 50) * 20,
            limit: 10_000,
            condoId,
          });
      });
      await new Promise((r) => setTimeout(r, 300));
      line('four largest-allowed pages at once', await cheapP99(guard, HOSTILE_MS));
      paging = false;
      await Promise.all(loops);
      await Promise.all(pagers.map((c) => c.close()));
    }

    // The hostile fuzz: generated frames over four attacking connections.
    {
      const porter = await ResumeLogin.start(service.wsUrl, PORTER);
      const methods = createMethods({ config: readConfig({}) }).names();
      let fuzzing = true;
      const fuzz = (async () => {
        for (let seed = 1; fuzzing; seed++)
          await fuzzService({
            wsUrl: service.wsUrl,
            seed,
            frames: 5000,
            batch: 500,
            attackers: 4,
            methods,
            ids: condos.map((c) => c._id),
            login: () => porter.frame(),
            check: async () => {},
          });
      })();
      await new Promise((r) => setTimeout(r, 300));
      line('the hostile fuzz (four connections)', await cheapP99(guard, HOSTILE_MS));
      fuzzing = false;
      await fuzz;
    }
    await guard.close();
  } finally {
    service.signal('SIGTERM');
    await Promise.race([service.exit, new Promise((r) => setTimeout(r, 15_000))]);
  }
}

export async function run(table) {
  register();
  const { spawnService } = await import('../service/test/childService.ts');
  const support = await import('../service/test/support.ts');
  const tools = { spawnService, ...support };
  await loginFlood(tools, table);
  await slowReader(tools, table);
  await hostileClients(tools, table);
}
