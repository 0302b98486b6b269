import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

// A WebSocket spoken by hand over a plain TCP socket, for tests that must control what reaches the
// service in one write (a burst read at once) or that must not read what comes back.

/** A client's WebSocket text frame (masked with a zero key, so the payload goes as it is). */
export function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  const n = payload.length;
  const head =
    n < 126
      ? Buffer.from([0x81, 0x80 | n])
      : n < 65_536
        ? Buffer.from([0x81, 0x80 | 126, n >> 8, n & 255])
        : Buffer.concat([
            Buffer.from([0x81, 0x80 | 127]),
            (() => {
              const b = Buffer.alloc(8);
              b.writeBigUInt64BE(BigInt(n));
              return b;
            })(),
          ]);
  return Buffer.concat([head, Buffer.alloc(4), payload]);
}

/** The DDP "connect" frame. */
export const CONNECT = frame(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));

/** A WebSocket opened on `port` of 127.0.0.1, past its handshake; `reading` false takes nothing. */
export function rawWebSocket(port: number, reading: boolean): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    socket.once('connect', () =>
      socket.write(
        `GET /websocket HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    let head = '';
    const onData = (d: Buffer) => {
      head += d.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (!head.startsWith('HTTP/1.1 101')) return reject(new Error(head));
      if (reading) socket.on('data', () => {});
      else socket.pause();
      resolve(socket);
    };
    socket.on('data', onData);
    socket.once('error', reject);
  });
}

/** Calls `each` with every frame the service sends on `socket` (its frames come unmasked, unfragmented). */
export function onFrames(socket: Socket, each: (opcode: number, payload: Buffer) => void): () => void {
  let buffered = Buffer.alloc(0);
  const onData = (d: Buffer) => {
    buffered = Buffer.concat([buffered, d]);
    for (;;) {
      if (buffered.length < 2) return;
      let length = buffered[1] & 0x7f;
      let at = 2;
      if (length === 126) {
        if (buffered.length < 4) return;
        length = buffered.readUInt16BE(2);
        at = 4;
      } else if (length === 127) {
        if (buffered.length < 10) return;
        length = Number(buffered.readBigUInt64BE(2));
        at = 10;
      }
      if (buffered.length < at + length) return;
      const opcode = buffered[0] & 0x0f;
      const payload = buffered.subarray(at, at + length);
      buffered = buffered.subarray(at + length);
      each(opcode, payload);
    }
  };
  socket.on('data', onData);
  return () => socket.off('data', onData);
}

/** The code of the close frame the service sends on `socket`. */
export function closeCode(socket: Socket): Promise<number> {
  return new Promise((resolve, reject) => {
    const stop = onFrames(socket, (opcode, payload) => {
      if (opcode !== 8) return;
      stop();
      resolve(payload.length >= 2 ? payload.readUInt16BE(0) : 1005);
    });
    socket.once('close', () => reject(new Error('closed without a close frame')));
  });
}
