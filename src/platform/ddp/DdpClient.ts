import type { CreatingMethod, MethodName, MethodParams, MethodResult } from '../../contract/catalogue';
import type { User } from '../../contract/records';
import type { KeyValueStore } from '../types';
import { DdpCalls, NOT_SENT_REASON, noConnection } from './calls';
import { DdpConnection, type Message } from './connection';
import { DdpEvents } from './events';
import { DdpSession, DEFAULT_TOKEN_KEY, hashPassword } from './session';
import type { Ddp, DdpEvent } from './types';

export { MAY_HAVE_ARRIVED_REASON, NOT_SENT_REASON } from './calls';
export { DEFAULT_TOKEN_KEY, hashPassword, type PasswordDigest } from './session';

export interface DdpClientOptions {
  /** Where the login resume token is kept between runs. */
  storage: KeyValueStore;
  WebSocketImpl?: typeof WebSocket;
  tokenKey?: string;
  /** The wait before the next connection attempt doubles from `initialMs` up to `maxMs`. */
  backoff?: { initialMs: number; maxMs: number };
  /** A line that has been quiet this long is pinged. */
  pingIntervalMs?: number;
  /** A line that stays silent this long (or an attempt that gets no answer this long) is dropped. */
  silentTimeoutMs?: number;
  /** Source of the backoff's jitter, a number in [0, 1). */
  random?: () => number;
}

/**
 * The app's one DDP connection ("1" over a WebSocket, EJSON values). It owns the connection's life:
 * it connects, pings a quiet line and drops a silent one, reconnects with backoff, resumes the stored
 * login first on every connection (holding other calls until that login answers) and ends every call,
 * in its result, the server's error, or "NO_CONNECTION". Nothing is re-sent by itself.
 *
 * Its jobs live beside it: the connection and its life (`connection.ts`), the calls in flight
 * (`calls.ts`), the login and its resume (`session.ts`) and the event fan-out (`events.ts`).
 */
export class DdpClient implements Ddp {
  readonly tokenKey: string;
  private readonly events: DdpEvents;
  private readonly connection: DdpConnection;
  private readonly calls: DdpCalls;
  private readonly session: DdpSession;
  /** Connected and the stored login answered: calls go out at once. */
  private ready = false;

  constructor(options: DdpClientOptions) {
    this.tokenKey = options.tokenKey ?? DEFAULT_TOKEN_KEY;
    this.events = new DdpEvents(() => ({
      user: this.user(),
      loggingIn: this.loggingIn(),
      connected: this.isConnected(),
    }));
    const changed = () => this.events.changed();
    const emit = (event: DdpEvent) => this.events.emit(event);
    this.connection = new DdpConnection(
      {
        WebSocketImpl: options.WebSocketImpl ?? (globalThis.WebSocket as typeof WebSocket | undefined),
        initialBackoffMs: options.backoff?.initialMs ?? 1000,
        maxBackoffMs: options.backoff?.maxMs ?? 30000,
        pingIntervalMs: options.pingIntervalMs ?? 10000,
        silentTimeoutMs: options.silentTimeoutMs ?? 20000,
        random: options.random ?? Math.random,
      },
      {
        connected: (link) => void this.session.resumeOrOpen(link),
        message: (message) => this.receive(message),
        dropped: () => {
          this.ready = false;
          this.session.resumeAnswered = false;
          this.calls.failAll();
        },
        attemptFailed: () => this.calls.failHeld(),
        changed,
        emit,
      },
    );
    this.calls = new DdpCalls({
      nextId: () => this.connection.nextId(),
      transmit: (link, message) => this.connection.transmit(link, message),
      hasUser: (id) => this.session.hasUser(id),
    });
    this.session = new DdpSession(options.storage, this.tokenKey, {
      current: (link) => this.connection.link === link,
      pending: (method, params, login) => this.calls.pending(method, params, login),
      send: (link, call) => this.calls.send(link, call),
      open: () => this.open(),
      changed,
      emit,
    });
  }

  // ---- connection -------------------------------------------------------------------------------

  connect(url: string): void {
    this.connection.connect(url);
  }

  reconnect(): void {
    this.connection.reconnect();
  }

  disconnect(): void {
    this.connection.disconnect();
  }

  isConnected(): boolean {
    return this.connection.phase === 'connected';
  }

  private receive(message: Message): void {
    switch (message.msg) {
      case 'result':
        this.calls.onResult(message);
        break;
      case 'updated':
        this.calls.onUpdated(message);
        break;
      default:
        if (!this.session.onDocument(message)) return;
        // A login waiting for this document may end now.
        this.calls.settleLogins();
        this.events.changed();
        break;
    }
  }

  /** Lets the held calls go, in the order they were made. */
  private open(): void {
    const link = this.connection.link;
    if (!link || this.connection.phase !== 'connected') return;
    this.ready = true;
    this.calls.release(link);
  }

  // ---- calls ------------------------------------------------------------------------------------

  call<M extends MethodName>(method: M, ...params: MethodParams<M>): Promise<MethodResult<M>> {
    return this.request(method, params) as Promise<MethodResult<M>>;
  }

  callSeeded<M extends CreatingMethod>(
    randomSeed: string,
    method: M,
    ...params: MethodParams<M>
  ): Promise<MethodResult<M>> {
    return this.request(method, params, false, randomSeed) as Promise<MethodResult<M>>;
  }

  /** Sends at once when the line is ready, otherwise holds the call for the attempt it starts. */
  private request(method: string, params: unknown[], login = false, randomSeed?: string): Promise<unknown> {
    const { call, promise } = this.calls.pending(method, params, login, randomSeed);
    if (call.params === undefined) return promise;
    const connection = this.connection;
    if (connection.url === undefined || !connection.wanted) {
      call.reject(noConnection(NOT_SENT_REASON));
    } else if (this.ready && connection.link) {
      this.calls.send(connection.link, call);
    } else {
      this.calls.hold(call);
      // A call does not wait out the backoff: it starts an attempt now and waits for that one.
      if (connection.phase === 'waiting' || connection.phase === 'idle') connection.attempt();
    }
    return promise;
  }

  // ---- accounts ---------------------------------------------------------------------------------

  async loginWithPassword(email: string, password: string): Promise<void> {
    this.session.passwordLogins++;
    this.events.changed();
    try {
      const result = await this.request(
        'login',
        [{ user: { email }, password: hashPassword(password) }],
        true,
      );
      await this.session.acceptLogin(result);
      if (this.ready) this.session.resumeAnswered = true;
    } finally {
      this.session.passwordLogins--;
      this.events.changed();
    }
    this.events.emit('login');
  }

  async logout(): Promise<void> {
    await this.request('logout', []);
    await this.session.forgetLogin();
    this.events.changed();
    this.events.emit('logout');
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.request('changePassword', [hashPassword(oldPassword), hashPassword(newPassword)]);
  }

  user(): User | undefined {
    return this.session.user();
  }

  userId(): string | undefined {
    return this.session.userId();
  }

  loggingIn(): boolean {
    return this.session.loggingIn();
  }

  // ---- listeners --------------------------------------------------------------------------------

  on(event: DdpEvent, listener: () => void): () => void {
    return this.events.on(event, listener);
  }

  subscribe(listener: () => void): () => void {
    return this.events.subscribe(listener);
  }
}
