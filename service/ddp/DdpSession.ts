import type { WebSocket } from 'ws';
import { randomId } from '../store/ids.js';
import type { Logger } from '../log.js';
import { corked } from './corked.js';
import { parse, stringify } from './ejson.js';
import { internalError, MethodError } from './MethodError.js';
import type { Caller, MethodTable } from './MethodTable.js';

/** What a connection needs from the service around it. */
export interface SessionHost {
  readonly methods: MethodTable;
  readonly log: Logger;
  /** The published document of an account (no password or token data), for this connection's address. */
  userDocument(userId: string, baseUrl: string): Record<string, unknown> | undefined;
  /** Called whenever a connection's logged-in account changes (also to none when it closes). */
  loginChanged(session: DdpSession, previous: string | undefined, next: string | undefined): void;
}

type Message = Record<string, unknown>;

/**
 * One DDP connection (version "1"): the connect handshake, ping/pong, methods run one after another in
 * the order they arrive (each answered by "result" then "updated"), and the logged-in account's own
 * document published in the `users` collection.
 */
export class DdpSession implements Caller {
  readonly sessionId = randomId();
  readonly loginAttempts: number[] = [];
  userId: string | undefined;
  tokenHash: string | undefined;
  private connected = false;
  private closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly host: SessionHost,
    readonly baseUrl: string,
    readonly remoteAddress: string,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.send({ msg: 'error', reason: 'Bad request' });
      this.receive(data.toString());
    });
    socket.on('close', () => this.onClose());
    socket.on('error', (e) => host.log.debug(`socket error on ${this.sessionId}`, e));
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  send(message: Message): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(stringify(message));
  }

  /** Ends the connection; the client sees a close and reconnects as it would after any drop. */
  close(code = 1000, reason = ''): void {
    if (this.socket.readyState === this.socket.OPEN || this.socket.readyState === this.socket.CONNECTING) {
      this.socket.close(code, reason);
    }
  }

  setLogin(userId: string | undefined, tokenHash?: string): void {
    const previous = this.userId;
    this.userId = userId;
    this.tokenHash = userId ? tokenHash : undefined;
    if (previous === userId) return;
    if (previous) this.send({ msg: 'removed', collection: 'users', id: previous });
    if (userId) {
      const fields = this.host.userDocument(userId, this.baseUrl) ?? {};
      this.send({ msg: 'added', collection: 'users', id: userId, fields });
    }
    this.host.loginChanged(this, previous, userId);
  }

  /** Sends the changed top-level fields of the logged-in account's document. */
  userChanged(fields: Record<string, unknown>): void {
    if (!this.userId) return;
    this.send({ msg: 'changed', collection: 'users', id: this.userId, fields });
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = parse(text);
    } catch {
      return this.send({ msg: 'error', reason: 'Bad request' });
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

  private handshake(m: Message): void {
    // Only version "1" is spoken; a client that proposed another is told so, and may reconnect with it.
    if (m.version !== '1') {
      this.send({ msg: 'failed', version: '1' });
      this.close(1002, 'unsupported DDP version');
      return;
    }
    this.connected = true;
    this.send({ msg: 'connected', session: this.sessionId });
  }

  private method(m: Message): void {
    const { id, method, params } = m;
    if (
      typeof id !== 'string' ||
      typeof method !== 'string' ||
      (params !== undefined && !Array.isArray(params))
    ) {
      return this.send({ msg: 'error', reason: 'Malformed method invocation', offendingMessage: m });
    }
    const args = (params as unknown[] | undefined) ?? [];
    this.queue = this.queue.then(() => this.run(id, method, args));
  }

  private async run(id: string, method: string, args: unknown[]): Promise<void> {
    if (this.closed) return;
    const handler = this.host.methods.get(method);
    let answer: Message;
    if (!handler) {
      answer = { msg: 'result', id, error: new MethodError(404, `Method '${method}' not found`).toWire() };
    } else {
      try {
        const result = await handler(this, args);
        answer = result === undefined ? { msg: 'result', id } : { msg: 'result', id, result };
      } catch (e) {
        if (!(e instanceof MethodError)) this.host.log.error(`method ${method} failed`, e);
        const error = e instanceof MethodError ? e : internalError();
        answer = { msg: 'result', id, error: error.toWire() };
      }
    }
    corked(this.socket, () => {
      this.send(answer);
      this.send({ msg: 'updated', methods: [id] });
    });
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const previous = this.userId;
    this.userId = undefined;
    this.tokenHash = undefined;
    if (previous) this.host.loginChanged(this, previous, undefined);
  }
}
