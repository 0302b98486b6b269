import type { ChildProcess } from 'node:child_process';
import { launchService, type ServiceExit } from './serviceProcess.js';

// The service as its own process for the tests that stop or kill it: any free port, cheap password
// hashes, and the service ends with the test process that started it. It runs on the store `env`
// names: SQLite in its DATA_DIR, or PostgreSQL when `env.DATABASE_URL` is given (see `testStoreEnv`).

export interface ChildService {
  child: ChildProcess;
  url: string;
  wsUrl: string;
  lines: string[];
  /** Sends a signal to the service's process group (tsx and the service under it). */
  signal(signal: NodeJS.Signals): void;
  exit: Promise<ServiceExit>;
}

export async function spawnService(env: Record<string, string>): Promise<ChildService> {
  const service = launchService({
    PORT: '0',
    BCRYPT_ROUNDS: '4',
    LOG_LEVEL: 'warn',
    STOP_WITH_STDIN: '1',
    ...env,
  });
  const url = await service.listening;
  const { child, lines, signal, exit } = service;
  return { child, url, wsUrl: url.replace(/^http/, 'ws') + '/websocket', lines, signal, exit };
}
