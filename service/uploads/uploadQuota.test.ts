import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardClient, PORTER, startTestService, type TestClient, type TestService } from '../test/support.js';

// What one account may upload within an hour (1 MB here): its slots and PUTs past it are refused,
// another account is not held back, and what was stored stays.

let service: TestService;
let offset = 0;
beforeAll(async () => {
  service = await startTestService({ UPLOAD_QUOTA_MB_PER_HOUR: '1' });
  service.app.now = () => Date.now() + offset;
});
afterAll(() => service.stop());

const KB = 1024;
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

async function uploader(email?: string) {
  const guard = await guardClient(service, email);
  const condoId = guard.condos[0]._id;
  const slot = (size: number) =>
    guard.client.call(
      'slingshot/uploadRequest2',
      'securityAssets',
      { name: 'foto.jpg', size, type: 'image/jpeg' },
      { directive: 'securityAssets', folder: 'visitors', condoId },
    ) as Promise<{ upload: string; download: string }>;
  const put = async (url: string, size: number) =>
    (await fetch(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: jpeg(size) })).status;
  return { client: guard.client as TestClient, slot, put };
}

describe('the hourly upload quota', () => {
  it('refuses the slot and the PUT that would pass it, and opens again an hour later', async () => {
    const guard = await uploader();
    const first = await guard.slot(400 * KB);
    expect(await guard.put(first.upload, 400 * KB)).toBe(201);
    expect(await guard.put((await guard.slot(400 * KB)).upload, 400 * KB)).toBe(201);

    expect(await guard.slot(400 * KB).catch((e: { wire: unknown }) => e.wire)).toMatchObject({
      error: 'UPLOAD_QUOTA_EXCEEDED',
      reason: 'Has subido demasiadas imágenes en la última hora. Intenta de nuevo más tarde.',
    });
    // Two slots handed out while there was room: the PUT that would pass the quota is refused.
    const [a, b] = [await guard.slot(200 * KB), await guard.slot(200 * KB)];
    expect(await guard.put(a.upload, 200 * KB)).toBe(201);
    expect(await guard.put(b.upload, 200 * KB)).toBe(429);

    // Another account uploads as before; what was stored is still served.
    const porter = await uploader(PORTER);
    expect(await porter.put((await porter.slot(400 * KB)).upload, 400 * KB)).toBe(201);
    expect((await fetch(first.download)).status).toBe(200);

    offset += 61 * 60 * 1000;
    expect(await guard.put((await guard.slot(400 * KB)).upload, 400 * KB)).toBe(201);
    await Promise.all([guard.client.close(), porter.client.close()]);
  });
});
