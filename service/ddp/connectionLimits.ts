import type { WebSocket } from 'ws';

// How much one connection may hold of the service's memory: what waits to be sent to it (the socket's
// buffered bytes) and the calls it has sent that wait to run. Past either cap the service stops
// reading from that client, so its further frames wait in its own network buffers, not in ours, and
// stops handling the frames it has already read (they wait in the connection's inbox, see
// `frameTurns`), so the queue never passes its cap; it handles and reads again once the client has
// taken its answers and the queue has shrunk. A client that takes none of its answers for `stalledMs`
// is dropped. One read of the socket may hold many frames; a client whose frames waiting behind its
// full queue reach, with the queue, ten times the calls it may queue is closed with a reason. The
// bytes waiting over all connections are capped too (`SendBudget`): past that cap no call starts, and
// no read is handed to a reader, for a connection that holds some of those bytes, so no answer is built
// for clients that do not take what they were already sent, while a connection with nothing waiting
// for it is served as ever.

export interface ConnectionLimits {
  /** Bytes waiting to be sent beyond which the connection's calls wait and its frames are not read. */
  maxBufferedBytes: number;
  /** Calls waiting to run beyond which the connection's frames are not read. */
  maxQueuedCalls: number;
  /** How long a connection may leave its answers untaken before it is dropped. */
  stalledMs: number;
  /** How long a connection may stay open without sending "connect". */
  connectMs: number;
}

/**
 * The bytes waiting to be sent over every connection of the service. Past its cap the connections that
 * hold bytes wait (a connection with nothing waiting for it is still served), and those holding the
 * most that have taken nothing for `OVER_CAP_STALL_MS` are dropped, largest first, until it is under.
 */
export class SendBudget {
  private readonly flows = new Set<ConnectionFlow>();
  private total = 0;
  private countedAt = -Infinity;
  private stale = true;
  private watching: ReturnType<typeof setInterval> | undefined;

  constructor(readonly maxBytes: number) {}

  /** The bytes waiting over every connection (counted again at most every few ms, or after a send). */
  get bufferedBytes(): number {
    const now = performance.now();
    if (this.stale || now - this.countedAt >= RECOUNT_MS) {
      let total = 0;
      for (const flow of this.flows) total += flow.bufferedBytes;
      this.total = total;
      this.countedAt = now;
      this.stale = false;
    }
    return this.total;
  }

  get full(): boolean {
    return this.bufferedBytes >= this.maxBytes;
  }

  /** Something was written to one of the sockets. */
  sent(): void {
    this.stale = true;
  }

  add(flow: ConnectionFlow): void {
    this.flows.add(flow);
    if (this.watching) return;
    this.watching = setInterval(() => this.check(), POLL_MS);
    this.watching.unref();
  }

  remove(flow: ConnectionFlow): void {
    this.flows.delete(flow);
    this.stale = true;
    if (this.flows.size || !this.watching) return;
    clearInterval(this.watching);
    this.watching = undefined;
  }

  /** Over the cap: drops the largest holders that take nothing, until it is under. */
  private check(): void {
    const now = Date.now();
    for (const flow of this.flows) flow.noteProgress(now);
    this.stale = true;
    let total = this.bufferedBytes;
    if (total < this.maxBytes) return;
    const stalled = [...this.flows]
      .filter((f) => f.bufferedBytes > 0 && now - f.progressAt > OVER_CAP_STALL_MS)
      .sort((a, b) => b.bufferedBytes - a.bufferedBytes);
    for (const flow of stalled) {
      if (total < this.maxBytes) break;
      total -= flow.bufferedBytes;
      flow.dropOverCap();
    }
    this.stale = true;
  }
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxBufferedBytes: 1024 * 1024,
  maxQueuedCalls: 100,
  stalledMs: 30_000,
  connectMs: 10_000,
};

const POLL_MS = 20;
/** How often the bytes over all connections are counted again when nothing was sent meanwhile. */
const RECOUNT_MS = 5;
/** Over the cap over all connections, a connection that took nothing this long is dropped. */
export const OVER_CAP_STALL_MS = 1000;
export const HARD_CAP_FACTOR = 10;

