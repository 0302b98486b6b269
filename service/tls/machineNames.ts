import { hostname, networkInterfaces } from 'node:os';
import { isIP } from 'node:net';

// The names and addresses this machine answers to, for the server certificate: localhost and the
// loopback addresses, the host name (and its ".local" form, which the gatehouse network's name
// service may answer), every address of every network interface, and any extra names from a setting.

export interface MachineNames {
  /** DNS names, lower case. */
  dns: string[];
  /** IPv4 and IPv6 addresses. */
  ips: string[];
}

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function isDnsName(name: string): boolean {
  return name.length <= 253 && name.split('.').every((label) => DNS_LABEL.test(label));
}

/** Splits names into DNS names and addresses, without duplicates or anything unusable, sorted. */
export function sortNames(names: Iterable<string>): MachineNames {
  const dns = new Set<string>();
  const ips = new Set<string>();
  for (const raw of names) {
    const name = raw
      .trim()
      .toLowerCase()
      .replace(/^\[(.*)\]$/, '$1');
    // A link-local IPv6 address may carry its interface ("fe80::1%eth0"); a certificate cannot.
    const address = name.replace(/%.*$/, '');
    if (isIP(address)) ips.add(address);
    else if (isDnsName(name)) dns.add(name);
  }
  return { dns: [...dns].sort(), ips: [...ips].sort() };
}

/** This machine's names and addresses as they are now, with `extra` names added. */
export function machineNames(extra: readonly string[] = []): MachineNames {
  const names = ['localhost', '127.0.0.1', '::1', ...extra];
  const host = hostname();
  if (host) names.push(host, host.includes('.') ? host : `${host}.local`);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const entry of addresses ?? []) names.push(entry.address);
  }
  return sortNames(names);
}

/** The address the phone most likely reaches: the first IPv4 address that is not loopback. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const entry of addresses ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}
