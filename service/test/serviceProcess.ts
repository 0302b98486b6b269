import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The service as its own process (`tsx service/main.ts`), for the tests that stop or kill it and for the
// browser journeys. tsx runs the service in a child process of its own, so signals go to the whole
// process group started here: a SIGKILL must reach the service itself, not only the tsx wrapper.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 60_000;

export interface ServiceExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Every line the service has printed on stdout so far. */
  lines: string[];
  /**
   * The service's address ("http://127.0.0.1:41234") once it prints that it is listening. Rejects, with
   * what it wrote on stderr, when it exits or cannot be started first, or does not start in time; the
   * process group is killed then.
   */
  listening: Promise<string>;
  exit: Promise<ServiceExit>;
  /** Sends a signal to the service's process group (tsx and the service under it). */
  signal(signal: NodeJS.Signals): void;
}

/**
 * Starts the service with these variables over this process's environment. A `DATABASE_URL` of this
 * process's own is not passed on: a service started by a test runs on PostgreSQL only when the test
 * names the database.
 */
export function launchService(env: Record<string, string>): ServiceProcess {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: root,
    env: { ...inherited, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ESRCH') throw e;
    }
  };
  const exit = new Promise<ServiceExit>((res) => child.once('exit', (code, signal) => res({ code, signal })));

  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  const lines: string[] = [];
  const listening = new Promise<string>((res, rej) => {
    let buffered = '';
    let settled = false;
    const timer = setTimeout(
      () => fail(new Error(`the service did not start within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    function fail(error: Error) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // A service that failed to spawn has no process group to signal.
      if (child.pid !== undefined) signal('SIGKILL');
      rej(new Error(`${error.message}\n${stderr}`));
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const match = /^listening on (https?:\/\/\S+)$/.exec(line);
        if (match && !settled) {
          settled = true;
          clearTimeout(timer);
          res(match[1]);
        }
      }
    });
    void exit.then(({ code, signal }) =>
      fail(new Error(`the service exited before listening (${signal ?? code})`)),
    );
    child.once('error', (e) => fail(e));
  });

  return { child, lines, listening, exit, signal };
}
