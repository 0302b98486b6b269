import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config.js';
import { createMethods } from '../server.js';
import { spawnService, type ChildService } from '../test/childService.js';
import { fuzzService, ResumeLogin } from '../test/fuzzRun.js';
import { GUARD, PORTER, TestClient } from '../test/support.js';

// Some thousands of generated frames (see frameFuzzer.ts) against the service as its own process;
// after every batch a guard logged in beforehand still gets its answers and a new connection is taken.
// `scripts/fuzz-service.mjs` runs the same generator for longer.

let service: ChildService;
let guard: TestClient;
let exit: string | undefined;

beforeAll(async () => {
  service = await spawnService({
    LOG_LEVEL: 'silent',
    MAX_CONNECTIONS_PER_ADDRESS: '500',
    // Generated logins with made-up addresses must not hold back the porter's own.
    LOGIN_FAILURES_PER_ADDRESS: '100000',
  });
  void service.exit.then((e) => (exit = `the service exited (${e.signal ?? e.code})`));
  guard = await TestClient.open(service.wsUrl);
  await guard.login(GUARD);
});
afterAll(async () => {
  await guard.close();
  service.signal('SIGKILL');
});

describe('generated frames', () => {
  it.each([1, 2, 3])(
    'leave the service serving (seed %i)',
    async (seed) => {
      const condos = (await guard.call('named_query_condosUserQuery')) as { _id: string }[];
      // Some attacking connections are logged in as the porter, so that calls reach the methods' checks.
      const porter = await ResumeLogin.start(service.wsUrl, PORTER);
      const methods = createMethods({ config: readConfig({}) } as never).names();
      const result = await fuzzService({
        wsUrl: service.wsUrl,
        seed,
        frames: 2000,
        batch: 200,
        attackers: 4,
        methods,
        ids: condos.map((c) => c._id),
        login: () => porter.frame(),
        async check() {
          if (exit) throw new Error(exit);
          await porter.refresh();
          expect(await guard.call('named_query_condosUserQuery')).toHaveLength(2);
          const fresh = await TestClient.open(service.wsUrl);
          fresh.send({ msg: 'ping', id: 'p' });
          await fresh.next((m) => m.msg === 'pong');
          await fresh.close();
        },
      });
      expect(result.failure).toBeUndefined();
      expect(result.sent).toBe(2000);
    },
    120_000,
  );
});
