import type { WebSocket } from 'ws';
import { randomId } from '../store/ids.js';
import type { Logger } from '../log.js';
import { recordCall } from './callRecord.js';
import { readsOf, type ReadOwner } from '../store/fairReads.js';
import { CallOrder, type ReadKey } from './callOrder.js';
import {
  ConnectionFlow,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
  type SendBudget,
} from './connectionLimits.js';
import { corked } from './corked.js';
import { EjsonError, frameText, fromJSONValue } from './ejson.js';
import { MAX_FRAME_DEPTH, nestedDeeperThan } from './frameShape.js';
import { BYTES_PER_TURN, frameArrived, FRAMES_PER_TURN, inboxGone, type Inbox } from './frameTurns.js';
import { internalError, MethodError } from './MethodError.js';
import type { Caller, MethodCall, MethodTable } from './MethodTable.js';

/** What a connection needs from the service around it. */
export interface SessionHost {
  readonly methods: MethodTable;
  readonly log: Logger;
  /** What one connection may hold of the service's memory. */
  readonly limits?: ConnectionLimits;
  /** What all connections together may have waiting to be sent. */
  readonly sendBudget?: SendBudget;
  /** The connection has closed: reads queued for it are dropped. */
  forgetReads?(session: DdpSession): void;
  /** The published document of an account (no password or token data), for this connection's address. */
  userDocument(userId: string, baseUrl: string): Promise<Record<string, unknown> | undefined>;
  /** Called whenever a connection's logged-in account changes (also to none when it closes). */
  loginChanged(session: DdpSession, previous: string | undefined, next: string | undefined): void;
}

type Message = Record<string, unknown>;

/** Reads of one connection that run at once (a list's page and its count). */
export const READS_AT_ONCE = 2;

/** What a call is, for its place in the connection's order: a named query is a read of its list. */
function readKey(method: string, args: unknown[]): ReadKey | undefined {
  if (!method.startsWith('named_query_')) return undefined;
  const p = args[0] as Record<string, unknown> | null | undefined;
  const condo = typeof p === 'object' && p !== null && typeof p.condoId === 'string' ? p.condoId : '';
  const text = typeof p === 'object' && p !== null && typeof p.searchText === 'string' ? p.searchText : '';
  return { list: `${method.replace(/\.count$/, '')} ${condo}`, text };
}

/**
 * One DDP connection (version "1"): the connect handshake, ping/pong, methods run in the order of
 * `CallOrder` (each answered by "result" then "updated"), and the logged-in account's own document
 * published in the `users` collection. Frames are handled a turn at a time (`frameTurns`).
 */
export class DdpSession implements Caller, Inbox, ReadOwner {
  readonly sessionId = randomId();
  readonly loginAttempts: number[] = [];
  userId: string | undefined;
  tokenHash: string | undefined;
  private connected = false;
  private closed = false;
  /** Stopping: calls that arrive from now on are never run. */
  private draining = false;
  /** Being cut for holding too much: what it sent from now on is not looked at. */
  private dropping = false;
  private readonly calls: CallOrder;
  /** Frames read and not handled yet (null for a binary frame), from `inboxHead` on. */
  private inbox: (string | null)[] = [];
  private inboxHead = 0;
  private inboxBytes = 0;
  /** What waits to be sent to this connection and what it has asked for, both capped. */
  readonly flow: ConnectionFlow;
  private readonly connectTimer: ReturnType<typeof setTimeout>;
  /** Calls past their room check whose answers are not sent yet, and calls waiting for them. */
  private building = 0;
  private buildWaiters: (() => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly host: SessionHost,
    readonly baseUrl: string,
    readonly remoteAddress: string,
    readonly deviceHash?: string,
  ) {
    const limits = host.limits ?? DEFAULT_CONNECTION_LIMITS;
    this.flow = new ConnectionFlow(
      socket,
      limits,
      (code, reason) => this.drop(code, reason),
      host.sendBudget,
      () => {
        if (!this.closed) frameArrived(this);
      },
    );
    this.calls = new CallOrder(READS_AT_ONCE, (e: unknown) => {
      host.log.error(`call on ${this.sessionId} failed`, e);
    });
    // A socket that never says "connect" holds a descriptor for nothing.
    this.connectTimer = setTimeout(() => {
      if (!this.connected) this.drop(1008, 'no connect message');
    }, limits.connectMs);
    this.connectTimer.unref();
    socket.on('message', (data, isBinary) => {
      if (this.closed || this.dropping) return;
      const text = isBinary ? null : data.toString();
      this.inbox.push(text);
      this.inboxBytes += text?.length ?? 0;
      if (!this.flow.inboxHolds(this.inboxWaiting, this.inboxOverTurn())) return;
      if (!this.flow.holdsFrames) frameArrived(this);
    });
    socket.on('close', () => this.onClose());
    socket.on('error', (e) => host.log.debug(`socket error on ${this.sessionId}`, e));
  }

