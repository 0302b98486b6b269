import { createHash, timingSafeEqual } from 'node:crypto';
import type { ClientAddress } from './clientAddress.js';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { METRICS_CONTENT_TYPE, metricsText } from '../metrics.js';
import { requestTarget } from './requestTarget.js';

// The operator's addresses:
//   GET /readyz    200 when this process can serve guards (store answering, schema current), else 503
//   GET /metrics   the Prometheus text; with a token set, only for its bearer, else only for loopback
// /healthz (the app's probe, alive at once) stays with the router.

export interface OpsState {
  /** Why the process cannot serve now ("starting", "stopping", "store not ready"), or undefined when it can. */
  notReady(): string | undefined | Promise<string | undefined>;
  metricsToken?: string;
  /** The client address of a request (see `clientAddress`). */
  clientOf(req: IncomingMessage): ClientAddress;
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const digestOf = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** A loopback address as the socket gives it (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Whether a scrape may read the metrics: with a token, the request's bearer token compared in constant
 * time (both hashed first, so neither their length nor their content shows in the time taken); without
 * one, only a client on this machine.
 */
export function metricsAccess(
  authorization: string | undefined,
  remoteAddress: string | undefined,
  token: string | undefined,
  /** A request a trusted proxy forwarded is never this machine's own, whatever address it names. */
  forwarded = false,
): 200 | 401 | 403 {
  if (token) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return 401;
    return timingSafeEqual(digestOf(match[1]), digestOf(token)) ? 200 : 401;
  }
  return !forwarded && isLoopback(remoteAddress) ? 200 : 403;
}

/** Answers /readyz and /metrics; false for any other address. */
export function handleOps(req: IncomingMessage, res: ServerResponse, state: OpsState): boolean {
  const path = requestTarget(req)?.pathname;
  if (path !== '/readyz' && path !== '/metrics') return false;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return true;
  }
  const body = (text: string) => (method === 'HEAD' ? '' : text);
  void (async () => {
    if (path === '/readyz') {
      const why = await state.notReady();
      plain(res, why ? 503 : 200, body(why ?? 'ready'));
      return;
    }
    const client = state.clientOf(req);
    const access = metricsAccess(
      req.headers.authorization,
      client.address,
      state.metricsToken,
      client.forwarded,
    );
    if (access === 401) return plain(res, 401, 'Unauthorized', { 'WWW-Authenticate': 'Bearer' });
    if (access === 403) return plain(res, 403, 'Metrics are served to this machine only');
    plain(res, 200, body(await metricsText()), { 'Content-Type': METRICS_CONTENT_TYPE });
  })().catch(() => {
    if (!res.headersSent) plain(res, 500, 'Internal server error');
    else res.end();
  });
  return true;
}
