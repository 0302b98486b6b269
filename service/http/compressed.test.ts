/*
 * Starts a real service over a temporary web app folder and checks which copy of a file goes out
 * for each Accept-Encoding header, and with which caching. The folder holds a script with both
 * compressed copies, a WebAssembly file with only a gzip copy and a page with none, so that
 * `variantFor` meets both its choices and its fallbacks. Requests go through `get`, which keeps
 * the body as sent, and `decode` undoes the expected encoding for comparison. The last test calls
 * `acceptedEncodings` directly, without the service.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/support.js';
import { acceptedEncodings } from './compressed.js';

// The web app's files go out in the smallest encoding the browser accepts, from the copies the build
// wrote, with long-lived caching for hashed names.

let service: TestService;
let dist: string;
/**
 * 20 characters 200 times over, 4000 in all: both copies come out far shorter, so a Content-Length
 * taken from the original would not match the body.
 */
const script = 'console.log("hola");'.repeat(200);
const wasm = Buffer.alloc(4096, 7);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gatehouse-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const js = join(dist, 'assets', 'start-AbCdEf12.js');
  writeFileSync(js, script);
  // The copies are written after the script, so they are not older than it; `variantFor` passes
  // over an older one.
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  const reader = join(dist, 'assets', 'zxing_reader-Xy12Ab34.wasm');
  writeFileSync(reader, wasm);
  writeFileSync(`${reader}.gz`, gzipSync(wasm));
  service = await startTestService({ DIST_DIR: dist, SEED_SIZE: 'none' });
});
afterAll(async () => {
  await service.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET as raw bytes (fetch would decode them), with its headers. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Without an `acceptEncoding` the header is really absent, since `http.request` adds none by
      // itself; that is the last row of the table below.
      const req = request(
        service.url + path,
        { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const decode = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed files', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    // Brotli is tried before gzip whatever the order in the header. For `*, br;q=0` the star adds
    // both names except a refused one, so only gzip is left.
    const res = await get('/assets/start-AbCdEf12.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: a shared cache must not hand one browser's encoding to
    // another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, encoding).toString()).toBe(script);
  });

  it('sends the WebAssembly compressed too, and a file without copies as it is', async () => {
    // Brotli is accepted but there is no `.br` beside this file, so the lookup fails and the loop
    // goes on to gzip.
    const reader = await get('/assets/zxing_reader-Xy12Ab34.wasm', 'br, gzip');
    expect(reader.headers['content-encoding']).toBe('gzip');
    expect(reader.headers['content-type']).toBe('application/wasm');
    expect(decode(reader.body, 'gzip').equals(wasm)).toBe(true);
    const page = await get('/', 'br, gzip');
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('never sends a copy older than its file (the file changed after the build)', async () => {
    const page = join(dist, 'page.html');
    writeFileSync(`${page}.gz`, gzipSync('<p>viejo</p>'.repeat(100)));
    // Gives the page a later modification time than its copy. With equal times the copy would
    // still count as current, because the check is `>=`.
    await new Promise((r) => setTimeout(r, 20));
    writeFileSync(page, '<p>nuevo</p>');
    const res = await get('/page.html', 'gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('<p>nuevo</p>');
  });

  it('reads the header as browsers and proxies write it', () => {
    expect([...acceptedEncodings('GZIP ; q=1.0, BR')].sort()).toEqual(['br', 'gzip']);
    // A header given as an array is joined with commas first, and `0.000` reads as the number 0, a
    // refusal.
    expect([...acceptedEncodings(['gzip', 'br;q=0.000'])]).toEqual(['gzip']);
  });
});
