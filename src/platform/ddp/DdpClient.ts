import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { MethodName, MethodParams, MethodResult } from '../../contract/catalogue';
import type { User } from '../../contract/records';
import type { KeyValueStore } from '../types';
import { fromJSONValue, stringify } from './ejson';
import { ServerError } from './ServerError';
import type { Ddp, DdpEvent } from './types';

/** The reason of a call that failed before anything of it left the device. */
export const NOT_SENT_REASON =
  'No hay conexión con el servidor y no se envió nada. Vuelve a intentarlo cuando haya conexión.';
/** The reason of a call whose connection dropped before its answer came. */
export const MAY_HAVE_ARRIVED_REASON =
  'Se perdió la conexión antes de recibir la respuesta del servidor. La acción pudo haber llegado: revisa la lista antes de volver a guardar.';

export const DEFAULT_TOKEN_KEY = 'DDP_LOGIN_TOKEN';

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

/** The password as it travels: its SHA-256 digest, never the text itself. */
export interface PasswordDigest {
  digest: string;
  algorithm: 'sha-256';
}

export function hashPassword(password: string): PasswordDigest {
  return { digest: bytesToHex(sha256(utf8ToBytes(password))), algorithm: 'sha-256' };
}

type Phase = 'idle' | 'waiting' | 'connecting' | 'connected';

/** One socket and what belongs to it; events of a socket that is no longer current are ignored. */
interface Link {
  socket: WebSocket;
}

interface PendingCall {
  method: string;
  /** The params already in their JSON form, so a value that cannot travel fails before anything is sent. */
  params: unknown;
  resolve: (result: unknown) => void;
  reject: (error: ServerError) => void;
  /** A login answers only once the user's document is in place (or the server says its data is sent). */
  login: boolean;
  id?: string;
  answered?: boolean;
  result?: unknown;
  updated?: boolean;
}

interface LoginResult {
  id: string;
  token?: string;
}

type Message = Record<string, unknown>;

const OPEN = 1;

/**
 * The app's one DDP connection ("1" over a WebSocket, EJSON values). It owns the connection's life:
 * it connects, pings a quiet line and drops a silent one, reconnects with backoff, resumes the stored
 * login first on every connection (holding other calls until that login answers) and ends every call,
 * in its result, the server's error, or "NO_CONNECTION". Nothing is re-sent by itself.
 */
export class DdpClient implements Ddp {
  readonly tokenKey: string;
  private readonly storage: KeyValueStore;
  private readonly WebSocketImpl: typeof WebSocket | undefined;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly pingIntervalMs: number;
  private readonly silentTimeoutMs: number;
  private readonly random: () => number;

  private url: string | undefined;
  /** False after `disconnect()`: no attempt is made until `connect()` or `reconnect()`. */
  private wanted = false;
  private phase: Phase = 'idle';
  private link: Link | undefined;
  /** Connected and the stored login answered: calls go out at once. */
  private ready = false;
  /** Failed attempts since the last connection, for the backoff. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private silentTimer: ReturnType<typeof setTimeout> | undefined;

  /** Calls not sent yet: they wait for the connection and for the resume of the stored login. */
  private queue: PendingCall[] = [];
  private inFlight = new Map<string, PendingCall>();
  private nextId = 0;

  /** The `users` documents the server published on this connection, by id. */
  private users = new Map<string, User>();
  private currentUserId: string | undefined;
  /** The resume token: undefined until read from the store, null when there is none. */
  private token: string | null | undefined;
  private readonly tokenRead: Promise<void>;
  /** Whether the stored login has been answered on the current connection. */
  private resumeAnswered = false;
  private passwordLogins = 0;

  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Map<DdpEvent, Set<() => void>>();
  private shown: { user: User | undefined; loggingIn: boolean; connected: boolean };

