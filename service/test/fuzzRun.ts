import WebSocket from 'ws';
import { FrameFuzzer, type FuzzOptions } from './frameFuzzer.js';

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

function open(url: string, handshake: boolean): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('error', () => resolve(undefined));
    ws.once('open', () => {
      if (handshake) ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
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
  const result: FuzzResult = { sent: 0, batches: 0, connections: 0 };
  try {
    while (result.sent < o.frames) {
      const end = Math.min(o.frames, result.sent + o.batch);
      while (result.sent < end) {
        const slot = result.sent % attackers.length;
        let ws = attackers[slot];
        if (!ws || ws.readyState !== ws.OPEN) {
          ws = attackers[slot] = await open(o.wsUrl, result.sent % 5 !== 0);
          result.connections++;
          // A service that takes no connection is checked at once, not hammered.
          if (!ws) break;
        }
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
