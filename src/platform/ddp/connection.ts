import type { DdpEvent } from './types';

export type Message = Record<string, unknown>;

/** One socket and what belongs to it; events of a socket that is no longer current are ignored. */
export interface Link {
  socket: WebSocket;
}

type Phase = 'idle' | 'waiting' | 'connecting' | 'connected';

const OPEN = 1;

export interface ConnectionOptions {
  WebSocketImpl: typeof WebSocket | undefined;
  initialBackoffMs: number;
  maxBackoffMs: number;
  pingIntervalMs: number;
  silentTimeoutMs: number;
  random: () => number;
}

/** What the connection tells the client it belongs to. */
export interface ConnectionHooks {
  /** The server accepted DDP "1" on this link. */
  connected(link: Link): void;
  /** A message for the calls or the documents (result, updated, added, changed, removed). */
  message(message: Message): void;
  /** The link ended: every call on it must end now. */
  dropped(): void;
  /** An attempt could not even open a socket: the held calls end as not sent. */
  attemptFailed(): void;
  changed(): void;
  emit(event: DdpEvent): void;
}

/**
 * The connection and its life: it opens the socket, says "connect", pings a quiet line and drops a
 * silent one (or an attempt that gets no answer), and schedules the next attempt with a jittered
 * backoff unless disconnected by choice.
 */
export class DdpConnection {
  url: string | undefined;
  /** False after `disconnect()`: no attempt is made until `connect()` or `reconnect()`. */
  wanted = false;
  phase: Phase = 'idle';
  link: Link | undefined;
  /** Failed attempts since the last connection, for the backoff. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private silentTimer: ReturnType<typeof setTimeout> | undefined;
  /** One counter for every id this connection sends (pings and method calls alike). */
  private lastId = 0;

  constructor(
    private readonly options: ConnectionOptions,
    private readonly hooks: ConnectionHooks,
  ) {}

  nextId(): number {
    return ++this.lastId;
  }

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
    this.hooks.changed();
  }

  attempt(): void {
    clearTimeout(this.retryTimer);
    const url = this.url;
    const Impl = this.options.WebSocketImpl;
    if (url === undefined) return;
    this.phase = 'connecting';
    let socket: WebSocket;
    try {
      if (!Impl) throw new Error('no WebSocket on this platform');
      socket = new Impl(url);
    } catch (error) {
      console.warn('The connection could not be opened', error);
      this.hooks.attemptFailed();
      this.scheduleRetry();
      this.hooks.changed();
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
    this.attemptTimer = setTimeout(() => this.drop(link), this.options.silentTimeoutMs);
    this.hooks.changed();
  }

  /** Ends the link: every call ends, and another attempt is scheduled unless disconnected by choice. */
  drop(link: Link): void {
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
    this.hooks.dropped();
    if (wasConnected) this.failures = 0;
    this.scheduleRetry();
    this.hooks.changed();
    if (wasConnected) this.hooks.emit('disconnected');
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    if (!this.wanted) {
      this.phase = 'idle';
      return;
    }
    this.phase = 'waiting';
    const { initialBackoffMs, maxBackoffMs, random } = this.options;
    const ceiling = Math.min(maxBackoffMs, initialBackoffMs * 2 ** this.failures);
    this.failures++;
    // Jitter keeps devices that lost the server together from coming back all at once.
    const delay = Math.round(ceiling * (0.5 + random() / 2));
    this.retryTimer = setTimeout(() => this.attempt(), delay);
  }

  private heard(): void {
    if (this.phase !== 'connected') return;
    this.stopHeartbeat();
    const link = this.link;
    if (!link) return;
    this.pingTimer = setTimeout(
      () => this.transmit(link, { msg: 'ping', id: `p${this.nextId()}` }),
      this.options.pingIntervalMs,
    );
    this.silentTimer = setTimeout(() => this.drop(link), this.options.silentTimeoutMs);
  }

  private stopHeartbeat(): void {
    clearTimeout(this.pingTimer);
    clearTimeout(this.silentTimer);
  }

  /** Sends on the link if it is still the current one and open; false when nothing went out. */
  transmit(link: Link, message: Message): boolean {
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
      case 'updated':
      case 'added':
      case 'changed':
      case 'removed':
        this.hooks.message(message);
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
    this.hooks.changed();
    this.hooks.emit('connected');
    this.hooks.connected(link);
  }
}
