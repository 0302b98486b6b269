import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The service as its own process (`tsx service/main.ts`), for the tests that stop or kill it. tsx runs
// the service in a child process of its own, so signals go to the whole process group started here:
// a SIGKILL must reach the service itself, not only the tsx wrapper.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ChildService {
  child: ChildProcess;
  url: string;
  wsUrl: string;
  lines: string[];
  /** Sends a signal to the service's process group (tsx and the service under it). */
  signal(signal: NodeJS.Signals): void;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function spawnService(env: Record<string, string>): Promise<ChildService> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', BCRYPT_ROUNDS: '4', LOG_LEVEL: 'warn', STOP_WITH_STDIN: '1', ...env },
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
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((res) =>
    child.once('exit', (code, signal) => res({ code, signal })),
  );
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const lines: string[] = [];
  return new Promise((res, rej) => {
    let buffered = '';
    child.stdout!.on('data', (c: Buffer) => {
      buffered += c.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const m = /^listening on (http:\/\/\S+)$/.exec(line);
        if (m)
          res({ child, url: m[1], wsUrl: m[1].replace(/^http/, 'ws') + '/websocket', lines, signal, exit });
      }
    });
    void exit.then(({ code, signal }) =>
      rej(new Error(`service exited (${signal ?? code}) before listening:\n${stderr}`)),
    );
  });
}
