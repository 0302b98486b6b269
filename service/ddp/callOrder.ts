// The order in which one connection's calls run. A call that is not a read (a write, a login, a logout)
// runs alone, after every call the connection sent before it, and the calls after it wait for it: a
// read never passes a write or a login sent earlier. The reads between two such calls may run a few at
// once and out of order: of the reads of one list, those for the newest text go first (a guard typing
// sends every prefix; the answer to what is in the field now matters most), and the older texts start
// once the newer text's reads have been answered, so they neither pass it nor share the readers with it.
// Lists are served in the order their reads came.

/** What a read is of: the list (query and condo) and the text it was asked with. */
export interface ReadKey {
  list: string;
  text: string;
}

export interface OrderedCall {
  /** Set for a read; a call without it waits for, and holds back, everything around it. */
  read?: ReadKey;
  start(): Promise<void>;
}

interface Queued extends OrderedCall {
  /** The order in which the call came. */
  seq: number;
}

export class CallOrder {
  private pending: Queued[] = [];
  /** The reads running now. */
  private running: Queued[] = [];
  private seq = 0;
  private readsRunning = 0;
  private otherRunning = false;
  private stopped = false;
  private pumpSoon = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    /** Reads of one connection that may run at once. */
    private readonly readsAtOnce: number,
    private readonly failed: (e: unknown) => void,
  ) {}

  /** Calls that have not started yet. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Queues a call. Calls start once the frames handled with it have all been queued, so that of a
   * burst read at once the newest text goes first.
   */
  add(call: OrderedCall): void {
    if (this.stopped) return;
    this.pending.push({ ...call, seq: this.seq++ });
    if (this.pumpSoon) return;
    this.pumpSoon = true;
    queueMicrotask(() => {
      this.pumpSoon = false;
      this.pump();
    });
  }

  /** The connection has gone: what has not started never will. */
  stop(): void {
    this.stopped = true;
    this.pending = [];
    this.settleIdle();
  }

  /** Resolves once every call queued so far has run (at once when none waits or runs). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return !this.pending.length && !this.readsRunning && !this.otherRunning;
  }

  private settleIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private pump(): void {
    while (this.pending.length && !this.otherRunning) {
      const head = this.pending[0];
      if (!head.read) {
        if (this.readsRunning) return;
        this.pending.shift();
        this.otherRunning = true;
        this.run(head, () => (this.otherRunning = false));
        continue;
      }
      if (this.readsRunning >= this.readsAtOnce) return;
      const next = this.nextRead();
      if (!next) return;
      this.pending.splice(this.pending.indexOf(next), 1);
      this.readsRunning++;
      this.running.push(next);
      this.run(next, () => {
        this.readsRunning--;
        this.running.splice(this.running.indexOf(next), 1);
      });
    }
  }

  /** When a text of the list was last asked for, over the reads waiting and running. */
  private lastAsked(list: string, text: string): number {
    let last = -1;
    for (const c of [...this.pending, ...this.running])
      if (c.read?.list === list && c.read.text === text) last = Math.max(last, c.seq);
    return last;
  }

  /** Whether a read of the same list for a text asked later than this one is still running. */
  private newerRunning(read: ReadKey): boolean {
    const mine = this.lastAsked(read.list, read.text);
    return this.running.some(
      (r) =>
        r.read?.list === read.list &&
        r.read.text !== read.text &&
        this.lastAsked(read.list, r.read.text) > mine,
    );
  }

  /**
   * Among the reads before the first other call, list by list in the order they came: the list's newest
   * text, its oldest call, unless a read of that list for a text asked later still runs.
   */
  private nextRead(): Queued | undefined {
    const end = this.pending.findIndex((c) => !c.read);
    const reads = end < 0 ? this.pending : this.pending.slice(0, end);
    const lists = [...new Set(reads.map((c) => (c.read as ReadKey).list))];
    for (const list of lists) {
      const ofList = reads.filter((c) => c.read?.list === list);
      const newest = (ofList[ofList.length - 1].read as ReadKey).text;
      const next = ofList.find((c) => c.read?.text === newest) as Queued;
      if (!this.newerRunning(next.read as ReadKey)) return next;
    }
    return undefined;
  }

  private run(call: Queued, done: () => void): void {
    Promise.resolve()
      .then(() => call.start())
      .catch(this.failed)
      .finally(() => {
        done();
        this.pump();
        this.settleIdle();
      });
  }
}
