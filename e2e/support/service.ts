import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchService } from '../../service/test/serviceProcess.js';
import { dropTestStore, testStoreEnv } from '../../service/test/support.js';

// Starts the real local service for a browser journey: `tsx service/main.ts` on a free port with its own
// data folder (a fresh temporary one unless given), resolved once its "listening on" line is out.
//
//   const service = await startService();
//   await page.goto(service.url);
//   ...
//   await service.stop();
//
// stop() ends it with SIGTERM and removes the temporary data folder it made (a folder passed in as
// `dataDir` is kept, so a test can start the service again on the same data). kill() ends it at once
// with SIGKILL and keeps everything, as a crash would. tsx runs the service in a child process of its
// own, so both signals go to the process group started here, reaching the service itself.
//
// The store is SQLite in the data folder; with TEST_STORE=postgres and TEST_DATABASE_URL naming the
// test cluster, each data folder gets a PostgreSQL database of its own instead (kept for a restart on
// the same folder).

export interface StartedService {
  /** The service's address, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  dataDir: string;
  /** The lines the service printed on start: the address, then the demo logins (written together). */
  startLines: string[];
  stop(): Promise<void>;
  kill(): void;
}

export async function startService(
  opts: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<StartedService> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'gatehouse-e2e-'));
  const service = launchService({
    // STOP_WITH_STDIN: the service also ends when this process goes away without stopping it.
    LOG_LEVEL: 'warn',
    ...(await testStoreEnv(dataDir)),
    ...opts.env,
    PORT: opts.env?.PORT ?? '0',
    DATA_DIR: dataDir,
    STOP_WITH_STDIN: '1',
  });
  const { child, lines: startLines, signal, exit } = service;
  const killOnExit = () => signal('SIGKILL');
  process.on('exit', killOnExit);
  child.stderr?.on('data', (chunk: Buffer) => {
    if (process.env.SERVICE_LOG) process.stderr.write(chunk);
  });
  const url = await service.listening.catch((e: unknown) => {
    process.off('exit', killOnExit);
    throw e;
  });

  const cleanUp = async () => {
    process.off('exit', killOnExit);
    if (ownDir) {
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestStore(dataDir);
    }
  };

  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    startLines,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        signal('SIGTERM');
        const timer = setTimeout(() => signal('SIGKILL'), 10_000);
        await exit;
        clearTimeout(timer);
      }
      await cleanUp();
    },
    kill() {
      process.off('exit', killOnExit);
      signal('SIGKILL');
    },
  };
}
