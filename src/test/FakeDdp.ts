import type { CreatingMethod, MethodName, MethodParams, MethodResult } from '../contract/catalogue';
import type { User } from '../contract/records';
import type { Ddp, DdpEvent } from '../platform/ddp/types';
import { ServerError } from '../server/ServerError';

/** A server method of the fake: gets the call's params, answers with a result, a promise, or a throw. */
export type MethodHandler<M extends MethodName> = (
  ...params: MethodParams<M>
) => MethodResult<M> | Promise<MethodResult<M>>;

export type MethodHandlers = { [M in MethodName]?: MethodHandler<M> };

export interface RecordedCall {
  method: MethodName;
  params: unknown[];
  /** The seed of a `callSeeded`. */
  randomSeed?: string;
}

export interface FakeDdpOptions {
  user?: User;
  /** Connected from the start unless false. */
  connected?: boolean;
  loggingIn?: boolean;
  tokenKey?: string;
  /** The server's side of a password login: the user logged in, or a throw (a ServerError). */
  login?: (email: string, password: string) => User | Promise<User>;
  logout?: () => void | Promise<void>;
  changePassword?: (oldPassword: string, newPassword: string) => void | Promise<void>;
}

// Values cross a real connection as EJSON text, so each side gets its own copy.
function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/**
 * A DDP client for component tests, answering from method handlers by name:
 * `new FakeDdp({ named_query_unitsQuery: ({ condoId }) => [...] })`. A method without a handler fails
 * with 404 as a server does. Every call is recorded (`calls`, `callsTo`); every answer comes
 * asynchronously. The user, the login flag and the connection are set by the test, and change
 * through the login, logout and password handlers.
 */
export class FakeDdp implements Ddp {
  readonly tokenKey: string;
  readonly calls: RecordedCall[] = [];
  /** The URL of the last `connect`, and how many times `reconnect` was asked for. */
  connectedTo: string | undefined;
  reconnects = 0;

  private handlers: MethodHandlers;
  private currentUser: User | undefined;
  private loginFlag: boolean;
  private connected: boolean;
  /** The server's side of the account operations; a test may replace any of them at any time. */
  readonly account: Pick<FakeDdpOptions, 'login' | 'logout' | 'changePassword'>;
  private readonly eventListeners = new Map<DdpEvent, Set<() => void>>();
  private readonly changeListeners = new Set<() => void>();

  constructor(handlers: MethodHandlers = {}, options: FakeDdpOptions = {}) {
    this.handlers = { ...handlers };
    this.account = { login: options.login, logout: options.logout, changePassword: options.changePassword };
    this.currentUser = options.user;
    this.loginFlag = options.loggingIn ?? false;
    this.connected = options.connected ?? true;
    this.tokenKey = options.tokenKey ?? 'DDP_LOGIN_TOKEN';
  }

  /** Puts (or replaces) the handler of one method. */
  setHandler<M extends MethodName>(method: M, handler: MethodHandler<M> | undefined): void {
    (this.handlers as Record<string, unknown>)[method] = handler;
  }

  /** The params of every call to `method`, in order. */
  callsTo<M extends MethodName>(method: M): Array<MethodParams<M>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.params as MethodParams<M>);
  }

  /** The seeds of every call to `method`, in order (undefined for a call without one). */
  seedsOf(method: MethodName): Array<string | undefined> {
    return this.calls.filter((c) => c.method === method).map((c) => c.randomSeed);
  }

  call<M extends MethodName>(method: M, ...params: MethodParams<M>): Promise<MethodResult<M>> {
    return this.answer(undefined, method, params);
  }

  callSeeded<M extends CreatingMethod>(
    randomSeed: string,
    method: M,
    ...params: MethodParams<M>
  ): Promise<MethodResult<M>> {
    return this.answer(randomSeed, method, params);
  }

  private async answer<M extends MethodName>(
    randomSeed: string | undefined,
    method: M,
    params: MethodParams<M>,
  ): Promise<MethodResult<M>> {
    this.calls.push({
      method,
      params: copy(params) as unknown[],
      ...(randomSeed === undefined ? {} : { randomSeed }),
    });
    const handler = this.handlers[method] as MethodHandler<M> | undefined;
    await Promise.resolve();
    if (!handler) throw new ServerError({ error: 404, reason: `Method '${method}' not found` });
    return copy(await handler(...copy(params)));
  }

  // --- connection

  connect(url: string): void {
    this.connectedTo = url;
    this.setConnected(true);
  }

  reconnect(): void {
    this.reconnects++;
  }

  disconnect(): void {
    this.setConnected(false);
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Changes the connection; a change raises "connected" or "disconnected". */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.changed();
    this.emit(connected ? 'connected' : 'disconnected');
  }

  // --- user

  user(): User | undefined {
    return this.currentUser;
  }

  userId(): string | undefined {
    return this.currentUser?._id;
  }

  loggingIn(): boolean {
    return this.loginFlag;
  }

  setUser(user: User | undefined): void {
    this.currentUser = user;
    this.changed();
  }

  setLoggingIn(loggingIn: boolean): void {
    this.loginFlag = loggingIn;
    this.changed();
  }

  async loginWithPassword(email: string, password: string): Promise<void> {
    this.setLoggingIn(true);
    let user: User;
    try {
      await Promise.resolve();
      user = this.account.login
        ? await this.account.login(email, password)
        : { _id: 'user-1', emails: [{ address: email }] };
    } finally {
      this.loginFlag = false;
      this.changed();
    }
    this.setUser(user);
    this.emit('login');
  }

  async logout(): Promise<void> {
    await Promise.resolve();
    await this.account.logout?.();
    this.setUser(undefined);
    this.emit('logout');
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await Promise.resolve();
    await this.account.changePassword?.(oldPassword, newPassword);
  }

  // --- events

  on(event: DdpEvent, listener: () => void): () => void {
    let listeners = this.eventListeners.get(event);
    if (!listeners) this.eventListeners.set(event, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Raises an event as the client would (the test decides when). */
  emit(event: DdpEvent): void {
    for (const listener of [...(this.eventListeners.get(event) ?? [])]) listener();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
