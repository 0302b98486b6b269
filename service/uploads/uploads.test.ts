/*
 * Runs the uploads end to end against a started test service: slots are asked for through the
 * client's method call, pictures are sent and fetched over plain HTTP, and the store is read only
 * to count files. The first two groups share one service, one signed-in guard and one condo, so a
 * test that changes the service's clock must put it back. The signing key group starts services of
 * its own on temporary data folders, because it has to stop and restart them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY_FILE } from '../server.js';
import { guardClient, PORTER, startTestService, type TestClient, type TestService } from '../test/support.js';
import { MAX_UPLOAD_BYTES } from './images.js';

let service: TestService;
let client: TestClient;
let condoId: string;

interface Slot {
  upload: string;
  download: string;
}

/**
 * Begins with the bytes of a JPEG file and goes on with random ones, 2004 in all. A slot announced
 * at this length therefore takes up to 2020 bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]);

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

/**
 * The default name holds a space on purpose: the download address must show it replaced by a dash.
 */
const slot = (size: number, type = 'image/jpeg', name = 'foto visitante.jpg') =>
  client.call(
    'slingshot/uploadRequest2',
    'securityAssets',
    { name, size, type },
    { directive: 'securityAssets', folder: 'visitors', condoId },
  ) as Promise<Slot>;

/**
 * `fetch` sends a Content-Length for a buffer, so a body that is too long is refused here on its
 * header; `putChunked` covers the counting of the bytes themselves.
 */
const put = (url: string, body: Buffer | Uint8Array, type = 'image/jpeg') =>
  fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body });

const storedFiles = async () => Number((await service.app.store.one('SELECT count(*) AS n FROM files'))?.n);