  /**
   * Handles up to a turn's worth of the inbox, and none while the connection's calls or buffer are at
   * their cap: those frames wait, and the connection is handled again once there is room.
   */
  takeTurn(): boolean {
    let frames = 0;
    let bytes = 0;
    // What the turn's frames are answered with leaves in one socket write.
    corked(this.socket, () => {
      while (
        this.inboxHead < this.inbox.length &&
        frames < FRAMES_PER_TURN &&
        bytes < BYTES_PER_TURN &&
        !this.closed &&
        !this.flow.holdsFrames
      ) {
        const text = this.inbox[this.inboxHead];
        this.inbox[this.inboxHead++] = null;
        frames++;
        bytes += text?.length ?? 0;
        this.inboxBytes -= text?.length ?? 0;
        this.handleFrame(text);
      }
    });
    if (this.inboxHead === this.inbox.length) {
      this.inbox = [];
      this.inboxHead = 0;
    }
    if (this.closed) return false;
    this.flow.inboxHolds(this.inboxWaiting, this.inboxOverTurn());
    return this.inboxHead < this.inbox.length && !this.flow.holdsFrames;
  }

  private get inboxWaiting(): number {
    return this.inbox.length - this.inboxHead;
  }

  private inboxOverTurn(): boolean {
    return this.inboxWaiting >= FRAMES_PER_TURN || this.inboxBytes >= BYTES_PER_TURN;
  }

  // Whatever a frame holds, its failure is answered on this connection; nothing escapes to the process.
  private handleFrame(text: string | null): void {
    if (this.closed) return;
    try {
      if (text === null) return this.send({ msg: 'error', reason: 'Bad request' });
      this.receive(text);
    } catch (e) {
      this.host.log.error(`message on ${this.sessionId} failed`, e);
      this.send({ msg: 'error', reason: 'Bad request' });
    }
  }

  /** Whether an answer built now would wait to be sent (its reads are not handed to a reader). */
  readsHeld(): boolean {
    return !this.closed && this.flow.mustWait();
  }

  get readGroup(): string {
    return this.remoteAddress;
  }

  readRoom(): Promise<void> {
    return this.flow.room();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  send(message: Message): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    let text: string;
    try {
      text = frameText(message);
    } catch (e) {
      // An answer that cannot be written (it echoes something unwritable) becomes a plain error.
      this.host.log.error(`answer on ${this.sessionId} could not be written`, e);
      text = frameText(
        message.msg === 'result' && typeof message.id === 'string'
          ? { msg: 'result', id: message.id, error: internalError().toWire() }
          : { msg: 'error', reason: 'Bad request' },
      );
    }
    this.socket.send(text);
    this.flow.sent();
  }

  /**
   * Takes no more calls; resolves once those that arrived before have been answered. A call that comes
   * after is not run: the connection closes without its answer, and the client knows it as not done.
   */
  drain(): Promise<void> {
    this.draining = true;
    return this.calls.idle();
  }

