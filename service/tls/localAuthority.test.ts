/*
 * Runs `ensureLocalCertificates` against a temporary data directory and checks what it returns,
 * what it leaves on disk and what a real TLS client accepts. Most tests call it twice, changing
 * the files, names or clock in between, and read `created` to see which parts were made anew. The
 * rule under test is that a server certificate can be replaced under the same authority, while a
 * lost authority key replaces both. The last suite checks how `sortNames` sorts raw names into DNS
 * names and addresses.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync, unlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  checkServerIdentity,
  connect,
  createServer as createTlsServer,
  type PeerCertificate,
} from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AUTHORITY_CERT_FILE,
  AUTHORITY_KEY_FILE,
  ensureLocalCertificates,
  SERVER_CERT_FILE,
  SERVER_KEY_FILE,
  TLS_DIR,
} from './localAuthority.js';
import { sortNames } from './machineNames.js';

const NAMES = sortNames(['localhost', '127.0.0.1', '::1', 'porteria', 'porteria.local', '192.168.1.20']);
const DAY = 86_400_000;

let dataDir: string;
beforeEach(() => {
  // A fresh directory per test, so the first call in a test finds no authority and has to make
  // one.
  dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-tls-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A function and not a constant, because `dataDir` changes before each test.
 */
const file = (name: string) => join(dataDir, TLS_DIR, name);

/** The server certificate as a TLS client that trusts only the authority sees it, on 127.0.0.1. */
async function peerThroughTls(cert: string, key: string, authority: string): Promise<PeerCertificate> {
  // The server hangs up right after the handshake, which is all the client needs to see the
  // certificate.
  const server = createTlsServer({ cert, key }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    return await new Promise<PeerCertificate>((resolve, reject) => {
      // `localhost` only serves this handshake; callers check the returned certificate against the
      // other names themselves.
      const socket = connect({ host: '127.0.0.1', port, ca: authority, servername: 'localhost' }, () => {
        resolve(socket.getPeerCertificate());
        socket.end();
      });
      // A chain that does not lead to `authority` raises an error here and rejects.
      socket.once('error', reject);
    });
  } finally {
    server.close();
  }
}

