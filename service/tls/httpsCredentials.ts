import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ConfigError, type Config } from '../config.js';
import type { Logger } from '../log.js';
import { ensureLocalCertificates } from './localAuthority.js';
import { machineNames, type MachineNames } from './machineNames.js';

// The certificate and key the service speaks HTTPS with: the files given as settings, used as they
// are, or the local authority's server certificate (see localAuthority.ts). `refresh` looks again
// (a renewal due, the machine's addresses changed, given files replaced) and hands back what changed.

export interface TlsPair {
  cert: string;
  key: string;
}

export interface HttpsCredentials extends TlsPair {
  /** The local authority's certificate (DER), offered to phones; absent for a given certificate. */
  authorityDer?: Buffer;
  /** Checks the certificate again; resolves with the new pair when it changed. */
  refresh(): Promise<TlsPair | undefined>;
}

function readGiven(certFile: string, keyFile: string): TlsPair {
  let cert: string;
  let key: string;
  try {
    cert = readFileSync(certFile, 'utf8');
    key = readFileSync(keyFile, 'utf8');
  } catch (e) {
    throw new ConfigError(`TLS_CERT_FILE or TLS_KEY_FILE cannot be read: ${(e as Error).message}`);
  }
  let certificate: X509Certificate;
  try {
    // A chain file starts with the server's own certificate.
    certificate = new X509Certificate(cert);
  } catch {
    throw new ConfigError(`TLS_CERT_FILE holds no PEM certificate: ${certFile}`);
  }
  let matches: boolean;
  try {
    matches = certificate.checkPrivateKey(createPrivateKey(key));
  } catch {
    throw new ConfigError(`TLS_KEY_FILE holds no usable private key (is it protected by a passphrase?)`);
  }
  if (!matches) throw new ConfigError('TLS_KEY_FILE is not the key of the certificate in TLS_CERT_FILE');
  return { cert, key };
}

export async function httpsCredentials(
  config: Config,
  log: Logger,
  names: (extra: readonly string[]) => MachineNames = machineNames,
): Promise<HttpsCredentials | undefined> {
  const setting = config.https;
  if (setting.mode === 'off') return undefined;

  if (setting.mode === 'given') {
    let pair = readGiven(setting.certFile, setting.keyFile);
    const warnIfExpired = () => {
      const expires = Date.parse(new X509Certificate(pair.cert).validTo);
      if (expires < Date.now())
        log.warn(`the certificate in ${setting.certFile} expired on ${new Date(expires).toISOString()}`);
    };
    warnIfExpired();
    return {
      ...pair,
      async refresh() {
        let next: TlsPair;
        try {
          next = readGiven(setting.certFile, setting.keyFile);
        } catch (e) {
          log.warn(`keeping the certificate in use: ${(e as Error).message}`);
          return undefined;
        }
        if (next.cert === pair.cert && next.key === pair.key) return undefined;
        pair = next;
        warnIfExpired();
        log.info(`the certificate in ${setting.certFile} changed: serving the new one`);
        return pair;
      },
    };
  }

  const first = await ensureLocalCertificates(config.dataDir, names(setting.extraNames));
  if (first.created.authority)
    log.warn(
      'a new local certificate authority was made: phones must trust it (see "On a phone" in the README)',
    );
  const credentials: HttpsCredentials = {
    cert: first.cert,
    key: first.key,
    authorityDer: first.authorityDer,
    async refresh() {
      const next = await ensureLocalCertificates(config.dataDir, names(setting.extraNames));
      if (next.created.authority)
        log.warn('the local certificate authority was replaced: phones must trust the new one');
      credentials.authorityDer = next.authorityDer;
      if (!next.created.server) return undefined;
      log.info('the server certificate was reissued (renewal or changed addresses)');
      return { cert: next.cert, key: next.key };
    },
  };
  return credentials;
}