export class ConnectionFlow {
  private queued = 0;
  private paused = false;
  private ended = false;
  private watching: ReturnType<typeof setInterval> | undefined;
  private waiters: (() => void)[] = [];
  private inboxFull = false;
  private inboxFrames = 0;
  /** Whether the frames read are being held back (see `holdsFrames`). */
  private holding = false;
  /** What waited at the last look, and when the buffer last shrank or was empty. */
  private lastBytes = 0;
  progressAt = Date.now();

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: ConnectionLimits,
    /** Ends the connection when the client will not take its answers. */
    private readonly drop: (code: number, reason: string) => void,
    /** What all connections together may have waiting to be sent. */
    private readonly budget?: SendBudget,
    /** The frames held back may be handled again. */
    private readonly framesMayGo: () => void = () => {},
  ) {
    budget?.add(this);
  }

  /**
   * Whether the frames already read must wait: the queue is at its cap, or this connection's buffer is
   * full. Any frame may add a call or an answer, so none is handled until there is room again.
   */
  get holdsFrames(): boolean {
    return this.queued >= this.limits.maxQueuedCalls || this.full();
  }

  /** Whether the service has stopped reading this connection's frames. */
  get readingPaused(): boolean {
    return this.paused;
  }

  get queuedCalls(): number {
    return this.queued;
  }

  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  /** A call was read; false when the connection is at its hard cap and is being closed. */
  callArrived(): boolean {
    this.queued++;
    this.update();
    return true;
  }

  callDone(): void {
    this.queued = Math.max(0, this.queued - 1);
    this.update();
  }

  /** Something was written to the socket: a full buffer stops reading until it drains. */
  sent(): void {
    this.budget?.sent();
    this.update();
  }

  /** Looked at over all connections: whether the client took something since the last look. */
  noteProgress(now: number): void {
    const bytes = this.socket.bufferedAmount;
    if (bytes === 0 || bytes < this.lastBytes) this.progressAt = now;
    this.lastBytes = bytes;
  }

  /** Dropped for holding the most of what waits over all connections while taking nothing. */
  dropOverCap(): void {
    if (this.ended) return;
    this.drop(1008, 'answers not taken');
  }

  /**
   * The frames read but not handled yet: past a turn's worth (`overTurn`), reading waits for them.
   * False when they wait behind a full queue and, with its calls, reach the hard cap: the connection
   * is being closed. (Frames that make no calls never fill the queue, so a flood of them is only read
   * at its own pace.)
   */
  inboxHolds(frames: number, overTurn: boolean): boolean {
    this.inboxFrames = frames;
    const queueFull = this.queued >= this.limits.maxQueuedCalls;
    // Most frames of a flood change nothing here: they cost no look at the socket.
    if (!queueFull && overTurn === this.inboxFull) return true;
    if (queueFull && frames + this.queued >= HARD_CAP_FACTOR * this.limits.maxQueuedCalls) {
      this.drop(1008, 'too many calls waiting');
      return false;
    }
    this.inboxFull = overTurn;
    this.update();
    return true;
  }

  /**
   * Resolves once what waits to be sent, to this connection and over all of them, is under its cap
   * (at once when it already is): only then is an answer built.
   */
  room(): Promise<void> {
    if (this.ended || !this.mustWait()) return Promise.resolve();
    const wait = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.update();
    return wait;
  }

  /** The connection closed: nothing waits any more. */
  closed(): void {
    this.ended = true;
    this.budget?.remove(this);
    this.stopWatching();
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Whether an answer built now would have to wait: this connection's buffer is full, or the buffers
   * over all connections are and this one holds some of it. A connection with nothing waiting for it
   * is always served.
   */
  mustWait(): boolean {
    if (this.ended) return false;
    return this.full() || (this.socket.bufferedAmount > 0 && this.budget?.full === true);
  }

  private full(): boolean {
    return this.socket.bufferedAmount >= this.limits.maxBufferedBytes;
  }

  private update(): void {
    if (this.ended) return;
    const full = this.full();
    const shouldPause = full || this.inboxFull || this.queued >= this.limits.maxQueuedCalls;
    // Reading starts again below half the queue cap, so a steady client is not paused at every call.
    const mayResume = !full && !this.inboxFull && this.queued < Math.max(1, this.limits.maxQueuedCalls / 2);
    const holding = this.holdsFrames;
    const released = this.holding && !holding;
    this.holding = holding;
    if (shouldPause && !this.paused) {
      this.paused = true;
      this.socket.pause();
    } else if (this.paused && mayResume) {
      this.paused = false;
      this.socket.resume();
    }
    if (full || (this.waiters.length && this.mustWait())) this.watch();
    else {
      this.stopWatching();
      for (const w of this.waiters.splice(0)) w();
    }
    if (released && this.inboxFrames > 0) this.framesMayGo();
  }

  /**
   * Polls the buffers while this one is full or a call waits for room (ws tells nothing when a buffer
   * drains); drops a reader that stalls with its own buffer full.
   */
  private watch(): void {
    if (this.watching) return;
    let lowest = this.socket.bufferedAmount;
    let progressAt = Date.now();
    this.watching = setInterval(() => {
      const now = this.socket.bufferedAmount;
      if (!this.full()) {
        lowest = now;
        progressAt = Date.now();
      } else if (now < lowest) {
        lowest = now;
        progressAt = Date.now();
      } else if (Date.now() - progressAt > this.limits.stalledMs) {
        this.stopWatching();
        this.drop(1008, 'answers not taken');
        return;
      }
      this.update();
    }, POLL_MS);
    this.watching.unref();
  }

  private stopWatching(): void {
    if (this.watching) clearInterval(this.watching);
    this.watching = undefined;
  }
}
