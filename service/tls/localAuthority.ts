import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { createPrivateKey, randomBytes, webcrypto, X509Certificate, type KeyObject } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { MachineNames } from './machineNames.js';

// A small certificate authority of this installation and the server certificate it signs, kept in
// the data folder. A phone trusts the authority once (its certificate is offered for download); the
// server certificate can then be reissued freely (before it expires, or when the machine's names or
// addresses change) without the phone noticing. The authority's key is written only here, readable
// only by the owner, and never served.

x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[1]);

type CryptoKey = webcrypto.CryptoKey;
type CryptoKeyPair = webcrypto.CryptoKeyPair;

export const TLS_DIR = 'tls';
export const AUTHORITY_CERT_FILE = 'ca.crt';
export const AUTHORITY_KEY_FILE = 'ca.key';
export const SERVER_CERT_FILE = 'server.crt';
export const SERVER_KEY_FILE = 'server.key';

const DAY_MS = 86_400_000;
/** The authority lasts ten years: trusting it again is a trip to every phone's settings. */
const AUTHORITY_DAYS = 3650;
/** Within the limit browsers put on server certificates. */
const SERVER_DAYS = 397;
/** A server certificate is reissued when it has fewer days than this left. */
export const RENEW_DAYS = 30;
/** An authority this close to its end is replaced (phones must then trust the new one). */
const AUTHORITY_RENEW_DAYS = 60;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

export interface LocalCertificates {
  /** The authority's certificate, PEM and DER (the form an Android certificate install takes). */
  authorityPem: string;
  authorityDer: Buffer;
  /** The server's certificate and key, PEM, as `https.createServer` takes them. */
  cert: string;
  key: string;
  /** What this call made anew. */
  created: { authority: boolean; server: boolean };
}

interface Authority {
  certificate: X509Certificate;
  pem: string;
  key: KeyObject;
}

function readText(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

/** Written whole under another name, then moved in place, so a stop halfway leaves no torn file. */
function writeWhole(file: string, text: string, mode: number): void {
  const fresh = `${file}.${process.pid}.new`;
  writeFileSync(fresh, text, { mode });
  chmodSync(fresh, mode);
  renameSync(fresh, file);
}

const expiresAt = (certificate: X509Certificate) => Date.parse(certificate.validTo);

function loadAuthority(dir: string, now: number): Authority | undefined {
  const pem = readText(join(dir, AUTHORITY_CERT_FILE));
  const keyPem = readText(join(dir, AUTHORITY_KEY_FILE));
  if (!pem || !keyPem) return undefined;
  try {
    const certificate = new X509Certificate(pem);
    const key = createPrivateKey(keyPem);
    if (!certificate.ca || !certificate.checkPrivateKey(key)) return undefined;
    if (expiresAt(certificate) - now < AUTHORITY_RENEW_DAYS * DAY_MS) return undefined;
    return { certificate, pem, key };
  } catch {
    return undefined;
  }
}

const serialNumber = () => {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f; // positive
  bytes[0] |= 0x01; // and of full length
  return bytes.toString('hex');
};

const toPem = (der: ArrayBuffer, label: string) =>
  `-----BEGIN ${label}-----\n${Buffer.from(der)
    .toString('base64')
    .replace(/(.{64})/g, '$1\n')
    .replace(/\n?$/, '\n')}-----END ${label}-----\n`;

async function keyPairPem(keys: CryptoKeyPair): Promise<string> {
  return toPem(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey), 'PRIVATE KEY');
}

async function signingKeyOf(key: KeyObject): Promise<CryptoKey> {
  const der = key.export({ type: 'pkcs8', format: 'der' });
  return webcrypto.subtle.importKey('pkcs8', der, ALGORITHM, false, ['sign']) as Promise<CryptoKey>;
}

