import { AsyncLocalStorage } from 'node:async_hooks';
import type { Row } from './statements.js';

// The reads of every connection wait here for a free reader, one queue per connection, taken in turn
// (round robin), so that a guard with one cheap read is not stuck behind another guard's many slow
// ones; the connections of one client address share one turn among the addresses, so that many
// connections from one address do not push another address's guard to the back. What executes a read (worker threads on SQLite, a connection pool elsewhere) is a `ReadExecutor`
// behind this: the queues hand it no more reads at once than it has readers.

/** What runs reads, `capacity` at a time. */
export interface ReadExecutor {
  readonly capacity: number;
  all(sql: string, params: unknown[]): Promise<Row[]>;
  get(sql: string, params: unknown[]): Promise<Row | undefined>;
  close(): Promise<void>;
}

/**
 * What a read is queued under. An owner that cannot take an answer now (its socket is full) gets none
 * of its reads handed to a reader until it has room, so no answer is built for it meanwhile.
 */
export interface ReadOwner {
  /** Whether an answer built now would have to wait to be sent. */
  readsHeld?(): boolean;
  /** Resolves once it has room again (or has gone). */
  readRoom?(): Promise<void>;
  /** Owners of one group (a client address) share one turn among the groups. */
  readonly readGroup?: string;
}

/**
 * Owners in turn, two levels deep: the groups take turns, and within a group its owners do, so that
 * many connections from one address take no more turns than one connection from another.
 */
class OwnerRing {
  private readonly groups = new Map<string, object[]>();
  private order: string[] = [];

  get length(): number {
    return this.order.length;
  }

  push(owner: object): void {
    const group = groupOf(owner);
    let owners = this.groups.get(group);
    if (!owners) {
      owners = [];
      this.groups.set(group, owners);
      this.order.push(group);
    }
    owners.push(owner);
  }

  /** The next owner; its group goes to the back of the turns. */
  shift(): object | undefined {
    const group = this.order.shift();
    if (group === undefined) return undefined;
    const owners = this.groups.get(group) as object[];
    const owner = owners.shift();
    if (owners.length) this.order.push(group);
    else this.groups.delete(group);
    return owner;
  }

  remove(owner: object): void {
    const group = groupOf(owner);
    const owners = this.groups.get(group);
    if (!owners) return;
    const left = owners.filter((o) => o !== owner);
    if (left.length) this.groups.set(group, left);
    else {
      this.groups.delete(group);
      this.order = this.order.filter((g) => g !== group);
    }
  }
}

const groupOf = (owner: object): string => (owner as ReadOwner).readGroup ?? '';

/** Reads sent while a connection's call runs are queued as that connection's. */
const owners = new AsyncLocalStorage<object>();

/** Runs `work` so that the reads it sends are queued under `owner`. */
export function readsOf<T>(owner: object, work: () => T): T {
  return owners.run(owner, work);
}

/** A read refused because the connection it was for has gone. */
export class ReadCancelled extends Error {
  constructor() {
    super('the connection that asked for this read has closed');
  }
}

interface Job {
  run(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Arrived {
  job: Job;
  value?: unknown;
  error?: Error;
  rows: number;
}

/** Reads sent outside any connection's call (start-up, tools) share one queue. */
const NO_OWNER = {};

export class FairReads {
  private readonly queues = new Map<object, Job[]>();
  /** Owners with reads waiting, in the order they are served. */
  private readonly ring = new OwnerRing();
  /** Owners with reads waiting that have no room for an answer now. */
  private readonly parked = new Set<object>();
  private running = 0;
  /** Reads done whose rows have not been handed to their calls yet. */
  private arrivedReads: Arrived[] = [];
  private closed = false;

  constructor(private readonly executor: ReadExecutor) {}

  /** Every row the statement gives. */
  all(sql: string, params: unknown[]): Promise<Row[]> {
    return this.queue(() => this.executor.all(sql, params)) as Promise<Row[]>;
  }

  /** The statement's first row. */
  get(sql: string, params: unknown[]): Promise<Row | undefined> {
    return this.queue(() => this.executor.get(sql, params)) as Promise<Row | undefined>;
  }

  /** Reads waiting (not yet handed to a reader), over every connection. */
  get waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.length;
    return n;
  }

  /** The owner has gone: its reads not yet started are refused, so nothing is read for no one. */
  forget(owner: object): void {
    const queue = this.queues.get(owner);
    if (!queue) return;
    this.queues.delete(owner);
    this.parked.delete(owner);
    this.ring.remove(owner);
    for (const job of queue) job.reject(new ReadCancelled());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const owner of [...this.queues.keys()]) this.forget(owner);
    await this.executor.close();
  }

  private queue(run: () => Promise<unknown>): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the store readers are closed'));
    const owner = owners.getStore() ?? NO_OWNER;
    return new Promise((resolve, reject) => {
      let queue = this.queues.get(owner);
      if (!queue) {
        queue = [];
        this.queues.set(owner, queue);
        this.ring.push(owner);
      }
      queue.push({ run, resolve, reject });
      this.dispatch();
    });
  }

  /** Hands waiting reads to free readers, one owner after another, passing over those with no room. */
  private dispatch(): void {
    while (this.running < this.executor.capacity && this.ring.length) {
      const owner = this.ring.shift() as object;
      if ((owner as ReadOwner).readsHeld?.()) {
        this.park(owner);
        continue;
      }
      const queue = this.queues.get(owner) as Job[];
      const job = queue.shift() as Job;
      if (queue.length) this.ring.push(owner);
      else this.queues.delete(owner);
      this.running++;
      job.run().then(
        (value) => this.arrived({ job, value, rows: Array.isArray(value) ? value.length : 1 }),
        (error: Error) => this.arrived({ job, error, rows: 0 }),
      );
    }
  }

  /**
   * A read's rows are handed to its call one read per turn of the event loop, the smallest first, and
   * its reader counts as busy until then: what a call builds from its rows runs on the service thread,
   * so between two answers built from many rows the sockets are read again, and a cheap read's answer
   * does not wait behind the large ones that came back with it.
   */
  private arrived(done: Arrived): void {
    this.arrivedReads.push(done);
    if (this.arrivedReads.length === 1) setImmediate(() => this.handOver());
  }

  private handOver(): void {
    let smallest = 0;
    for (let i = 1; i < this.arrivedReads.length; i++)
      if (this.arrivedReads[i].rows < this.arrivedReads[smallest].rows) smallest = i;
    const [done] = this.arrivedReads.splice(smallest, 1);
    this.running--;
    if ('error' in done) done.job.reject(done.error as Error);
    else done.job.resolve(done.value);
    if (this.arrivedReads.length) setImmediate(() => this.handOver());
    this.dispatch();
  }

  /** Out of the ring until the owner has room again; then its reads take their turn. */
  private park(owner: object): void {
    const room = (owner as ReadOwner).readRoom;
    if (!room || this.parked.has(owner)) return;
    this.parked.add(owner);
    void room.call(owner).then(() => {
      if (!this.parked.delete(owner) || !this.queues.has(owner)) return;
      this.ring.push(owner);
      this.dispatch();
    });
  }
}
