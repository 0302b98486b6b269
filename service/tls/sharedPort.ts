import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { createServer, type Server, type Socket } from 'node:net';

// One port for both protocols: a connection whose first byte opens a TLS handshake goes to the HTTPS
// server (the app), any other to the plain HTTP server (the authority's certificate for a phone that
// does not trust it yet, and a page that says how). The byte read to decide is handed back to the
// socket before either server sees it.

const TLS_HANDSHAKE = 0x16;
/** By default, a connection that says nothing within this time is closed before either server has it. */
const FIRST_BYTE_MS = 5_000;

export interface SharedPort {
  readonly listener: Server;
  /** Closes the connections that have not said which protocol they speak yet. */
  dropUndecided(): void;
}

/** `firstByteMs`: how long a connection may stay silent, as long as a request's headers may take. */
export function sharePort(secure: HttpsServer, plain: HttpServer, firstByteMs = FIRST_BYTE_MS): SharedPort {
  const undecided = new Set<Socket>();
  const listener = createServer((socket) => {
    undecided.add(socket);
    socket.setTimeout(firstByteMs, () => socket.destroy());
    socket.once('close', () => undecided.delete(socket));
    socket.once('error', () => socket.destroy());
    socket.once('data', (chunk: Buffer) => {
      undecided.delete(socket);
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(chunk);
      (chunk[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return {
    listener,
    dropUndecided() {
      for (const socket of undecided) socket.destroy();
    },
  };
}
