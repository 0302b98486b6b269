import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { requestTarget } from './requestTarget.js';

// What a WebSocket upgrade request must pass before the handshake: an address that reads as one, the
// DDP path, and an Origin that is the service's own or one named in the settings. A browser always
// sends Origin, so a page of another site is refused here; a native app or a test sends none.

export type UpgradeVerdict = { ok: true } | { ok: false; status: number; text: string };

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' };

/** An origin in its normal form (scheme, host, port as a browser writes it), or undefined when it is none. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins the service itself has for a request: its Host over http and over https, so a phone
 * that reached the service on the network (HOST=0.0.0.0) or through TLS is accepted.
 */
export function ownOrigins(host: string | undefined): string[] {
  if (!host) return [];
  return ['http', 'https'].flatMap((scheme) => normalOrigin(`${scheme}://${host}`) ?? []);
}

export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const normal = normalOrigin(origin);
  if (!normal) return false;
  return ownOrigins(host).includes(normal) || allowed.includes(normal);
}

export function checkUpgrade(
  req: IncomingMessage,
  path: string,
  allowedOrigins: readonly string[],
): UpgradeVerdict {
  const target = requestTarget(req);
  if (!target) return { ok: false, status: 400, text: 'Bad request' };
  if (target.pathname !== path) return { ok: false, status: 404, text: 'Not found' };
  const origin = req.headers.origin;
  if (!originAllowed(origin, req.headers.host, allowedOrigins))
    return { ok: false, status: 403, text: 'Origin not allowed' };
  return { ok: true };
}

/** Answers an upgrade that is refused, and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = `${text}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