  constructor(options: DdpClientOptions) {
    this.storage = options.storage;
    this.WebSocketImpl = options.WebSocketImpl ?? (globalThis.WebSocket as typeof WebSocket | undefined);
    this.tokenKey = options.tokenKey ?? DEFAULT_TOKEN_KEY;
    this.initialBackoffMs = options.backoff?.initialMs ?? 1000;
    this.maxBackoffMs = options.backoff?.maxMs ?? 30000;
    this.pingIntervalMs = options.pingIntervalMs ?? 10000;
    this.silentTimeoutMs = options.silentTimeoutMs ?? 20000;
    this.random = options.random ?? Math.random;
    this.shown = { user: undefined, loggingIn: false, connected: false };
    this.tokenRead = this.storage.getItem(this.tokenKey).then(
      (stored) => {
        // A login that finished meanwhile has already set the token.
        if (this.token === undefined) this.token = stored || null;
        this.changed();
      },
      (error: unknown) => {
        console.warn('The stored login token could not be read', error);
        if (this.token === undefined) this.token = null;
      },
    );
  }

  // ---- connection -------------------------------------------------------------------------------

  connect(url: string): void {
    const moved = this.url !== undefined && this.url !== url;
    this.url = url;
    this.wanted = true;
    if (moved && this.link) this.drop(this.link);
    if (this.phase === 'idle' || this.phase === 'waiting') this.attempt();
  }

  reconnect(): void {
    if (this.url === undefined) return;
    this.wanted = true;
    if (this.phase === 'idle' || this.phase === 'waiting') this.attempt();
  }

  disconnect(): void {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    if (this.link) this.drop(this.link);
    this.phase = 'idle';
    this.changed();
  }

  isConnected(): boolean {
    return this.phase === 'connected';
  }

  private attempt(): void {
    clearTimeout(this.retryTimer);
    const url = this.url;
    const Impl = this.WebSocketImpl;
    if (url === undefined) return;
    this.phase = 'connecting';
    let socket: WebSocket;
    try {
      if (!Impl) throw new Error('no WebSocket on this platform');
      socket = new Impl(url);
    } catch (error) {
      console.warn('The connection could not be opened', error);
      this.failAttempt();
      return;
    }
    const link: Link = { socket };
    this.link = link;
    socket.onopen = () => {
      if (this.link === link) this.transmit(link, { msg: 'connect', version: '1', support: ['1'] });
    };
    socket.onmessage = (event: MessageEvent) => this.receive(link, event.data);
    socket.onclose = () => this.drop(link);
    socket.onerror = () => this.drop(link);
    // An attempt that gets no answer ends like a silent line.
    this.attemptTimer = setTimeout(() => this.drop(link), this.silentTimeoutMs);
    this.changed();
  }

  /** Ends the link: every call ends, and another attempt is scheduled unless disconnected by choice. */
  private drop(link: Link): void {
    if (this.link !== link) return;
    this.link = undefined;
    const wasConnected = this.phase === 'connected';
    clearTimeout(this.attemptTimer);
    this.stopHeartbeat();
    const { socket } = link;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    this.ready = false;
    this.resumeAnswered = false;

    const inFlight = [...this.inFlight.values()];
    const queued = this.queue;
    this.inFlight.clear();
    this.queue = [];
    for (const call of inFlight) {
      // A call whose result came is done, even if the rest of its data did not.
      if (call.answered) call.resolve(call.result);
      else call.reject(noConnection(MAY_HAVE_ARRIVED_REASON));
    }
    for (const call of queued) call.reject(noConnection(NOT_SENT_REASON));

    if (wasConnected) this.failures = 0;
    this.scheduleRetry();
    this.changed();
    if (wasConnected) this.emit('disconnected');
  }

