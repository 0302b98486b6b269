import type { Server } from 'node:net';
import type { Logger } from '../log.js';

/**
 * Caps the connections (plain HTTP, WebSocket, or not yet anything) that one client address holds at
 * once: a connection past the cap is closed as it arrives, so no single client can take every file
 * descriptor of the service. Works on the raw socket, before HTTP or TLS.
 */
export function limitConnectionsPerAddress(server: Server, max: number, log: Logger): void {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!warned.has(address)) {
        warned.add(address);
        log.warn(`connections from ${address} refused: ${max} already open`);
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else {
        open.delete(address);
        warned.delete(address);
      }
    });
  });
}
