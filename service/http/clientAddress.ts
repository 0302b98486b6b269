import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

// The client's address, the one every per-address rule, limit and log line uses. A request that
// comes straight from a client has the socket's peer address. Only a request from a trusted proxy
// (`TRUSTED_PROXIES`) has its client taken from `X-Forwarded-For`: the right-most address in it that
// is not itself a trusted proxy (each proxy appends the address it was reached from, so the ones to
// the left of the last trusted hop were written by the client and prove nothing). From anyone else
// the header is ignored.

export interface ClientAddress {
  address: string;
  /** Whether the address came through a trusted proxy (such a request is never this machine's own). */
  forwarded: boolean;
}

export interface TrustedProxies {
  /** Whether `address` is one of the trusted proxies. */
  has(address: string): boolean;
  /** Whether any proxy is trusted at all. */
  readonly any: boolean;
}

/** An IPv4 address written as IPv6 ("::ffff:10.0.0.1") is that IPv4 address. */
export function plainAddress(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

/** Whether `entry` is an address or a CIDR range ("10.0.0.0/8", "fd00::/8") that TRUSTED_PROXIES takes. */
export function isProxyEntry(entry: string): boolean {
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(plainAddress(address ?? ''));
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The trusted proxies of the setting (entries already checked by `isProxyEntry`). */
export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [raw, prefix] = entry.split('/');
    const address = plainAddress(raw!);
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return {
    any: entries.length > 0,
    has(candidate) {
      const address = plainAddress(candidate);
      const family = isIP(address);
      return family !== 0 && entries.length > 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

/** One hop of X-Forwarded-For as an address ("1.2.3.4", "1.2.3.4:80", "[::1]:80"), or undefined. */
function hopAddress(hop: string): string | undefined {
  const text = hop.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const v4WithPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  const address = bracketed?.[1] ?? v4WithPort?.[1] ?? text;
  return isIP(address) ? plainAddress(address) : undefined;
}

/** The client address of a request or WebSocket upgrade. */
export function clientAddress(
  req: Pick<IncomingMessage, 'headers'> & { socket: { remoteAddress?: string | undefined } },
  trusted: TrustedProxies,
): ClientAddress {
  const peer = plainAddress(req.socket.remoteAddress ?? '');
  if (!trusted.has(peer)) return { address: peer, forwarded: false };
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  // From the right: past every trusted proxy, the first address is the client. A hop that is not an
  // address ends the walk: what is left of it cannot be believed, and the last trusted hop is kept.
  let address = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!hops[i]!.trim()) continue;
    const hop = hopAddress(hops[i]!);
    if (!hop) break;
    address = hop;
    if (!trusted.has(hop)) break;
  }
  return { address, forwarded: true };
}
