import type { IncomingMessage } from 'node:http';

// The Host header a client sent, when it is a plain host name or address with an optional port; any
// other value (spaces, slashes, user info) is never echoed into an address or a header.

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function hostOf(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? host : undefined;
}
