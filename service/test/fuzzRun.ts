import WebSocket from 'ws';
import { FrameFuzzer, type FuzzOptions } from './frameFuzzer.js';
import { TestClient } from './support.js';

// Sends generated frames to the service over a few attacking connections (opened again whenever the
// service closes one), in batches; after each batch `check` must show that the service still serves.

export interface FuzzRunOptions extends FuzzOptions {
  wsUrl: string;
  seed: number;
  frames: number;
  batch: number;
  attackers: number;
  /** Resolves while the service serves a logged-in guard; rejects (or times out) when it does not. */
  check(): Promise<void>;
  /**
   * A login frame (a resume, which no limit counts) that every other attacking connection sends first
   * and again now and then, since generated frames log it out; so that calls reach the methods' checks.
   */
  login?: () => string;
  /** After each batch that passed its check. */
  onBatch?(sent: number): void;
}

export interface FuzzResult {
  sent: number;
  batches: number;
  connections: number;
  /** What went wrong when a check failed; undefined when every check passed. */
  failure?: string;
}

function open(url: string, handshake: boolean, login: string | undefined): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('error', () => resolve(undefined));
    ws.once('open', () => {
      if (handshake) ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
      if (handshake && login) ws.send(login);
      resolve(ws);
    });
  });
}

async function flushed(sockets: (WebSocket | undefined)[], timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (sockets.some((s) => s && s.readyState === s.OPEN && s.bufferedAmount > 0) && Date.now() < end)
    await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 20));
}

export async function fuzzService(o: FuzzRunOptions): Promise<FuzzResult> {
  const fuzzer = new FrameFuzzer(o.seed, o);
  const attackers: (WebSocket | undefined)[] = Array.from({ length: o.attackers }, () => undefined);
  const loggedIn: boolean[] = attackers.map(() => false);
  const result: FuzzResult = { sent: 0, batches: 0, connections: 0 };
  try {
    while (result.sent < o.frames) {
      const end = Math.min(o.frames, result.sent + o.batch);
      while (result.sent < end) {
        const slot = result.sent % attackers.length;
        let ws = attackers[slot];
        if (!ws || ws.readyState !== ws.OPEN) {
          // Most connections say "connect" first, and every other one of those logs in.
          const handshake = result.connections % 5 !== 4;
          loggedIn[slot] = handshake && result.connections % 2 === 0 && o.login !== undefined;
          ws = attackers[slot] = await open(o.wsUrl, handshake, loggedIn[slot] ? o.login?.() : undefined);
          result.connections++;
          // A service that takes no connection is checked at once, not hammered.
          if (!ws) break;
        }
        if (loggedIn[slot] && result.sent % 40 === slot) ws.send(o.login!());
        ws.send(fuzzer.frame());
        result.sent++;
      }
      await flushed(attackers);
      try {
        await o.check();
      } catch (e) {
        result.failure = `after ${result.sent} frames: ${e instanceof Error ? e.message : String(e)}`;
        return result;
      }
      result.batches++;
      o.onBatch?.(result.sent);
    }
    return result;
  } finally {
    for (const ws of attackers) ws?.terminate();
  }
}

/**
 * An account's login token for the attacking connections' resume frames, made again whenever a
 * generated "logout" has removed it.
 */
export class ResumeLogin {
  private token = '';

  private constructor(
    private readonly wsUrl: string,
    private readonly email: string,
  ) {}

  static async start(wsUrl: string, email: string): Promise<ResumeLogin> {
    const login = new ResumeLogin(wsUrl, email);
    await login.refresh();
    return login;
  }

  frame(): string {
    return JSON.stringify({ msg: 'method', id: 'resume', method: 'login', params: [{ resume: this.token }] });
  }

  /** Checks the token on a connection of its own; logs in with the password again when it is gone. */
  async refresh(): Promise<void> {
    const c = await TestClient.open(this.wsUrl);
    try {
      if (
        this.token &&
        (await c.call('login', { resume: this.token }).then(
          () => true,
          () => false,
        ))
      )
        return;
      this.token = (await c.login(this.email)).token;
    } finally {
      await c.close();
    }
  }
}
