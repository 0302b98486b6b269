import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 60_000;

export async function startService(
  opts: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<StartedService> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'gatehouse-e2e-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: root,
    // STOP_WITH_STDIN: the service also ends when this process goes away without stopping it.
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...opts.env,
      PORT: opts.env?.PORT ?? '0',
      DATA_DIR: dataDir,
      STOP_WITH_STDIN: '1',
    },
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
  const killOnExit = () => signal('SIGKILL');
  process.on('exit', killOnExit);

  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    if (process.env.SERVICE_LOG) process.stderr.write(chunk);
  });

  const startLines: string[] = [];
  const url = await new Promise<string>((resolveUrl, reject) => {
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
      signal('SIGKILL');
      reject(new Error(`${error.message}\n${stderr}`));
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        startLines.push(line);
        const match = /^listening on (http:\/\/\S+)$/.exec(line);
        if (match && !settled) {
          settled = true;
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      }
    });
    child.once('exit', (code, signal) =>
      fail(new Error(`the service exited before listening (${signal ?? code})`)),
    );
    child.once('error', (e) => fail(e));
  });

  const exited = new Promise<void>((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) resolveExit();
    else child.once('exit', () => resolveExit());
  });
  const cleanUp = () => {
    process.off('exit', killOnExit);
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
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
        await exited;
        clearTimeout(timer);
      }
      cleanUp();
    },
    kill() {
      process.off('exit', killOnExit);
      signal('SIGKILL');
    },
  };
}
