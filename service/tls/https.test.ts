import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../config.js';
import { createLogger } from '../log.js';
import { digest, GUARD, startTestService, TestClient, type TestService } from '../test/support.js';
import { AUTHORITY_CERT_FILE, ensureLocalCertificates, TLS_DIR } from './localAuthority.js';
import { sortNames } from './machineNames.js';
import { httpsCredentials } from './httpsCredentials.js';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over HTTPS trusting `ca` only, or over plain HTTP when `ca` is not given. */
function fetchRaw(
  url: string,
  options: { ca?: string; method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Answer> {
  // Neither of Node's request functions follows redirects, which is what lets a test assert a 301
  // and its `location`.
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca: options.ca },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A certificate that does not verify against `ca` ends up here, so the test fails on a
    // rejected promise and not on a status.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * 504 bytes: four leading bytes and 500 of filler. It is no decodable picture, so the upload test
 * can only compare bytes and declared size.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]);

describe('the service over HTTPS with its local authority', () => {
  let service: TestService;
  let ca: string;
  let plainUrl: string;

  beforeAll(async () => {
    service = await startTestService({ HTTPS: '1', SEED_SIZE: 'demo' });
    // Read only after the start, because the authority's files are written while the service comes
    // up.
    ca = readFileSync(join(service.dataDir, TLS_DIR, AUTHORITY_CERT_FILE), 'utf8');
    // Only the scheme changes: host and port stay the same, so plain requests reach the very port
    // that serves HTTPS.
    plainUrl = service.url.replace(/^https:/, 'http:');
  });
  afterAll(() => service.stop());

  it('serves the app over HTTPS with a certificate the authority vouches for, and HSTS', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const page = await fetchRaw(`${service.url}/healthz`, { ca });
    expect(page.status).toBe(200);
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(page.headers['content-security-policy']).toContain(
      `connect-src 'self' data: blob: wss://127.0.0.1:${service.port}`,
    );
  });

  it('offers the authority over plain HTTP on the same port: the certificate and a page that says how', async () => {
    const download = await fetchRaw(`${plainUrl}/certificado`);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(download.headers['content-disposition']).toBe('attachment; filename="porteria-autoridad.crt"');
    // `ca` is PEM text, but `X509Certificate` takes PEM or DER, so comparing fingerprints works
    // whichever form the download has.
    expect(new X509Certificate(download.body).fingerprint256).toBe(new X509Certificate(ca).fingerprint256);
    // latin1 maps each byte to one character, so even a binary body can be searched for the marker
    // of a PEM key.
    expect(download.body.toString('latin1')).not.toContain('PRIVATE');
    expect(download.headers['strict-transport-security']).toBeUndefined();

    // An arbitrary path gets the help page with a 200, not a redirect: a phone that does not yet
    // trust the authority could not open the HTTPS address without a warning.
    const page = await fetchRaw(`${plainUrl}/cualquier/ruta`);
    expect(page.status).toBe(200);
    const html = page.body.toString('utf8');
    expect(html).toContain('href="/certificado"');
    expect(html).toContain(`href="https://127.0.0.1:${service.port}/"`);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The same download over HTTPS, once the phone trusts it.
    expect((await fetchRaw(`${service.url}/certificado`, { ca })).body.equals(download.body)).toBe(true);
  });

  it('never echoes a forged Host header into the page', async () => {
    // Copied unescaped into a link, this value would close the `href` attribute and open a script
    // element.
    const page = await fetchRaw(`${plainUrl}/`, { headers: { Host: 'evil.example"><script>x</script>' } });
    expect(page.body.toString('utf8')).not.toContain('<script>');
  });

  it('speaks DDP over wss and hands out https addresses for uploads and pictures', async () => {
    const client = await TestClient.open(service.wsUrl, true, { ca });
    try {
      expect(service.wsUrl).toMatch(/^wss:/);
      await client.call('login', { user: { email: GUARD }, password: digest('demo1234') });
      // The calls build on each other over one connection: log in, take a condo, then use its id
      // to ask for an upload slot.
      const condos = (await client.call('named_query_condosUserQuery')) as { _id: string }[];
      const slot = (await client.call(
        'slingshot/uploadRequest2',
        'securityAssets',
        { name: 'foto.jpg', size: JPEG.length, type: 'image/jpeg' },
        { directive: 'securityAssets', folder: 'visitors', condoId: condos[0]._id },
      )) as { upload: string; download: string };
      // A page loaded over HTTPS may not freely use http addresses (mixed content), so both must
      // carry the https origin.
      expect(slot.upload.startsWith(`${service.url}/upload/`)).toBe(true);
      expect(slot.download.startsWith(`${service.url}/files/`)).toBe(true);
      const put = await fetchRaw(slot.upload, {
        ca,
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: JPEG,
      });
      expect(put.status).toBe(201);
      const file = await fetchRaw(slot.download, { ca });
      expect(file.body.equals(JPEG)).toBe(true);
      expect(file.headers['content-security-policy']).toContain('sandbox');
    } finally {
      await client.close();
    }
  });

  it('reuses its certificate on the next start', async () => {
    const first = await peerFingerprint(service.url, ca);
    // Runs beside the first service on the same data directory, hence port 0 for a free one. The
    // stored certificate is still valid and covers the same names, so it must be served again.
    const again = await startTestService({
      HTTPS: '1',
      SEED_SIZE: 'none',
      DATA_DIR: service.dataDir,
      PORT: '0',
    });
    try {
      expect(await peerFingerprint(again.url, ca)).toBe(first);
    } finally {
      await again.close();
    }
  });
});

