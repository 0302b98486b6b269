import type { IncomingMessage } from 'node:http';

/**
 * The address a request asked for, read against a placeholder origin; undefined when its target is not
 * an address at all (`GET //[x`), which the caller answers with 400.
 */
export function requestTarget(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://service.invalid');
  } catch {
    return undefined;
  }
}
