import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readSent } from '../metrics.js';
import type { ReadExecutor } from './fairReads.js';
import type { Row } from './statements.js';

// Reads of lists (pages, searches, counts, the directory) run here, in worker threads each with its
// own read-only connection to the store, so that the service's thread keeps answering everyone else
// meanwhile. A read sees every write committed before it was sent (WAL readers beside the writer).
// Which read runs next is decided in front of the pool (`FairReads`); each reader takes one at a time.

/** One reader per core, leaving one for the service's own thread; never fewer than two. */
export const defaultReadWorkers = (): number => Math.max(2, availableParallelism() - 1);

interface Pending {
  resolve(rows: unknown): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

type Reply = { id: number; rows?: unknown; error?: { message: string } };

const WORKER_FILE = new URL('./readWorker.mjs', import.meta.url);

export class ReadPool implements ReadExecutor {
  private readonly readers: Reader[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    size = defaultReadWorkers(),
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.start());
  }

  /** How many reads run at once. */
  get capacity(): number {
    return this.readers.length;
  }

  /** Every row the statement gives. */
  all(sql: string, params: unknown[]): Promise<Row[]> {
    return this.send(sql, params, 'all') as Promise<Row[]>;
  }

  /** The statement's first row. */
  get(sql: string, params: unknown[]): Promise<Row | undefined> {
    return this.send(sql, params, 'get') as Promise<Row | undefined>;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }

  private start(): Reader {
    const worker = new Worker(WORKER_FILE, { workerData: { file: this.file } });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', ({ id, rows, error }: Reply) => {
      const waiting = reader.pending.get(id);
      if (!waiting) return;
      reader.pending.delete(id);
      if (error) waiting.reject(new Error(error.message));
      else waiting.resolve(rows);
    });
    // A reader that dies fails what it held and is replaced; the service goes on.
    let gone = false;
    const lost = (why: Error) => {
      if (gone) return;
      gone = true;
      for (const waiting of reader.pending.values()) waiting.reject(why);
      reader.pending.clear();
      const index = this.readers.indexOf(reader);
      if (index >= 0 && !this.closed) this.readers[index] = this.start();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`store reader stopped (exit code ${code})`)));
    worker.unref();
    return reader;
  }

  private send(sql: string, params: unknown[], mode: 'all' | 'get'): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the store readers are closed'));
    // The reader with the fewest reads waiting takes this one.
    const reader = this.readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    const settled = readSent();
    return new Promise((resolve, reject) => {
      reader.pending.set(id, {
        resolve: (rows) => (settled(), resolve(rows)),
        reject: (error) => (settled(), reject(error)),
      });
      reader.worker.postMessage({ id, sql, params, mode });
    });
  }
}