/** The fingerprint of the certificate a server presents, trusting `ca` only. */
function peerFingerprint(url: string, ca: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // A TLS server name may not be an IP address, so `localhost` is sent. Node also checks the
    // certificate against that name, which it must therefore cover.
    const socket = connect({ host: hostname, port: Number(port), ca, servername: 'localhost' }, () => {
      // This callback runs only after the chain and name were accepted; the certificate is read
      // before the socket is closed.
      resolve(socket.getPeerX509Certificate()!.fingerprint256);
      socket.end();
    });
    socket.once('error', reject);
  });
}

describe('the service over HTTPS with a given certificate', () => {
  let service: TestService;
  let given: { cert: string; key: string; authorityPem: string };
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'gatehouse-given-'));
    // Used here merely to make a matching pair. Its authority stays under `folder`, apart from the
    // service's own data directory.
    given = await ensureLocalCertificates(folder, sortNames(['localhost', '127.0.0.1']));
    writeFileSync(join(folder, 'given.crt'), given.cert);
    writeFileSync(join(folder, 'given.key'), given.key);
    // `HTTPS` is left unset: the two file settings are enough to choose the `given` mode.
    service = await startTestService({
      SEED_SIZE: 'none',
      TLS_CERT_FILE: join(folder, 'given.crt'),
      TLS_KEY_FILE: join(folder, 'given.key'),
    });
  });
  afterAll(async () => {
    // The service stops before its folder goes, since `refresh` reads the given files again.
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves it as it is, makes no authority, and sends plain HTTP to HTTPS', async () => {
    expect(await peerFingerprint(service.url, given.authorityPem)).toBe(
      new X509Certificate(given.cert).fingerprint256,
    );
    // In `given` mode `httpsCredentials` returns before it reaches `ensureLocalCertificates`, so
    // no authority file may appear.
    expect(() => readFileSync(join(service.dataDir, TLS_DIR, AUTHORITY_CERT_FILE))).toThrow();
    const plainUrl = service.url.replace(/^https:/, 'http:');
    // The query is there to show that the redirect keeps path and query whole.
    const redirect = await fetchRaw(`${plainUrl}/visitantes?x=1`);
    expect(redirect.status).toBe(301);
    expect(redirect.headers.location).toBe(`https://127.0.0.1:${service.port}/visitantes?x=1`);
    expect((await fetchRaw(`${plainUrl}/certificado`)).status).toBe(404);
  });

  it('refuses a key that is not the certificate’s, saying so', async () => {
    // A separate folder gives a second, well-formed key. It parses, so the refusal must come from
    // the comparison with the certificate and not from the unreadable-key error.
    const other = await ensureLocalCertificates(join(folder, 'other'), sortNames(['localhost']));
    writeFileSync(join(folder, 'other.key'), other.key);
    const config = readConfig({
      DATA_DIR: folder,
      TLS_CERT_FILE: join(folder, 'given.crt'),
      TLS_KEY_FILE: join(folder, 'other.key'),
    });
    await expect(httpsCredentials(config, createLogger('silent'))).rejects.toThrow(
      new ConfigError('TLS_KEY_FILE is not the key of the certificate in TLS_CERT_FILE'),
    );
  });
});

