import type { ServerResponse } from 'node:http';

// The security headers of every answer of the service. The app's policy allows what the app uses and
// nothing else: its own scripts and the barcode decoder's WebAssembly, the DDP socket and uploads on
// the service, pictures from the service and from data:/blob: addresses (camera stills and picked
// files, also read back for their upload), its own pages in the web view; no other site may frame
// it, and only its own origin may ask for the camera. Uploaded files get a policy of their own under
// which a browser runs nothing.

export interface SecurityContext {
  /** The answer goes out over HTTPS: the browser is told to keep to HTTPS (HSTS). */
  https: boolean;
  /** The host (and port) the client reached, already checked; the DDP socket is allowed on it. */
  host?: string;
  /** The origin of the published addresses when it is a setting (PUBLIC_URL). */
  publicUrl?: string;
}

const socketOrigin = (origin: string) => origin.replace(/^http/, 'ws');

/** The Content-Security-Policy of the app, its pages and the service's own pictures. */
export function appContentSecurityPolicy(context: SecurityContext): string {
  const service = context.publicUrl ? [context.publicUrl] : [];
  const sockets = [
    ...(context.host ? [`${context.https ? 'wss' : 'ws'}://${context.host}`] : []),
    ...service.map(socketOrigin),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // react-native-web writes its styles at run time; the pages carry a small style block.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...service],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    // data: and blob: are the pictures taken or picked on the device, read back to be uploaded.
    ['connect-src', "'self'", 'data:', 'blob:', ...sockets, ...service],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'self'"],
    ['frame-ancestors', "'self'"],
    ['form-action', "'self'"],
    ['base-uri', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Headers of every answer: the app's policy, no sniffing, no referrer, camera for this origin only. */
export function securityHeaders(context: SecurityContext): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': appContentSecurityPolicy(context),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  if (context.https) headers['Strict-Transport-Security'] = 'max-age=31536000';
  return headers;
}

/**
 * What an uploaded file is served with, over the headers above: a policy under which nothing runs
 * (a sandbox without scripts, no sources but the picture itself) and no framing at all. With its
 * stored type and `nosniff`, a file that is not the picture it claims is never run as a page.
 */
export const UPLOADED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};

/** Puts the headers on a response before its handler writes it (the handler's own headers win). */
export function applySecurityHeaders(res: ServerResponse, context: SecurityContext): void {
  for (const [name, value] of Object.entries(securityHeaders(context))) res.setHeader(name, value);
}
