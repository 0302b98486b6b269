import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

/**
 * Runs `send` with the connection's TCP socket corked, so that every frame it sends leaves in one
 * write (still one WebSocket message each): an answer's "result" and "updated" cost one system call.
 */
export function corked(socket: WebSocket, send: () => void): void {
  // `ws` keeps the TCP socket of an open connection here; without one the frames go out as they are.
  const raw = (socket as unknown as { _socket?: Socket })._socket;
  raw?.cork();
  try {
    send();
  } finally {
    raw?.uncork();
  }
}