  private failAttempt(): void {
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) call.reject(noConnection(NOT_SENT_REASON));
    this.scheduleRetry();
    this.changed();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    if (!this.wanted) {
      this.phase = 'idle';
      return;
    }
    this.phase = 'waiting';
    const ceiling = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.failures);
    this.failures++;
    // Jitter keeps devices that lost the server together from coming back all at once.
    const delay = Math.round(ceiling * (0.5 + this.random() / 2));
    this.retryTimer = setTimeout(() => this.attempt(), delay);
  }

  private heard(): void {
    if (this.phase !== 'connected') return;
    this.stopHeartbeat();
    const link = this.link;
    if (!link) return;
    this.pingTimer = setTimeout(
      () => this.transmit(link, { msg: 'ping', id: `p${++this.nextId}` }),
      this.pingIntervalMs,
    );
    this.silentTimer = setTimeout(() => this.drop(link), this.silentTimeoutMs);
  }

  private stopHeartbeat(): void {
    clearTimeout(this.pingTimer);
    clearTimeout(this.silentTimer);
  }

  /** Sends on the link if it is still the current one and open; false when nothing went out. */
  private transmit(link: Link, message: Message): boolean {
    if (this.link !== link) return false;
    try {
      if (link.socket.readyState !== OPEN) throw new Error('socket not open');
      link.socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      console.warn('A message could not be sent', error);
      this.drop(link);
      return false;
    }
  }

  // ---- incoming ---------------------------------------------------------------------------------

  private receive(link: Link, data: unknown): void {
    if (this.link !== link) return;
    this.heard();
    let message: Message;
    try {
      const json: unknown = JSON.parse(String(data));
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
      message = json as Message;
    } catch {
      console.warn('The server sent text that is not JSON');
      return;
    }
    switch (message.msg) {
      case 'connected':
        this.onConnected(link);
        break;
      case 'failed':
        console.warn('The server does not speak DDP "1"; it asked for', message.version);
        this.drop(link);
        break;
      case 'ping':
        this.transmit(link, message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
        break;
      case 'result':
        this.onResult(message);
        break;
      case 'updated':
        this.onUpdated(message);
        break;
      case 'added':
      case 'changed':
      case 'removed':
        this.onDocument(message);
        break;
      case 'error':
        console.warn('The server refused a message', message.reason, message.offendingMessage);
        break;
      default:
        // pong, server_id and the subscription messages need nothing.
        break;
    }
  }

  private onConnected(link: Link): void {
    if (this.phase !== 'connecting') return;
    clearTimeout(this.attemptTimer);
    this.phase = 'connected';
    this.failures = 0;
    this.heard();
    this.changed();
    this.emit('connected');
    void this.resumeOrOpen(link);
  }

  /** Resumes the stored login before anything else goes out on this connection. */
  private async resumeOrOpen(link: Link): Promise<void> {
    await this.tokenRead;
    if (this.link !== link) return;
    const token = this.token;
    if (!token) {
      this.resumeAnswered = true;
      this.open();
      this.changed();
      return;
    }
    const { call, promise } = this.pending('login', [{ resume: token }], true);
    this.send(link, call);
    let outcome: 'login' | 'logout' | undefined;
    try {
      await this.acceptLogin(await promise);
      outcome = 'login';
    } catch (caught) {
      const error = caught as ServerError;
      // A lost connection is no verdict on the token: it stays for the next connection.
      if (error.error === 'NO_CONNECTION') return;
      if (error.error === 403 || error.error === '403') {
        // The server does not know the token (or it expired): that session is over.
        await this.forgetLogin();
        outcome = 'logout';
      } else {
        // Any other failure keeps the token for the next connection, but nobody is logged in on
        // this one.
        console.warn('The stored login could not be resumed', error);
        if (this.currentUserId !== undefined) outcome = 'logout';
        this.currentUserId = undefined;
      }
    }
    if (this.link === link) {
      this.resumeAnswered = true;
      this.open();
    }
    this.changed();
    if (outcome) this.emit(outcome);
  }

  /** Lets the held calls go, in the order they were made. */
  private open(): void {
    const link = this.link;
    if (!link || this.phase !== 'connected') return;
    this.ready = true;
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) this.send(link, call);
  }

  private onResult(message: Message): void {
    const id = String(message.id);
    const call = this.inFlight.get(id);
    if (!call || call.answered) return;
    if (message.error !== undefined) {
      this.inFlight.delete(id);
      call.reject(toServerError(message.error));
      return;
    }
    let result: unknown;
    try {
      result = fromJSONValue(message.result);
    } catch (error) {
      this.inFlight.delete(id);
      call.reject(
        new ServerError({
          error: 'INVALID_RESULT',
          reason: 'La respuesta del servidor no se pudo leer.',
          details: String(error),
        }),
      );
      return;
    }
    call.answered = true;
    call.result = result;
    this.settle(id, call);
  }

  private onUpdated(message: Message): void {
    if (!Array.isArray(message.methods)) return;
    for (const id of message.methods) {
      const call = this.inFlight.get(String(id));
      if (!call) continue;
      call.updated = true;
      this.settle(String(id), call);
    }
  }

  /** Ends a call once its result is in, and for a login once the user's data is in too. */
  private settle(id: string, call: PendingCall): void {
    if (!call.answered) return;
    if (call.login && !call.updated) {
      const userId = (call.result as Partial<LoginResult> | undefined)?.id;
      if (typeof userId !== 'string' || !this.users.has(userId)) return;
    }
    this.inFlight.delete(id);
    call.resolve(call.result);
  }

  private onDocument(message: Message): void {
    if (message.collection !== 'users' || typeof message.id !== 'string') return;
    const id = message.id;
    let fields: Record<string, unknown> = {};
    try {
      const decoded = fromJSONValue(message.fields ?? {});
      if (decoded !== null && typeof decoded === 'object') fields = decoded as Record<string, unknown>;
    } catch (error) {
      console.warn('A user document could not be read', error);
      return;
    }
    if (message.msg === 'added') {
      this.users.set(id, { ...fields, _id: id });
    } else if (message.msg === 'changed') {
      const next: User = { ...(this.users.get(id) ?? { _id: id }), ...fields, _id: id };
      if (Array.isArray(message.cleared)) {
        for (const key of message.cleared) if (key !== '_id') delete next[String(key)];
      }
      this.users.set(id, next);
    } else {
      this.users.delete(id);
    }
    // A login waiting for this document may end now.
    for (const [callId, call] of this.inFlight) if (call.login) this.settle(callId, call);
    this.changed();
  }

  // ---- calls ------------------------------------------------------------------------------------

  call<M extends MethodName>(method: M, ...params: MethodParams<M>): Promise<MethodResult<M>> {
    return this.request(method, params) as Promise<MethodResult<M>>;
  }

  /** Sends at once when the line is ready, otherwise holds the call for the attempt it starts. */
  private request(method: string, params: unknown[], login = false): Promise<unknown> {
    const { call, promise } = this.pending(method, params, login);
    if (call.params === undefined) return promise;
    if (this.url === undefined || !this.wanted) {
      call.reject(noConnection(NOT_SENT_REASON));
    } else if (this.ready && this.link) {
      this.send(this.link, call);
    } else {
      this.queue.push(call);
      // A call does not wait out the backoff: it starts an attempt now and waits for that one.
      if (this.phase === 'waiting' || this.phase === 'idle') this.attempt();
    }
    return promise;
  }

  private pending(
    method: string,
    params: unknown[],
    login: boolean,
  ): { call: PendingCall; promise: Promise<unknown> } {
    let call!: PendingCall;
    const promise = new Promise<unknown>((resolve, reject) => {
      call = { method, params: undefined, resolve, reject, login };
    });
    try {
      call.params = JSON.parse(stringify(params)) as unknown;
    } catch (error) {
      call.reject(
        new ServerError({
          error: 400,
          reason: 'Los datos de la acción no se pueden enviar.',
          details: String(error),
        }),
      );
    }
    return { call, promise };
  }

  /**
   * Sends a call; it waits for its answer only once it went out. A line found closed (its close event
   * still to come) or already dropped fails the call as not sent, so none is left waiting on a dead link.
   */
  private send(link: Link, call: PendingCall): void {
    const id = String(++this.nextId);
    call.id = id;
    if (this.transmit(link, { msg: 'method', method: call.method, params: call.params, id })) {
      this.inFlight.set(id, call);
    } else {
      call.reject(noConnection(NOT_SENT_REASON));
    }
  }

  // ---- accounts ---------------------------------------------------------------------------------

  async loginWithPassword(email: string, password: string): Promise<void> {
    this.passwordLogins++;
    this.changed();
    try {
      const result = await this.request(
        'login',
        [{ user: { email }, password: hashPassword(password) }],
        true,
      );
      await this.acceptLogin(result);
      if (this.ready) this.resumeAnswered = true;
    } finally {
      this.passwordLogins--;
      this.changed();
    }
    this.emit('login');
  }

  async logout(): Promise<void> {
    await this.request('logout', []);
    await this.forgetLogin();
    this.changed();
    this.emit('logout');
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.request('changePassword', [hashPassword(oldPassword), hashPassword(newPassword)]);
  }

  /** Takes the user of a login's answer and keeps its token for the next connections. */
  private async acceptLogin(result: unknown): Promise<void> {
    const { id, token } = (result ?? {}) as Partial<LoginResult>;
    if (typeof id === 'string') this.currentUserId = id;
    if (typeof token === 'string' && token !== this.token) {
      this.token = token;
      try {
        await this.storage.setItem(this.tokenKey, token);
      } catch (error) {
        // The session goes on; only a restart of the app would have to log in again.
        console.warn('The login token could not be stored', error);
      }
    }
  }

  private async forgetLogin(): Promise<void> {
    this.token = null;
    this.currentUserId = undefined;
    this.users.clear();
    try {
      await this.storage.removeItem(this.tokenKey);
    } catch (error) {
      console.warn('The login token could not be removed', error);
    }
  }

  user(): User | undefined {
    return this.currentUserId === undefined ? undefined : this.users.get(this.currentUserId);
  }

  userId(): string | undefined {
    return this.currentUserId;
  }

  loggingIn(): boolean {
    return this.passwordLogins > 0 || (typeof this.token === 'string' && !this.resumeAnswered);
  }

  // ---- listeners --------------------------------------------------------------------------------

  on(event: DdpEvent, listener: () => void): () => void {
    let set = this.eventListeners.get(event);
    if (!set) {
      set = new Set();
      this.eventListeners.set(event, set);
    }
    const listeners = set;
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private emit(event: DdpEvent): void {
    for (const listener of [...(this.eventListeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(`A "${event}" listener failed`, error);
      }
    }
  }

  /** Tells the subscribers when what they read (user, login flag, connection) has changed. */
  private changed(): void {
    const now = { user: this.user(), loggingIn: this.loggingIn(), connected: this.isConnected() };
    const before = this.shown;
    if (now.user === before.user && now.loggingIn === before.loggingIn && now.connected === before.connected)
      return;
    this.shown = now;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A DDP subscriber failed', error);
      }
    }
  }
}

function noConnection(reason: string): ServerError {
  return new ServerError({ error: 'NO_CONNECTION', reason });
}

/** The error of a result, field by field as the server sent it. */
function toServerError(value: unknown): ServerError {
  const fields = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const code = fields.error;
  const details = fields.details;
  return new ServerError({
    error: typeof code === 'string' || typeof code === 'number' ? code : 'UNKNOWN_ERROR',
    reason: typeof fields.reason === 'string' ? fields.reason : undefined,
    message: typeof fields.message === 'string' ? fields.message : undefined,
    details: details === undefined || typeof details === 'string' ? details : stringify(details),
  });
}
