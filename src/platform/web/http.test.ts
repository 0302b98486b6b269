/*
 * Sends pictures through the browser's HTTP capability to a real server on this machine, which
 * records each request and answers with a status chosen by path. The tests compare the recorded
 * method, headers and bytes with what was handed to `put`.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

/**
 * Known once the server listens, so the tests build their URLs inside their own bodies.
 */
let base = '';
const received: Array<{ method?: string; type?: string; auth?: string; body: Buffer }> = [];
const server = createServer((req: IncomingMessage, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // Recorded before the reply goes out, so the entry is there when `put` resolves.
    received.push({
      method: req.method,
      type: req.headers['content-type'],
      auth: req.headers['x-slot'] as string | undefined,
      body: Buffer.concat(chunks),
    });
    res.statusCode = req.url === '/expired' ? 403 : 201;
    res.end();
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('HTTP PUT of a local file', () => {
  // 0xff does not occur in UTF-8 text, so a detour through a string would change these bytes and
  // fail the comparison.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const file = { path: `data:image/jpeg;base64,${jpeg.toString('base64')}`, mime: 'image/jpeg' };

  it('sends the bytes of a data: address with its content type and resolves with any status', async () => {
    const http = createWebHttp();
    expect(await http.put(`${base}/upload`, file, { 'x-slot': 'abc' })).toEqual({ status: 201 });
    expect(await http.put(`${base}/expired`, file)).toEqual({ status: 403 });
    expect(received[0]).toEqual({ method: 'PUT', type: 'image/jpeg', auth: 'abc', body: jpeg });
  });

  it('refuses a path that is not a picture of this device', async () => {
    // The path starts with neither data: nor blob:, so `put` throws before it fetches anything.
    await expect(
      createWebHttp().put(`${base}/upload`, { path: '/etc/passwd', mime: 'image/jpeg' }),
    ).rejects.toThrow(/Only pictures/);
  });
});