async function createAuthority(dir: string, now: number): Promise<Authority> {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
  const day = new Date(now).toISOString().slice(0, 10);
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    // Named after the machine and the day, so two installations never look alike on a phone.
    name: [{ CN: [`Portería autoridad local ${hostname()} ${day}`] }, { O: ['Portería'] }],
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + AUTHORITY_DAYS * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const keyPem = await keyPairPem(keys);
  const pem = certificate.toString('pem') + '\n';
  // The key first: a certificate without its key is never taken for an authority (see loadAuthority).
  writeWhole(join(dir, AUTHORITY_KEY_FILE), keyPem, 0o600);
  writeWhole(join(dir, AUTHORITY_CERT_FILE), pem, 0o644);
  return { certificate: new X509Certificate(pem), pem, key: createPrivateKey(keyPem) };
}

/** Whether a server certificate and key may be served again: signed by the authority, fresh, complete. */
function reusable(
  authority: Authority,
  pem: string | undefined,
  keyPem: string | undefined,
  names: MachineNames,
  now: number,
): boolean {
  if (!pem || !keyPem) return false;
  try {
    const certificate = new X509Certificate(pem);
    if (!certificate.checkIssued(authority.certificate)) return false;
    if (!certificate.verify(authority.certificate.publicKey)) return false;
    if (!certificate.checkPrivateKey(createPrivateKey(keyPem))) return false;
    if (Date.parse(certificate.validFrom) > now) return false;
    if (expiresAt(certificate) - now < RENEW_DAYS * DAY_MS) return false;
    return (
      names.dns.every((name) => certificate.checkHost(name, { subject: 'never' }) === name) &&
      names.ips.every((ip) => certificate.checkIP(ip) !== undefined)
    );
  } catch {
    return false;
  }
}

async function issueServerCertificate(
  dir: string,
  authority: Authority,
  names: MachineNames,
  now: number,
): Promise<{ cert: string; key: string }> {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
  const authorityCert = new x509.X509Certificate(authority.pem);
  const notAfter = Math.min(now + SERVER_DAYS * DAY_MS, expiresAt(authority.certificate));
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: [{ CN: [names.dns[0] ?? names.ips[0] ?? 'localhost'] }, { O: ['Portería'] }],
    issuer: authorityCert.subject,
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(notAfter),
    publicKey: keys.publicKey,
    signingKey: await signingKeyOf(authority.key),
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authorityCert.publicKey),
    ],
  });
  const key = await keyPairPem(keys);
  const cert = certificate.toString('pem') + '\n';
  writeWhole(join(dir, SERVER_KEY_FILE), key, 0o600);
  writeWhole(join(dir, SERVER_CERT_FILE), cert, 0o644);
  return { cert, key };
}

/**
 * The authority and server certificate in `<dataDir>/tls/`: what is there when it is still good,
 * otherwise made anew. The server certificate covers every name and address in `names`.
 */
export async function ensureLocalCertificates(
  dataDir: string,
  names: MachineNames,
  now: number = Date.now(),
): Promise<LocalCertificates> {
  const dir = join(dataDir, TLS_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  let authority = loadAuthority(dir, now);
  const newAuthority = authority === undefined;
  authority ??= await createAuthority(dir, now);
  // Keys stay readable by their owner only, also when something loosened them since.
  chmodSync(join(dir, AUTHORITY_KEY_FILE), 0o600);

  let cert = readText(join(dir, SERVER_CERT_FILE));
  let key = readText(join(dir, SERVER_KEY_FILE));
  const newServer = newAuthority || !reusable(authority, cert, key, names, now);
  if (newServer) ({ cert, key } = await issueServerCertificate(dir, authority, names, now));
  chmodSync(join(dir, SERVER_KEY_FILE), 0o600);

  return {
    authorityPem: authority.pem,
    authorityDer: Buffer.from(authority.certificate.raw),
    cert: cert!,
    key: key!,
    created: { authority: newAuthority, server: newServer },
  };
}
