import type { IncomingMessage, ServerResponse } from 'node:http';
import { hostOf } from '../http/hostHeader.js';

// What the service answers over plain HTTP while it serves the app over HTTPS, and the download of
// the local authority's certificate. A phone cannot open the app before it trusts the authority, so
// the certificate and a page that says how to install it are offered without TLS (the certificate is
// public; its key never leaves the data folder). With a certificate given as a setting there is no
// authority to trust: plain HTTP then only sends the browser to HTTPS.

export const AUTHORITY_PATH = '/certificado';
/** The name the phone saves the certificate under; Android installs a CA certificate from a .crt file. */
export const AUTHORITY_FILE_NAME = 'porteria-autoridad.crt';

export interface TrustSource {
  /** The local authority's certificate, DER; absent when the certificate was given as a setting. */
  readonly authorityDer?: Buffer;
}

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://service.invalid').pathname;
}

/**
 * Answers GET /certificado with the authority's certificate in the form Android's certificate install
 * takes (DER, application/x-x509-ca-cert, a .crt file). Returns false for any other request.
 */
export function handleAuthorityDownload(
  req: IncomingMessage,
  res: ServerResponse,
  source: TrustSource,
): boolean {
  if (pathOf(req) !== AUTHORITY_PATH) return false;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    res.end('Method not allowed');
    return true;
  }
  const der = source.authorityDer;
  if (!der) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No local certificate authority: this service uses a certificate given in its settings');
    return true;
  }
  res.writeHead(200, {
    'Content-Type': 'application/x-x509-ca-cert',
    'Content-Length': String(der.length),
    'Content-Disposition': `attachment; filename="${AUTHORITY_FILE_NAME}"`,
    'Cache-Control': 'no-cache',
  });
  res.end(method === 'HEAD' ? undefined : der);
  return true;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page a phone gets over plain HTTP: download the certificate, trust it, open the app. */
export function trustPageHtml(appUrl: string | undefined): string {
  const open = appUrl
    ? `<a href="${escapeHtml(appUrl)}">${escapeHtml(appUrl)}</a>`
    : 'la dirección <b>https://</b> de este equipo';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Portería en el teléfono</title>
<style>body{font-family:system-ui,sans-serif;line-height:1.5;max-width:36rem;margin:0 auto;padding:1.25rem;color:#242424}
a.boton{display:inline-block;padding:.9rem 1.2rem;background:#00b179;color:#fff;border-radius:.5rem;text-decoration:none;font-weight:600}
li{margin-bottom:.8rem}</style></head>
<body><h1>Portería en el teléfono</h1>
<p>La aplicación se abre por una conexión segura. El teléfono debe confiar una sola vez en el certificado de esta portería:</p>
<ol>
<li><a class="boton" href="${AUTHORITY_PATH}">Descargar el certificado</a></li>
<li>Abre <b>Ajustes › Seguridad › Cifrado y credenciales › Instalar un certificado › Certificado de CA</b> (los nombres cambian un poco según el teléfono), toca <b>Instalar de todos modos</b> y elige el archivo <b>${AUTHORITY_FILE_NAME}</b>.</li>
<li>Abre ${open} en Chrome, inicia sesión y toca <b>⋮ › Instalar aplicación</b>.</li>
</ol></body></html>`;
}

/** The plain-HTTP side of a service that speaks HTTPS. */
export function handlePlainRequest(req: IncomingMessage, res: ServerResponse, source: TrustSource): void {
  if (handleAuthorityDownload(req, res, source)) return;
  const host = hostOf(req);
  const method = req.method ?? 'GET';
  if (!source.authorityDer && host) {
    // A certificate the phone already trusts: straight to the same address over HTTPS.
    res.writeHead(method === 'GET' || method === 'HEAD' ? 301 : 308, {
      Location: `https://${host}${req.url?.startsWith('/') ? req.url : '/'}`,
    });
    res.end();
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    res.end('This service speaks HTTPS; over plain HTTP it offers only its certificate');
    return;
  }
  const page = trustPageHtml(host ? `https://${host}/` : undefined);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(method === 'HEAD' ? undefined : page);
}