describe('one port for both protocols', () => {
  it('stops at once with a connection open that never said which protocol it speaks', async () => {
    const service = await startTestService({ HTTPS: '1', SEED_SIZE: 'none' });
    // A bare TCP connection that sends no byte, so nothing tells TLS from plain HTTP.
    const silent = netConnect(service.port, '127.0.0.1');
    await new Promise((resolve) => silent.once('connect', resolve));
    // Listening before `stop` is called keeps the close event from being missed.
    const closed = new Promise((resolve) => silent.once('close', resolve));
    const started = Date.now();
    await service.stop();
    await closed;
    // The time covers both the stop and the socket's close, so waiting long for the client's first
    // byte would fail here.
    expect(Date.now() - started).toBeLessThan(900);
  });
});

describe('the certificate looked at again while the service runs', () => {
  it('hands back a new certificate when the machine’s addresses change, nothing otherwise', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'gatehouse-refresh-'));
    try {
      let addresses = ['localhost', '127.0.0.1', '192.168.1.20'];
      const config = readConfig({ HTTPS: '1', DATA_DIR: dataDir });
      // The injected function reads `addresses` at each call, so reassigning the variable acts
      // like the machine moving to another network.
      const credentials = (await httpsCredentials(config, createLogger('silent'), () =>
        sortNames(addresses),
      ))!;
      expect(await credentials.refresh()).toBeUndefined();
      addresses = ['localhost', '127.0.0.1', '10.0.0.9'];
      const next = await credentials.refresh();
      expect(new X509Certificate(next!.cert).checkIP('10.0.0.9')).toBe('10.0.0.9');
      expect(new X509Certificate(next!.cert).checkIP('192.168.1.20')).toBeUndefined();
      // The reissued pair was written to disk and covers the current list, so a further look finds
      // nothing to do.
      expect(await credentials.refresh()).toBeUndefined();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('HTTPS settings', () => {
  it.each<[Record<string, string>, unknown]>([
    [{}, { mode: 'off' }],
    [{ HTTPS: '0' }, { mode: 'off' }],
    [{ HTTPS: '1' }, { mode: 'local', extraNames: [] }],
    [
      { HTTPS: 'on', TLS_NAMES: 'porteria.lan, 10.0.0.7' },
      { mode: 'local', extraNames: ['porteria.lan', '10.0.0.7'] },
    ],
    [
      { TLS_CERT_FILE: '/c.pem', TLS_KEY_FILE: '/k.pem' },
      { mode: 'given', certFile: '/c.pem', keyFile: '/k.pem' },
    ],
  ])('%j gives %j', (env, https) => {
    expect(readConfig(env).https).toEqual(https);
  });

  // These conflicts are refused while settings are read, before certificate files are opened, so
  // /c.pem need not exist. A space does not separate names, which is why 'a b' fails.
  it.each([
    [{ HTTPS: 'maybe' }, 'HTTPS must be 1 or 0'],
    [{ TLS_CERT_FILE: '/c.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE must be set together'],
    [
      { HTTPS: '0', TLS_CERT_FILE: '/c.pem', TLS_KEY_FILE: '/k.pem' },
      'TLS_CERT_FILE is set but HTTPS is off',
    ],
    [{ HTTPS: '1', TLS_NAMES: 'a b' }, 'TLS_NAMES must list host names or addresses'],
  ])('%j is refused: %s', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
