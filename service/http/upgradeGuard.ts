import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { sortNames } from '../tls/machineNames.js';
import { requestTarget } from './requestTarget.js';

// What a WebSocket upgrade request must pass before the handshake: an address that reads as one, the
// DDP path, and an Origin that is the service's own or one named in the settings. A browser always
// sends Origin, so a page of another site is refused here; a native app or a test sends none.
//
// The service's own origins are the names it knows it has (loopback names, the machine's names and
// addresses, the names of its certificate), over http or https, on the port it listens on. The Host
// header is no help: a page of another site whose name was pointed at this machine (DNS rebinding)
// sends its own name as Host and as Origin alike.

export type UpgradeVerdict = { ok: true } | { ok: false; status: number; text: string };

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  503: 'Service Unavailable',
};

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

/** Which browser origins are the service's own, and which others the settings let in. */
export interface OriginPolicy {
  /** Host names and addresses the service has (lower case, addresses without brackets). */
  names(): ReadonlySet<string>;
  /** The port the service listens on. */
  port(): number;
  /** Exact origins let in besides (the settings' allowed origins, the public address). */
  origins: readonly string[];
}

/** The names of a host set out as `sortNames` does, as one set. */
export function nameSet(names: Iterable<string>): Set<string> {
  const sorted = sortNames(names);
  return new Set([...sorted.dns, ...sorted.ips]);
}

export function originAllowed(origin: string | undefined, policy: OriginPolicy): boolean {
  if (origin === undefined) return true;
  const normal = normalOrigin(origin);
  if (!normal) return false;
  if (policy.origins.includes(normal)) return true;
  const url = new URL(normal);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  if (port !== policy.port()) return false;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return policy.names().has(host);
}

export function checkUpgrade(req: IncomingMessage, path: string, policy: OriginPolicy): UpgradeVerdict {
  const target = requestTarget(req);
  if (!target) return { ok: false, status: 400, text: 'Bad request' };
  if (target.pathname !== path) return { ok: false, status: 404, text: 'Not found' };
  if (!originAllowed(req.headers.origin, policy))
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
