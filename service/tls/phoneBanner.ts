import qrcode from 'qrcode-terminal';
import type { Config } from '../config.js';
import { lanAddress } from './machineNames.js';
import { AUTHORITY_PATH } from './trustPage.js';

// What the service prints at start when it speaks HTTPS: the address a phone on the gatehouse network
// opens, as text and as a QR code for the phone's camera, and where the phone gets the authority's
// certificate to trust once.

const ANY = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = /^(127\.|::1$|localhost$)/;

/** The host a phone reaches the service at, or undefined when the service listens on loopback only. */
export function phoneHost(listenHost: string, lan: string | undefined = lanAddress()): string | undefined {
  if (ANY.has(listenHost)) return lan;
  if (LOOPBACK.test(listenHost)) return undefined;
  return listenHost.includes(':') ? `[${listenHost}]` : listenHost;
}

function qr(text: string): string {
  let drawn = '';
  qrcode.generate(text, { small: true }, (output) => {
    drawn = output;
  });
  return drawn;
}

export function phoneBanner(config: Config, port: number, lan?: string): string[] {
  if (config.https.mode === 'off') return [];
  const host = phoneHost(config.host, lan);
  if (!host) return ['on a phone: the service listens on this machine only; start it with HOST=0.0.0.0'];
  const address = `https://${host}:${port}/`;
  const lines = [`on a phone: ${address}`];
  if (config.https.mode === 'local')
    lines.push(
      `the phone trusts this service once with the certificate at http://${host}:${port}${AUTHORITY_PATH}`,
    );
  return [...lines, ...qr(address).replace(/\n$/, '').split('\n')];
}
