/*
 * Checks the router's addresses from outside, with `fetch` against a service whose web app folder
 * is made up here. The pictures and the terms and privacy pages are not in that folder: they come
 * from the service's own static folder, so the tests cover both roots. Content types, caching, the
 * fallback to the app's page, paths that try to leave the folders and refused methods are each
 * checked on the answer alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/support.js';

let service: TestService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gatehouse-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'zxing_reader-Xy12Ab34.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Lies directly inside the served folder, so only the rule on names starting with a dot keeps it
  // back; its text is what the test on hidden files looks for.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  service = await startTestService({ DIST_DIR: dist, SEED_SIZE: 'none' });
});
afterAll(async () => {
  // The service reads `dist` on requests, so it stops before the folder goes.
  await service.stop();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(service.url + path, init);

describe('HTTP', () => {
  it('answers the network probe at once, from any origin', async () => {
    const res = await get('/healthz', { headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-Xy12Ab34.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/images/defaults/default.jpg', 'image/jpeg', 'no-cache'],
    ['/images/defaults/user.png', 'image/png', 'no-cache'],
    ['/terminos/', 'text/html; charset=utf-8', 'no-cache'],
    ['/privacidad/', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, %s', async (path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('serves the app’s page for its own paths, and 404 for missing files', async () => {
    // No extension, so the router takes it for one of the app's own paths. `/assets/missing.js`
    // has one and must be a 404, or the browser would get HTML where it asked for a script.
    const page = await get('/condos/abc');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect((await get('/assets/missing.js')).status).toBe(404);
    expect((await get('/images/defaults/missing.png')).status).toBe(404);
  });

  it('serves Spanish terms and privacy pages, also without the final slash', async () => {
    expect(await (await get('/terminos/')).text()).toContain('Términos y condiciones');
    expect(await (await get('/privacidad/')).text()).toContain('Política de privacidad');
    // `fetch` would otherwise follow the redirect and show only the final 200.
    const redirect = await get('/terminos', { redirect: 'manual' });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get('location')).toBe('/terminos/');
  });

  it.each([
    '/.env',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/images/defaults/..%2f..%2f..%2fconfig.ts',
  ])('serves nothing outside its folders or hidden: %s', async (path) => {
    // `fetch` itself resolves `%2e%2e` before sending, but `..%2f` stays inside one segment and is
    // decoded only in `resolveInside`.
    const res = await get(path);
    const body = await res.text();
    // The body is checked and not the status: `extname('/.env')` is empty, so that path is
    // answered with the app's page and a 200.
    expect(body).not.toContain('SECRET');
    expect(body).not.toContain('"name"');
    expect(body).not.toContain('readConfig');
  });

  it('refuses other methods', async () => {
    expect((await get('/', { method: 'POST' })).status).toBe(405);
    // Stopped by the method check of the `/files/` branch, before the key is looked up.
    expect((await get('/files/AAAAAAAAAAAAAAAAA/a.jpg', { method: 'DELETE' })).status).toBe(405);
  });
});
