import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import type { AppContext } from '../api/AppContext.js';
import { deviceCookie } from '../accounts/deviceMarks.js';
import { corsHeaders, handleFileGet, handleUploadPut } from '../uploads/uploadHttp.js';
import { requestTarget } from './requestTarget.js';
import { resolveInside, sendFile } from './staticFiles.js';

// Every HTTP address the service answers besides the DDP WebSocket:
//   GET  /healthz                 the app's network probe: 200 "ok", at once
//   PUT  /upload/<key>?...        an upload slot's PUT
//   GET  /files/<key>/<name>      an uploaded picture
//   GET  /images/defaults/...     the default pictures; /terminos/ and /privacidad/ pages
//   GET  anything else            the built web app, with index.html for the app's own paths

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so they can replace the content type.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * Sent with a 503 as long as the web app folder has no `index.html`.
 */
const NOT_BUILT = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Portería</title></head>
<body><p>La aplicación web no está construida todavía. Ejecuta <code>npm start</code> (o <code>npx vite build</code>).</p></body></html>`;

export function createRouter(app: AppContext) {
  const { distDir, staticDir } = app.config;
  const appPage = join(distDir, 'index.html');
  // The app's page hands the browser its device mark (see accounts/deviceMarks.ts).
  const sendAppPage = (req: IncomingMessage, res: ServerResponse) =>
    sendFile(req, res, appPage, { 'Set-Cookie': deviceCookie(req, app.config.https.mode !== 'off') });

  return async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestTarget(req);
    if (!url) return plain(res, 400, 'Bad request', { Connection: 'close' });
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path === '/healthz') {
      if (method === 'OPTIONS') return plain(res, 204, '', corsHeaders);
      if (method !== 'GET' && method !== 'HEAD')
        return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      res.writeHead(200, {
        ...corsHeaders,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(method === 'HEAD' ? undefined : 'ok');
      return;
    }

    if (path === '/websocket')
      return plain(res, 426, 'DDP speaks over a WebSocket here', { Upgrade: 'websocket' });

    const upload = /^\/upload\/([^/]+)$/.exec(path);
    if (upload || path.startsWith('/upload/')) {
      if (method === 'OPTIONS') return plain(res, 204, '', corsHeaders);
      if (method !== 'PUT' || !upload)
        return plain(res, 405, 'Method not allowed', { ...corsHeaders, Allow: 'PUT' });
      return handleUploadPut(app, req, res, upload[1], url.searchParams);
    }

    const file = /^\/files\/([^/]+)(\/[^/]*)?$/.exec(path);
    if (file || path.startsWith('/files/')) {
      if (method === 'OPTIONS') return plain(res, 204, '', corsHeaders);
      if ((method !== 'GET' && method !== 'HEAD') || !file) {
        return plain(res, file ? 405 : 404, file ? 'Method not allowed' : 'Not found', corsHeaders);
      }
      return handleFileGet(app, req, res, file[1]);
    }

    if (method !== 'GET' && method !== 'HEAD')
      return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });

    // The service's own pages and pictures.
    if (path === '/terminos' || path === '/privacidad') return plain(res, 301, '', { Location: `${path}/` });
    if (
      path.startsWith('/images/defaults/') ||
      path.startsWith('/images/demo/') ||
      path === '/terminos/' ||
      path === '/privacidad/'
    ) {
      const own = resolveInside(staticDir, path);
      if (own) return sendFile(req, res, own, { 'Access-Control-Allow-Origin': '*' });
      return plain(res, 404, 'Not found');
    }

    // The web app. Paths without an extension are the app's own and get its page.
    const asset = resolveInside(distDir, path);
    if (asset === appPage) return sendAppPage(req, res);
    if (asset) return sendFile(req, res, asset);
    if (extname(path) !== '' && path !== '/') return plain(res, 404, 'Not found');
    if (existsSync(appPage)) return sendAppPage(req, res);
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : NOT_BUILT);
  };
}
