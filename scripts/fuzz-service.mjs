// The service's fuzz test, run for longer: generated frames (service/test/frameFuzzer.ts) against the
// service as its own process, in batches, each followed by a check that a guard logged in before the
// run still gets answers. Prints how many frames it sent and whether the service ever stopped.
//
//   node scripts/fuzz-service.mjs [--frames 200000] [--seconds 600] [--seed 1] [--attackers 8]
//
// Bounded in frames and in time; it talks only to the service it starts on 127.0.0.1.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';

const { values } = parseArgs({
  options: {
    frames: { type: 'string', default: '200000' },
    seconds: { type: 'string', default: '600' },
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    attackers: { type: 'string', default: '8' },
    batch: { type: 'string', default: '500' },
  },
});
const frames = Number(values.frames);
const seconds = Number(values.seconds);
const seed = Number(values.seed);

register();
const { spawnService } = await import('../service/test/childService.ts');
const { fuzzService, ResumeLogin } = await import('../service/test/fuzzRun.ts');
const { GUARD, PORTER, TestClient } = await import('../service/test/support.ts');
const { createMethods } = await import('../service/server.ts');
const { readConfig } = await import('../service/config.ts');

const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-fuzz-'));
const service = await spawnService({
  DATA_DIR: dataDir,
  LOG_LEVEL: 'silent',
  MAX_CONNECTIONS_PER_ADDRESS: '1000',
  // Generated logins with made-up addresses must not hold back the porter's own.
  LOGIN_FAILURES_PER_ADDRESS: '100000',
});
let exited;
void service.exit.then((e) => (exited = e));
const guard = await TestClient.open(service.wsUrl);
await guard.login(GUARD);
const condos = await guard.call('named_query_condosUserQuery');
const porter = await ResumeLogin.start(service.wsUrl, PORTER);

const started = Date.now();
const deadline = started + seconds * 1000;
let lastReport = started;
const result = await fuzzService({
  wsUrl: service.wsUrl,
  seed,
  frames,
  batch: Number(values.batch),
  attackers: Number(values.attackers),
  methods: createMethods({ config: readConfig({}) }).names(),
  ids: condos.map((c) => c._id),
  login: () => porter.frame(),
  async check() {
    if (exited) throw new Error(`the service exited (${exited.signal ?? exited.code})`);
    if (Date.now() > deadline) throw new Error('time is up');
    await porter.refresh();
    const answer = await guard.call('named_query_condosUserQuery');
    if (answer.length !== condos.length) throw new Error('the guard got a wrong answer');
  },
  onBatch(sent) {
    if (Date.now() - lastReport > 10_000) {
      lastReport = Date.now();
      console.log(`${sent} frames sent, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  },
});

const timeUp = result.failure?.endsWith('time is up');
const stopped = Boolean(exited) || (result.failure !== undefined && !timeUp);
console.log(
  `seed ${seed}: ${result.sent} frames sent over ${result.connections} connections in ` +
    `${((Date.now() - started) / 1000).toFixed(1)} s; ` +
    (stopped ? `the service STOPPED serving ${result.failure}` : 'the service never stopped serving'),
);
await guard.close().catch(() => {});
service.signal('SIGKILL');
rmSync(dataDir, { recursive: true, force: true });
process.exit(stopped ? 1 : 0);
