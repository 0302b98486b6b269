import { statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

// The build writes a brotli (`.br`) and a gzip (`.gz`) copy beside the web app's files; a browser gets
// the smallest one its `Accept-Encoding` allows, and the file as it is otherwise.

export interface Variant {
  file: string;
  encoding?: 'br' | 'gzip';
  size: number;
}

/** The encodings a request accepts (`q=0` refuses one), from its `Accept-Encoding` header. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    (q !== undefined && Number(q) === 0 ? refused : accepted).add(name);
  }
  if (accepted.has('*')) for (const name of ['br', 'gzip']) if (!refused.has(name)) accepted.add(name);
  for (const name of refused) accepted.delete(name);
  return accepted;
}

/**
 * What to send for `file`: its brotli or gzip copy when the request accepts one and it exists. A copy
 * older than the file (the file was changed after the build) is stale and never sent.
 */
export function variantFor(req: IncomingMessage, file: string): Variant {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const original = statSync(file);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(encoding)) continue;
    try {
      const stat = statSync(file + suffix);
      if (stat.isFile() && stat.mtimeMs >= original.mtimeMs)
        return { file: file + suffix, encoding, size: stat.size };
    } catch {
      // No such copy: the next one, or the file itself.
    }
  }
  return { file, size: original.size };
}