/** A PUT whose body is sent in chunks, without a Content-Length. */
function putChunked(url: string, chunks: Buffer[], type = 'image/jpeg'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', headers: { 'Content-Type': type, 'Transfer-Encoding': 'chunked' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // The service may answer and cut the connection while the body is still being written, and the
    // status can then be lost. Such a cut resolves to -1 so the caller can still check that
    // nothing was stored; other errors fail the test.
    req.on('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EPIPE' || e.code === 'ECONNRESET' ? resolve(-1) : reject(e),
    );
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('upload slots', () => {
  it('stores a PUT picture and serves it back byte for byte, with its type', async () => {
    const s = await slot(JPEG.length);
    // The key is 17 letters and digits, the form the PUT and GET handlers insist on.
    expect(s.upload).toMatch(new RegExp(`^${service.url}/upload/[A-Za-z0-9]{17}\\?`));
    expect(s.download).toMatch(new RegExp(`^${service.url}/files/[A-Za-z0-9]{17}/foto-visitante\\.jpg$`));
    const res = await put(s.upload, JPEG);
    expect(res.status).toBe(201);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');

    const got = await fetch(s.download);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('takes a camera picture announced as 0.75 × its Base64 length − 2, two bytes short', async () => {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(300)]);
    // With 303 bytes the Base64 text has 404 characters, and 0.75 × 404 − 2 = 301. The slot's
    // limit is then 301 + 16 = 317, which leaves room for the two missing bytes.
    const announced = 0.75 * bytes.toString('base64').length - 2;
    expect(announced).toBeLessThan(bytes.length);
    expect((await put((await slot(announced)).upload, bytes)).status).toBe(201);
  });

  it('answers the browser’s preflight for a PUT from another origin', async () => {
    const s = await slot(10);
    const res = await fetch(s.upload, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    // A PUT with an image Content-Type is not a simple request to a browser, so both the method
    // and this header must be allowed before it sends the picture.
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  // Changes one parameter and leaves the others, the signature included, as they were handed out.
  const tamper = (url: string, key: string, value: string) => {
    const u = new URL(url);
    u.searchParams.set(key, value);
    return u.toString();
  };
  // Each row breaks one thing and leaves the rest of the PUT valid. The false signature has 43
  // characters, the length of an SHA-256 value in unpadded base64url, so it is refused by the
  // comparison and not for its length. The body with 17 more bytes has 2021, one past the limit of
  // 2020. The chunked one has 6004 and no announced length, so it is refused only while being
  // read.
  it.each<[string, (s: Slot) => Promise<number>]>([
    ['a bad signature', async (s) => (await put(tamper(s.upload, 'sig', 'A'.repeat(43)), JPEG)).status],
    [
      'terms changed after signing (a larger size)',
      async (s) => (await put(tamper(s.upload, 'size', '9999999'), JPEG)).status,
    ],
    ['another type than the slot’s', async (s) => (await put(s.upload, JPEG, 'image/png')).status],
    [
      'a body larger than announced',
      async (s) => (await put(s.upload, Buffer.concat([JPEG, randomBytes(17)]))).status,
    ],
    ['a larger body without a length', (s) => putChunked(s.upload, [JPEG, randomBytes(4000)])],
    [
      'bytes that are not a picture',
      async (s) => (await put(s.upload, Buffer.alloc(JPEG.length, 'a'))).status,
    ],
    ['an empty body', async (s) => (await put(s.upload, Buffer.alloc(0))).status],
  ])('refuses a PUT with %s with a 4xx, storing nothing', async (_, send) => {
    const s = await slot(JPEG.length);
    const before = await storedFiles();
    const status = await send(s);
    // With -1 there is no status to judge; the two checks below still hold for it.
    if (status !== -1) {
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
    }
    expect(await storedFiles()).toBe(before);
    expect((await fetch(s.download)).status).toBe(404);
  });

  it('refuses an expired slot', async () => {
    const s = await slot(JPEG.length);
    // The slot was signed by the real clock, so moving the service one second past the slot's
    // lifetime is enough to expire it.
    service.app.now = () => Date.now() + (service.app.config.uploadSlotSeconds + 1) * 1000;
    try {
      expect((await put(s.upload, JPEG)).status).toBe(403);
    } finally {
      // The service is shared: left in the future, its clock would spoil the tests that follow.
      service.app.now = () => Date.now();
    }
    expect((await fetch(s.download)).status).toBe(404);
  });

  it('takes one PUT per slot', async () => {
    const s = await slot(JPEG.length);
    expect((await put(s.upload, JPEG)).status).toBe(201);
    // This second body is short and begins like a JPEG, so it passes the size and type checks and
    // only the used key can refuse it.
    expect(
      (await put(s.upload, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(10)]))).status,
    ).toBe(409);
    expect(Buffer.from(await (await fetch(s.download)).arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('never takes more than 10 MB', async () => {
    const s = await slot(MAX_UPLOAD_BYTES);
    // 3 + (maximum − 2) is one byte over the maximum. The slot is announced at the maximum, so the
    // slack alone would let this body through; the cap is what refuses it.
    const body = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_UPLOAD_BYTES - 2)]);
    expect((await put(s.upload, body)).status).toBe(413);
  });

  it('answers unknown files with 404 and reaches no file on disk', async () => {
    // `fetch` resolves plain and %2e%2e dot segments before sending, so the last two paths reach
    // the service as /etc/passwd and /gatehouse.sqlite. The one with %2F is sent as written.
    for (const path of [
      '/files/AAAAAAAAAAAAAAAAA/x.jpg',
      '/files/..%2Fgatehouse.sqlite',
      '/files/%2e%2e/%2e%2e/etc/passwd',
      '/upload/../gatehouse.sqlite',
    ]) {
      const res = await fetch(service.url + path);
      const body = Buffer.from(await res.arrayBuffer());
      // An SQLite database begins with this text, and a Unix password file has a "root:" entry, so
      // either would show that a file from disk was served.
      expect(body.includes('SQLite format'), path).toBe(false);
      expect(body.includes('root:'), path).toBe(false);
      // Only the well-formed but unknown key has its status checked; for the others, what counts
      // is that no file content comes back.
      if (path.startsWith('/files/AAAA')) expect(res.status).toBe(404);
    }
  });
});

describe('upload requests', () => {
  // `usersAssets` asks for no condo, so the options carry only the folder and the directive.
  it('hands out avatar slots without a condo', async () => {
    const s = (await client.call(
      'slingshot/uploadRequest2',
      'usersAssets',
      { name: 'file.jpg', size: 10, type: 'image/jpeg' },
      { folder: 'avatar', directive: 'usersAssets' },
    )) as Slot;
    expect(s.download).toContain('/files/');
  });

  // The rows follow the checks of the method, each with the earlier ones satisfied as far as its
  // case needs. Text codes are the method's own refusals, while the number 400 stands for
  // arguments of the wrong shape. The picture one byte over the maximum is refused for its size
  // before the quota is looked at.
  it.each<[string, unknown[], string | number]>([
    [
      'an unknown directive',
      ['otherAssets', { name: 'a.jpg', size: 10, type: 'image/jpeg' }, { folder: 'avatar' }],
      'INVALID_DIRECTIVE',
    ],
    [
      'options naming another directive',
      [
        'usersAssets',
        { name: 'a.jpg', size: 10, type: 'image/jpeg' },
        { folder: 'avatar', directive: 'condosAssets' },
      ],
      'INVALID_DIRECTIVE',
    ],
    [
      'a folder of another directive',
      ['usersAssets', { name: 'a.jpg', size: 10, type: 'image/jpeg' }, { folder: 'visitors' }],
      'INVALID_FOLDER',
    ],
    [
      'a file that is not a picture',
      ['usersAssets', { name: 'a.pdf', size: 10, type: 'application/pdf' }, { folder: 'avatar' }],
      'INVALID_FILE_TYPE',
    ],
    [
      'a picture over 10 MB',
      [
        'usersAssets',
        { name: 'a.jpg', size: MAX_UPLOAD_BYTES + 1, type: 'image/jpeg' },
        { folder: 'avatar' },
      ],
      'FILE_TOO_LARGE',
    ],
    [
      'an empty picture',
      ['usersAssets', { name: 'a.jpg', size: 0, type: 'image/jpeg' }, { folder: 'avatar' }],
      'EMPTY_FILE',
    ],
    [
      'a condo upload without the condo',
      ['securityAssets', { name: 'a.jpg', size: 10, type: 'image/jpeg' }, { folder: 'visitors' }],
      400,
    ],
    [
      'a comment picture without its request',
      [
        'condosAssets',
        { name: 'a.jpg', size: 10, type: 'image/jpeg' },
        { folder: 'pqr-inline', condoId: 'x' },
      ],
      400,
    ],
  ])('refuses %s', async (_, args, code) => {
    expect(await client.failure('slingshot/uploadRequest2', ...args)).toMatchObject({ error: code });
  });

  it('refuses comment pictures for a request of another condo', async () => {
    const porter = await guardClient(service, PORTER);
    // Takes a request from the other account's condo, which the first guard then names together
    // with a condo of their own. The condo check passes, so the refusal must come from comparing
    // the request's condo with the one in the options.
    const [theirs] = (await porter.client.call('named_query_pqrSecurityQuery', {
      skip: 0,
      limit: 1,
      condoId: porter.condos[0]._id,
    })) as { _id: string }[];
    await porter.client.close();
    const args = [
      'condosAssets',
      { name: 'a.jpg', size: 10, type: 'image/jpeg' },
      { folder: 'pqr-inline', condoId, objectId: theirs._id },
    ];
    expect(await client.failure('slingshot/uploadRequest2', ...args)).toMatchObject({ error: 'NOT_FOUND' });
  });
});

describe('the signing key', () => {
  // Uses an avatar slot because it needs no condo, so the helper works on any freshly started
  // service.
  const slotOf = async (service: TestService) => {
    const guard = await guardClient(service);
    const s = (await guard.client.call(
      'slingshot/uploadRequest2',
      'usersAssets',
      { name: 'a.jpg', size: JPEG.length, type: 'image/jpeg' },
      { folder: 'avatar' },
    )) as Slot;
    await guard.client.close();
    return s;
  };
  // Sends the slot's path and query to the given service's own address, since a restarted one may
  // listen elsewhere. The host is not among the signed terms, so the signature still holds.
  const putTo = (service: TestService, s: Slot) => {
    const upload = new URL(s.upload);
    return put(`${service.url}${upload.pathname}${upload.search}`, JPEG);
  };

  it('is made once and kept in the store: a key file left empty counts as none, and slots outlive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gatehouse-key-'));
    const keyFile = join(dir, SIGNING_KEY_FILE);
    // A file with only a line break stands for a key file left empty.
    writeFileSync(keyFile, '\n');
    try {
      const first = await startTestService({ DATA_DIR: dir });
      const key = first.app.signingKey.toString('utf8');
      // 43 characters is what 32 bytes take in unpadded base64url.
      expect(key.length).toBeGreaterThanOrEqual(43);
      const s = await slotOf(first);
      // The first service is stopped before the second opens the same data folder, so the key the
      // second one has can only come from what was kept there.
      await first.stop();

      // A slot handed out before the restart is still good after it.
      const second = await startTestService({ DATA_DIR: dir });
      try {
        expect(second.app.signingKey.toString('utf8')).toBe(key);
        expect((await putTo(second, s)).status).toBe(201);
        // The key file is left as it was: the new key went to the store, not into the file.
        expect(readFileSync(keyFile, 'utf8')).toBe('\n');
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The key file is the SQLite data folder's: a folder from before the store kept the key keeps it.
  it.skipIf(!!process.env.TEST_DATABASE_URL)(
    "of a data folder with a key file is that file's, so the slots it signed stay good",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'gatehouse-key-'));
      const key = randomBytes(32).toString('base64url');
      // The line break after the key is not part of it: the service must end up with the bare
      // text.
      writeFileSync(join(dir, SIGNING_KEY_FILE), key + '\n');
      try {
        const service = await startTestService({ DATA_DIR: dir });
        try {
          expect(service.app.signingKey.toString('utf8')).toBe(key);
          // The slot is signed and checked by the same service, which shows that the file's key
          // works for both steps.
          expect((await putTo(service, await slotOf(service))).status).toBe(201);
        } finally {
          await service.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
