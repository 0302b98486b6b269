import type { Server } from 'node:net';
import type { Logger } from '../log.js';
import { plainAddress, type TrustedProxies } from './clientAddress.js';

/** Connections held per client address, capped at `max`. */
export class AddressCount {
  private readonly open = new Map<string, number>();

  constructor(readonly max: number) {}

  /** Counts one more connection of `address`; false (and nothing counted) at the cap. */
  take(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.max) return false;
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }

  has(address: string): boolean {
    return this.open.has(address);
  }
}

/**
 * Caps the connections (plain HTTP, WebSocket, or not yet anything) that one client address holds at
 * once: a connection past the cap is closed as it arrives, so no single client can take every file
 * descriptor of the service. Works on the raw socket, before HTTP or TLS.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  log: Logger,
  proxies?: TrustedProxies,
): void {
  const open = new AddressCount(max);
  const warned = new Set<string>();
  server.on('connection', (socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    // A trusted proxy carries many clients' connections: they are counted by the client's address
    // once a request names it (see `forwardedConnections`).
    if (proxies?.has(address)) return;
    if (!open.take(address)) {
      if (!warned.has(address)) {
        warned.add(address);
        log.warn(`connections from ${address} refused: ${max} already open`);
      }
      socket.destroy();
      return;
    }
    socket.once('close', () => {
      open.release(address);
      if (!open.has(address)) warned.delete(address);
    });
  });
}