  /** Ends the connection; the client sees a close and reconnects as it would after any drop. */
  close(code = 1000, reason = ''): void {
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.close(code, reason);
    }
  }

  /**
   * Ends a connection that holds too much. Its close frame would wait behind the answers it has not
   * taken, so a connection with a full buffer is cut at once.
   */
  private drop(code: number, reason: string): void {
    if (this.dropping) return;
    this.dropping = true;
    this.host.log.warn(`connection ${this.sessionId} from ${this.remoteAddress} closed: ${reason}`);
    this.close(code, reason);
    if (this.flow.bufferedBytes > 0) this.socket.terminate();
  }

  /**
   * Sets the connection's login; a new account's document is read first (a logout reads nothing and
   * takes effect at once), and is sent before anything the caller sends after this resolves.
   */
  async setLogin(userId: string | undefined, tokenHash?: string): Promise<void> {
    const fields =
      userId && userId !== this.userId
        ? ((await this.host.userDocument(userId, this.baseUrl)) ?? {})
        : undefined;
    const previous = this.userId;
    this.userId = userId;
    this.tokenHash = userId ? tokenHash : undefined;
    if (previous === userId) return;
    if (previous) this.send({ msg: 'removed', collection: 'users', id: previous });
    if (userId) this.send({ msg: 'added', collection: 'users', id: userId, fields: fields ?? {} });
    this.host.loginChanged(this, previous, userId);
  }

  /** Sends the changed top-level fields of the logged-in account's document. */
  userChanged(fields: Record<string, unknown>): void {
    if (!this.userId) return;
    this.send({ msg: 'changed', collection: 'users', id: this.userId, fields });
  }

  private receive(text: string): void {
    let json: unknown;
    let message: unknown;
    if (nestedDeeperThan(text, MAX_FRAME_DEPTH)) return this.send({ msg: 'error', reason: 'Bad request' });
    try {
      json = JSON.parse(text);
    } catch {
      return this.send({ msg: 'error', reason: 'Bad request' });
    }
    try {
      message = fromJSONValue(json);
    } catch (e) {
      if (e instanceof EjsonError) return this.undecodable(json, e);
      // Nesting deeper than the decoder's stack: bad input, not a fault of the service worth an error log.
      if (e instanceof RangeError) return this.send({ msg: 'error', reason: 'Bad request' });
      throw e;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.send({ msg: 'error', reason: 'Bad request' });
    }
    const m = message as Message;
    if (!this.connected) {
      if (m.msg !== 'connect')
        return this.send({ msg: 'error', reason: 'Must connect first', offendingMessage: m });
      return this.handshake(m);
    }
    switch (m.msg) {
      case 'ping':
        return this.send(typeof m.id === 'string' ? { msg: 'pong', id: m.id } : { msg: 'pong' });
      case 'pong':
        return;
      case 'method':
        return this.method(m);
      case 'sub':
        // Nothing is published by subscription: the account's own document comes with the login.
        return this.send({
          msg: 'nosub',
          id: m.id,
          error: new MethodError(404, `Subscription '${String(m.name)}' not found`).toWire(),
        });
      case 'unsub':
        return this.send({ msg: 'nosub', id: m.id });
      case 'connect':
        return this.send({ msg: 'error', reason: 'Already connected', offendingMessage: m });
      default:
        return this.send({ msg: 'error', reason: 'Bad request', offendingMessage: m });
    }
  }

  /**
   * A frame that is JSON but not EJSON. When it is a call with an id, that call is answered (in its
   * turn, after the calls before it) so the client's call ends; anything else gets a connection error.
   */
  private undecodable(json: unknown, e: EjsonError): void {
    const raw = json as Message | null;
    const id = typeof raw === 'object' && raw !== null ? raw.id : undefined;
    if (this.connected && raw?.msg === 'method' && typeof id === 'string') {
      const error = new MethodError(400, 'Match failed', `Params are not valid EJSON: ${e.message}`);
      this.enqueueCall(() => this.answer(id, { msg: 'result', id, error: error.toWire() }));
      return;
    }
    this.send({ msg: 'error', reason: 'Bad request' });
  }

  private handshake(m: Message): void {
    // Only version "1" is spoken; a client that proposed another is told so, and may reconnect with it.
    if (m.version !== '1') {
      this.send({ msg: 'failed', version: '1' });
      this.close(1002, 'unsupported DDP version');
      return;
    }
    this.connected = true;
    clearTimeout(this.connectTimer);
    this.send({ msg: 'connected', session: this.sessionId });
  }

  private method(m: Message): void {
    const { id, method, params, randomSeed } = m;
    if (
      typeof id !== 'string' ||
      typeof method !== 'string' ||
      (params !== undefined && !Array.isArray(params))
    ) {
      return this.send({ msg: 'error', reason: 'Malformed method invocation', offendingMessage: m });
    }
    const args = (params as unknown[] | undefined) ?? [];
    this.enqueueCall(() => this.run(id, method, args, { randomSeed }), readKey(method, args));
  }

  /**
   * A call in its turn: counted against the connection's queue, run once its answers have room (here
   * and over all connections), its reads queued as this connection's.
   */
  private enqueueCall(call: () => unknown, read?: ReadKey): void {
    if (this.draining || !this.flow.callArrived()) return;
    this.calls.add({
      read,
      start: async () => {
        let building = false;
        try {
          await this.flow.room();
          // Past the cap over all connections, a connection gets one answer built at a time.
          while (!this.closed && this.building > 0 && this.host.sendBudget?.full)
            await new Promise<void>((resolve) => this.buildWaiters.push(resolve));
          if (this.closed) return;
          building = true;
          this.building++;
          await readsOf(this, call);
        } finally {
          if (building) {
            this.building--;
            for (const w of this.buildWaiters.splice(0)) w();
          }
          this.flow.callDone();
        }
      },
    });
  }

  private async run(id: string, method: string, args: unknown[], call: MethodCall): Promise<void> {
    if (this.closed) return;
    const handler = this.host.methods.get(method);
    const started = performance.now();
    let answer: Message;
    let outcome: 'ok' | 'refused' | 'failed' | 'unknown' = 'ok';
    let code: string | number | undefined;
    if (!handler) {
      outcome = 'unknown';
      answer = { msg: 'result', id, error: new MethodError(404, `Method '${method}' not found`).toWire() };
    } else {
      try {
        const result = await handler(this, args, call);
        answer = result === undefined ? { msg: 'result', id } : { msg: 'result', id, result };
      } catch (e) {
        if (this.closed) return;
        if (!(e instanceof MethodError)) this.host.log.error(`method ${method} failed`, e);
        const error = e instanceof MethodError ? e : internalError();
        [outcome, code] = e instanceof MethodError ? ['refused', e.error] : ['failed', undefined];
        answer = { msg: 'result', id, error: error.toWire() };
      }
    }
    this.answer(id, answer);
    const connection = this.sessionId;
    recordCall(this.host.log, {
      connection,
      userId: this.userId,
      method,
      outcome,
      error: code,
      started,
      args,
    });
  }

  // The two messages of an answer leave in one socket write.
  private answer(id: string, result: Message): void {
    if (this.closed) return;
    corked(this.socket, () => {
      this.send(result);
      this.send({ msg: 'updated', methods: [id] });
    });
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.connectTimer);
    // Nothing is left to read, run or build for a client that has gone.
    inboxGone(this);
    this.inbox = [];
    this.inboxHead = 0;
    this.inboxBytes = 0;
    this.calls.stop();
    for (const w of this.buildWaiters.splice(0)) w();
    this.host.forgetReads?.(this);
    this.flow.closed();
    const previous = this.userId;
    this.userId = undefined;
    this.tokenHash = undefined;
    if (previous) this.host.loginChanged(this, previous, undefined);
  }
}
