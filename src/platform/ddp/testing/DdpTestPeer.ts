import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { WebSocketServer, type WebSocket } from 'ws';

// A small DDP server for the client's tests, scripted by each test: it speaks DDP "1" (connect,
// ping/pong, method/result/updated, documents) over a real WebSocket, and answers each method with the
// handler the test gave. It writes and reads EJSON with the reference codec, not the client's own, so
// that the client's codec is checked against it.

interface ReferenceEjson {
  stringify(value: unknown): string;
  parse(text: string): unknown;
}
const EJSON = createRequire(import.meta.url)('ejson') as ReferenceEjson;

export type PeerMessage = Record<string, unknown>;

/** Thrown by a handler: the call fails with these fields, as a DDP server sends them. */
export class PeerError {
  constructor(
    readonly error: string | number,
    readonly reason?: string,
    readonly details?: unknown,
    readonly message?: string,
  ) {}
}

export type PeerMethod = (params: unknown[], session: PeerSession) => unknown;

/** One client connection as the peer sees it. */
export class PeerSession {
  /** Every message the client sent on this connection, decoded. */
  readonly received: PeerMessage[] = [];
  userId: string | undefined;

  constructor(private readonly socket: WebSocket) {}

  send(message: PeerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(EJSON.stringify(message));
  }

  /** Publishes a user document to this client. */
  addUser(id: string, fields: Record<string, unknown>): void {
    this.send({ msg: 'added', collection: 'users', id, fields });
  }

  changeUser(id: string, fields: Record<string, unknown>, cleared?: string[]): void {
    this.send({ msg: 'changed', collection: 'users', id, fields, ...(cleared ? { cleared } : {}) });
  }

  /** The methods the client called on this connection, in order. */
  methods(): Array<{ method: string; params: unknown[] }> {
    return this.received
      .filter((message) => message.msg === 'method')
      .map((message) => ({ method: String(message.method), params: message.params as unknown[] }));
  }

  /** Cuts the connection without a goodbye. */
  drop(): void {
    this.socket.terminate();
  }
}

export class DdpTestPeer {
  readonly sessions: PeerSession[] = [];
  private readonly handlers = new Map<string, PeerMethod>();
  private server: WebSocketServer | undefined;

  private constructor(private port: number) {}

  /** Starts a peer on a free port of 127.0.0.1. */
  static async start(): Promise<DdpTestPeer> {
    const peer = new DdpTestPeer(0);
    await peer.listen();
    return peer;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/websocket`;
  }

  /** Sets the handler of a method; what it returns (or resolves with) is the result. */
  method(name: string, handler: PeerMethod): this {
    this.handlers.set(name, handler);
    return this;
  }

  /** Every method call of every connection, in order. */
  calls(): Array<{ method: string; params: unknown[] }> {
    return this.sessions.flatMap((session) => session.methods());
  }

  latest(): PeerSession {
    const session = this.sessions[this.sessions.length - 1];
    if (!session) throw new Error('no client has connected');
    return session;
  }

  dropAll(): void {
    for (const session of this.sessions) session.drop();
  }

  /** Closes the server and every connection; `listen()` starts it again on the same port. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async listen(): Promise<void> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: this.port, path: '/websocket' });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    server.on('connection', (socket) => this.serve(socket));
  }

  private serve(socket: WebSocket): void {
    const session = new PeerSession(socket);
    socket.on('message', (data) => {
      const message = EJSON.parse(String(data)) as PeerMessage;
      session.received.push(message);
      void this.answer(session, message);
    });
    this.sessions.push(session);
  }

  private async answer(session: PeerSession, message: PeerMessage): Promise<void> {
    switch (message.msg) {
      case 'connect':
        if (message.version === '1') session.send({ msg: 'connected', session: `s${this.sessions.length}` });
        else session.send({ msg: 'failed', version: '1' });
        return;
      case 'ping':
        session.send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
        return;
      case 'method': {
        const id = message.id;
        const handler = this.handlers.get(String(message.method));
        try {
          if (!handler) throw new PeerError(404, `Method '${String(message.method)}' not found`);
          const result: unknown = await handler((message.params as unknown[]) ?? [], session);
          session.send(result === undefined ? { msg: 'result', id } : { msg: 'result', id, result });
        } catch (caught) {
          const error =
            caught instanceof PeerError
              ? caught
              : new PeerError(500, 'Internal server error', String(caught));
          session.send({
            msg: 'result',
            id,
            error: {
              error: error.error,
              ...(error.reason !== undefined ? { reason: error.reason } : {}),
              ...(error.details !== undefined ? { details: error.details } : {}),
              ...(error.message !== undefined ? { message: error.message } : {}),
              errorType: 'Meteor.Error',
            },
          });
        }
        session.send({ msg: 'updated', methods: [id] });
        return;
      }
      default:
        return;
    }
  }
}

/** A promise the test settles by hand, to hold a method's answer. */
export function deferred<T = unknown>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