describe('the local certificate authority', () => {
  it('issues a server certificate that verifies against the authority for every name', async () => {
    const made = await ensureLocalCertificates(dataDir, NAMES);
    expect(made.created).toEqual({ authority: true, server: true });
    // A real TLS handshake that trusts the authority alone (rejectUnauthorized is on by default).
    const peer = await peerThroughTls(made.cert, made.key, made.authorityPem);
    // `checkServerIdentity` returns an error instead of throwing it, so undefined means the name
    // is covered.
    for (const name of [...NAMES.dns, ...NAMES.ips])
      expect(checkServerIdentity(name, peer), name).toBeUndefined();
    for (const other of ['example.com', '192.168.1.21', 'porteria.example'])
      expect(checkServerIdentity(other, peer), other).toBeInstanceOf(Error);

    const authority = new X509Certificate(made.authorityPem);
    expect(authority.ca).toBe(true);
    expect(new X509Certificate(made.authorityDer).fingerprint256).toBe(authority.fingerprint256);
    const server = new X509Certificate(made.cert);
    expect(server.ca).toBe(false);
    // Node's `keyUsage` lists the extended key usages; this identifier is server authentication,
    // and it must be the only one.
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
  });

  it('keeps the keys readable by their owner only, and never inside what is handed out', async () => {
    const made = await ensureLocalCertificates(dataDir, NAMES);
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(join(dataDir, TLS_DIR)).mode & 0o777).toBe(0o700);
    for (const name of [AUTHORITY_KEY_FILE, SERVER_KEY_FILE])
      expect(statSync(file(name)).mode & 0o777).toBe(0o600);
    const authorityKey = readFileSync(file(AUTHORITY_KEY_FILE), 'utf8');
    expect(made.authorityPem).not.toContain('PRIVATE');
    expect(made.cert).not.toContain('PRIVATE');
    expect(made.key).not.toBe(authorityKey);

    // Loosened by hand to show that a call which reuses everything still sets the mode back.
    chmodSync(file(AUTHORITY_KEY_FILE), 0o644);
    await ensureLocalCertificates(dataDir, NAMES);
    expect(statSync(file(AUTHORITY_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('reuses what it made on the next start', async () => {
    const first = await ensureLocalCertificates(dataDir, NAMES);
    const again = await ensureLocalCertificates(dataDir, NAMES);
    expect(again.created).toEqual({ authority: false, server: false });
    expect(again.cert).toBe(first.cert);
    expect(again.key).toBe(first.key);
    expect(again.authorityPem).toBe(first.authorityPem);
  });

  // One fixed time for the table and the first call, so the days left come out exactly.
  const now = Date.now();
  // The first two rows add a name the stored certificate lacks. In the third, 397 days minus 370
  // leaves 27, under the 30-day limit, while the authority still has 3280. A torn certificate
  // fails to parse and a lost key reads as undefined; both count as not reusable.
  it.each<[string, () => void, Parameters<typeof sortNames>[0], number]>([
    ['a new address of the machine', () => {}, ['192.168.1.33', ...NAMES.dns, ...NAMES.ips], now],
    ['a new name of the machine', () => {}, ['gatehouse', ...NAMES.dns, ...NAMES.ips], now],
    ['fewer than 30 days left', () => {}, [...NAMES.dns, ...NAMES.ips], now + 370 * DAY],
    [
      'a torn server certificate',
      () => writeFileSync(file(SERVER_CERT_FILE), '-----BEGIN CERT'),
      [...NAMES.dns, ...NAMES.ips],
      now,
    ],
    ['a server key lost', () => unlinkSync(file(SERVER_KEY_FILE)), [...NAMES.dns, ...NAMES.ips], now],
  ])('reissues the server certificate, same authority, for %s', async (_case, damage, names, at) => {
    const first = await ensureLocalCertificates(dataDir, NAMES, now);
    damage();
    const next = await ensureLocalCertificates(dataDir, sortNames(names), at);
    expect(next.created).toEqual({ authority: false, server: true });
    expect(next.authorityPem).toBe(first.authorityPem);
    expect(next.cert).not.toBe(first.cert);
    const server = new X509Certificate(next.cert);
    expect(server.verify(new X509Certificate(next.authorityPem).publicKey)).toBe(true);
    // Measured from `at`, so the old certificate with its 27 days left could not pass.
    expect(Date.parse(server.validTo) - at).toBeGreaterThan(300 * DAY);
    for (const name of sortNames(names).ips) expect(server.checkIP(name)).toBe(name);
  });

  it('makes a new authority when its key is gone, and a server certificate signed by it', async () => {
    const first = await ensureLocalCertificates(dataDir, NAMES);
    // The authority's certificate stays behind, but without its key it cannot sign, so it is not
    // loaded. A new authority always brings a new server certificate, even though the old one has
    // not expired.
    unlinkSync(file(AUTHORITY_KEY_FILE));
    const next = await ensureLocalCertificates(dataDir, NAMES);
    expect(next.created).toEqual({ authority: true, server: true });
    expect(next.authorityPem).not.toBe(first.authorityPem);
    expect(readFileSync(file(AUTHORITY_CERT_FILE), 'utf8')).toBe(next.authorityPem);
    // Authorities made on one machine on the same day share a name, so the key identifiers must
    // tell the new one from the old.
    expect(new X509Certificate(next.cert).checkIssued(new X509Certificate(next.authorityPem))).toBe(true);
  });
});

describe('the machine’s names', () => {
  it('splits names from addresses, drops what a certificate cannot hold', () => {
    expect(
      sortNames(['LocalHost', '[::1]', 'fe80::1%eth0', '10.0.0.2', 'bad name', 'under_score', 'a.b']),
    ).toEqual({
      dns: ['a.b', 'localhost'],
      ips: ['10.0.0.2', '::1', 'fe80::1'],
    });
  });
});
