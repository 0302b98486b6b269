// A throttling TCP proxy on loopback, so that a slow link applies to every request of the page,
// the service worker's included (the browser's own throttling leaves those out). Every byte waits
// the one-way latency, and each direction's bytes share one link of the given rate, as on a phone's
// connection. "Fast 3G" as the browser's developer tools define it: 562.5 ms round trip,
// 1.44 Mbit/s down, 675 kbit/s up.
import { createServer, connect } from 'node:net';

export const FAST_3G = { rttMs: 562.5, downBytesPerSecond: 1_440_000 / 8, upBytesPerSecond: 675_000 / 8 };

/** One direction of the link: chunks leave in order, each after the latency and the link's time for it. */
function link(bytesPerSecond, latencyMs) {
  let freeAt = 0;
  return (chunk, deliver) => {
    const now = performance.now();
    const start = Math.max(now, freeAt);
    freeAt = start + (chunk.length / bytesPerSecond) * 1000;
    setTimeout(deliver, Math.max(0, freeAt + latencyMs - now));
  };
}

/** Starts the proxy in front of `target` ("host:port"); resolves with its port and a stop(). */
export async function startThrottleProxy(target, profile = FAST_3G) {
  const [host, port] = [target.split(':')[0], Number(target.split(':')[1])];
  const down = link(profile.downBytesPerSecond, profile.rttMs / 2);
  const up = link(profile.upBytesPerSecond, profile.rttMs / 2);
  const sockets = new Set();
  let downBytes = 0;
  const server = createServer((client) => {
    const upstream = connect(port, host);
    sockets.add(client).add(upstream);
    // Opening a connection costs a round trip too.
    client.pause();
    setTimeout(() => client.resume(), profile.rttMs);
    client.on('data', (chunk) => up(chunk, () => upstream.writable && upstream.write(chunk)));
    upstream.on('data', (chunk) => {
      downBytes += chunk.length;
      down(chunk, () => client.writable && client.write(chunk));
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', () => down(Buffer.alloc(0), end)).on('error', end);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    /** Bytes sent towards the browser since the last call. */
    takeDownBytes() {
      const n = downBytes;
      downBytes = 0;
      return n;
    },
    stop() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
