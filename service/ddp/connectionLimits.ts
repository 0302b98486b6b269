import type { WebSocket } from 'ws';

// How much one connection may hold of the service's memory: what waits to be sent to it (the socket's
// buffered bytes) and the calls it has sent that wait to run. Past either cap the service stops
// reading from that client, so its further frames wait in its own network buffers, not in ours; it
// reads again once it has taken its answers and the queue has shrunk. A client that takes none of its
// answers for `stalledMs` is dropped. Frames already read when reading stops still come (a read holds
// many small frames), so the queue may pass its cap a little; a client whose queue reaches ten times
// its cap is closed with a reason.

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

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxBufferedBytes: 1024 * 1024,
  maxQueuedCalls: 100,
  stalledMs: 30_000,
  connectMs: 10_000,
};

const POLL_MS = 20;
export const HARD_CAP_FACTOR = 10;

export class ConnectionFlow {
  private queued = 0;
  private paused = false;
  private ended = false;
  private watching: ReturnType<typeof setInterval> | undefined;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: ConnectionLimits,
    /** Ends the connection when the client will not take its answers. */
    private readonly drop: (code: number, reason: string) => void,
  ) {}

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
    if (this.queued >= HARD_CAP_FACTOR * this.limits.maxQueuedCalls) {
      this.drop(1008, 'too many calls waiting');
      return false;
    }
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
    this.update();
  }

  /** Resolves once what waits to be sent is under the cap (at once when it already is). */
  room(): Promise<void> {
    if (this.ended || !this.full()) return Promise.resolve();
    this.update();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The connection closed: nothing waits any more. */
  closed(): void {
    this.ended = true;
    this.stopWatching();
    for (const w of this.waiters.splice(0)) w();
  }

  private full(): boolean {
    return this.socket.bufferedAmount >= this.limits.maxBufferedBytes;
  }

  private update(): void {
    if (this.ended) return;
    const full = this.full();
    const shouldPause = full || this.queued >= this.limits.maxQueuedCalls;
    // Reading starts again below half the queue cap, so a steady client is not paused at every call.
    const mayResume = !full && this.queued < Math.max(1, this.limits.maxQueuedCalls / 2);
    if (shouldPause && !this.paused) {
      this.paused = true;
      this.socket.pause();
    } else if (this.paused && mayResume) {
      this.paused = false;
      this.socket.resume();
    }
    if (full) this.watch();
    else {
      this.stopWatching();
      for (const w of this.waiters.splice(0)) w();
    }
  }

  /** Polls the buffer while it is full (ws tells nothing when it drains); drops a reader that stalls. */
  private watch(): void {
    if (this.watching) return;
    let lowest = this.socket.bufferedAmount;
    let progressAt = Date.now();
    this.watching = setInterval(() => {
      const now = this.socket.bufferedAmount;
      if (now < lowest) {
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
