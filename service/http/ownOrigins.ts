import { X509Certificate } from 'node:crypto';
import type { Config } from '../config.js';
import { machineNames } from '../tls/machineNames.js';
import { nameSet, type OriginPolicy } from './upgradeGuard.js';

// The origins the service's own pages have: the names it knows it has, looked at again now and then
// (an address handed out by the network may change while the service runs), and the exact origins of
// the settings.

const NAMES_FRESH_MS = 30_000;

/** The DNS names and addresses a certificate (PEM, the first of a chain) is issued for. */
export function certificateNames(pem: string): string[] {
  let altNames: string | undefined;
  try {
    altNames = new X509Certificate(pem).subjectAltName;
  } catch {
    return [];
  }
  return (altNames ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .flatMap((entry) => /^(?:DNS|IP Address):(.+)$/.exec(entry)?.[1] ?? []);
}

export function ownOriginPolicy(
  config: Config,
  certificate: () => string | undefined,
  port: () => number,
  names: (extra: readonly string[]) => Iterable<string> = (extra) => {
    const found = machineNames(extra);
    return [...found.dns, ...found.ips];
  },
): OriginPolicy {
  const extra = config.https.mode === 'local' ? config.https.extraNames : [];
  let known: { at: number; names: ReadonlySet<string> } | undefined;
  return {
    names() {
      const now = Date.now();
      if (!known || now - known.at > NAMES_FRESH_MS) {
        const cert = certificate();
        known = { at: now, names: nameSet([...names([...extra, ...(cert ? certificateNames(cert) : [])])]) };
      }
      return known.names;
    },
    port,
    origins: [...config.allowedOrigins, ...(config.publicUrl ? [config.publicUrl] : [])],
  };
}
