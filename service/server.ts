import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { registerAccounts, removeExpiredTokens } from './accounts/accounts.js';
import { deviceHashOf } from './accounts/deviceMarks.js';
import type { AppContext } from './api/AppContext.js';
import { registerCondos } from './api/condos.js';
import { registerContacts } from './api/contacts.js';
import { registerMailRecords } from './api/mailRecords.js';
import { registerPqrs } from './api/pqrs.js';
import { registerSecurityRecords } from './api/securityRecords.js';
import { registerUnits } from './api/units.js';
import { registerUsers, userDocument } from './api/users.js';
import { registerVisitors } from './api/visitors.js';
import type { Config } from './config.js';
import { SendBudget } from './ddp/connectionLimits.js';
import { DdpSession } from './ddp/DdpSession.js';
import { MAX_FRAME_BYTES } from './ddp/frameShape.js';
import { MethodTable } from './ddp/MethodTable.js';
import { SessionRegistry } from './ddp/SessionRegistry.js';
import { limitConnectionsPerAddress } from './http/addressLimit.js';
import { hostOf } from './http/hostHeader.js';
import { handleOps } from './http/opsEndpoints.js';
import { createRouter } from './http/router.js';
import { applySecurityHeaders } from './http/securityHeaders.js';
import { ownOriginPolicy } from './http/ownOrigins.js';
import { checkUpgrade, refuseUpgrade } from './http/upgradeGuard.js';
import { createLogger, type Logger } from './log.js';
import { collectProcessMetrics, watchService } from './metrics.js';
import { seedIfEmpty, type SeedSummary } from './seed/seed.js';
import { randomSecret } from './store/ids.js';
import { FairReads } from './store/fairReads.js';
import { openConfiguredStore } from './store/openConfiguredStore.js';
import type { Store } from './store/store.js';
import { httpsCredentials } from './tls/httpsCredentials.js';
import { sharePort } from './tls/sharedPort.js';
import { handleAuthorityDownload, handlePlainRequest } from './tls/trustPage.js';
import { registerUploadSlots } from './uploads/uploadSlots.js';

export interface RunningService {
  readonly url: string;
  readonly port: number;
  readonly app: AppContext;
  /** What the seed wrote on this start; undefined when the store already held data. */
  readonly seeded: SeedSummary | undefined;
  /**
   * Stops: no longer ready, no new connections, the calls and requests in flight finish (up to the
   * stop timeout), then every connection is closed (the app reconnects, to another process when there
   * is one, and resumes its login) and the store is closed.
   */
  close(): Promise<void>;
}

export const SIGNING_KEY_FILE = 'upload-signing.key';

/**
 * The upload signing key: the setting, else the one kept in the data folder (made on first start). A
 * key file left empty (a stop between creating and writing it) counts as none: signing with an empty
 * key would let anyone make slots. A new key is written whole under another name, then moved in place.
 */
function signingKey(config: Config): Buffer {
  if (config.uploadSigningKey) return Buffer.from(config.uploadSigningKey, 'utf8');
  const file = join(config.dataDir, SIGNING_KEY_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return Buffer.from(kept, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomSecret();
  const fresh = `${file}.${process.pid}.new`;
  writeFileSync(fresh, key + '\n', { mode: 0o600 });
  renameSync(fresh, file);
  return Buffer.from(key, 'utf8');
}

export function createMethods(app: AppContext): MethodTable {
  const methods = new MethodTable();
  registerAccounts(methods, app);
  registerUsers(methods, app);
  registerCondos(methods, app);
  registerUnits(methods, app);
  registerContacts(methods, app);
  registerVisitors(methods, app);
  registerMailRecords(methods, app);
  registerSecurityRecords(methods, app);
  registerPqrs(methods, app);
  registerUploadSlots(methods, app);
  return methods;
}

const HEARTBEAT_MS = 30_000;
/** How often the HTTPS certificate is looked at again (renewal due, addresses changed, files replaced). */
const CERTIFICATE_CHECK_MS = 10 * 60_000;

export async function startService(
  config: Config,
  log: Logger = createLogger(config.logLevel),
): Promise<RunningService> {
  const credentials = await httpsCredentials(config, log);
  const scheme = credentials ? 'https' : 'http';
  const store: Store = await openConfiguredStore(config, log);
  try {
    return await serveOn(store, config, log, credentials, scheme);
  } catch (e) {
    await store.close().catch(() => {});
    throw e;
  }
}

async function serveOn(
  store: Store,
  config: Config,
  log: Logger,
  credentials: Awaited<ReturnType<typeof httpsCredentials>>,
  scheme: 'http' | 'https',
): Promise<RunningService> {
  const reads = new FairReads(store.readers);
  const sessions = new SessionRegistry();
  const app: AppContext = {
    store,
    reads,
    config,
    log,
    sessions,
    sendBudget: new SendBudget(config.sendBufferTotalBytes),
    signingKey: signingKey(config),
    now: () => Date.now(),
  };
  await removeExpiredTokens(app);
  const seeded = await seedIfEmpty(app);
  const methods = createMethods(app);
  const route = createRouter(app);
  collectProcessMetrics();
  /** Serving guards: from the moment it listens until a stop begins. */
  let phase: 'starting' | 'ready' | 'stopping' = 'starting';
  const ops = {
    notReady: () => (phase === 'ready' ? store.notReady() : Promise.resolve(phase)),
    metricsToken: config.metricsToken,
  };

  // connectionsCheckingInterval is how often Node looks for requests past their time: a request whose
  // headers have not come within the setting is answered 408 and closed within about a second of it.
  const timeouts = { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 };
  const handle: RequestListener = (req, res) => {
    applySecurityHeaders(res, {
      https: credentials !== undefined,
      host: hostOf(req),
      publicUrl: config.publicUrl,
    });
    if (credentials && handleAuthorityDownload(req, res, credentials)) return;
    if (handleOps(req, res, ops)) return;
    route(req, res).catch((e: unknown) => {
      log.error(`HTTP ${req.method} ${req.url} failed`, e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal server error');
    });
  };
  // With HTTPS the app is served over TLS; plain HTTP on the same port offers the authority's certificate.
  const secure =
    credentials && createHttpsServer({ cert: credentials.cert, key: credentials.key, ...timeouts }, handle);
  const http = secure ?? createServer(timeouts, handle);
  const plain =
    credentials &&
    createServer(timeouts, (req, res) => {
      applySecurityHeaders(res, { https: false, host: hostOf(req), publicUrl: config.publicUrl });
      handlePlainRequest(req, res, credentials);
    });
  const shared = secure && plain ? sharePort(secure, plain, config.headersTimeoutMs) : undefined;
  const listener = shared?.listener ?? http;
  limitConnectionsPerAddress(listener, config.maxConnectionsPerAddress, log);

  let port = config.port;
  // Published addresses follow the host the client reached the service through, unless a public URL is set.
  const baseUrlOf = (req: IncomingMessage): string => {
    if (config.publicUrl) return config.publicUrl;
    const host = hostOf(req);
    return host ? `${scheme}://${host}` : `${scheme}://${config.host}:${port}`;
  };

  const host = {
    methods,
    log,
    limits: config.connectionLimits,
    sendBudget: app.sendBudget,
    forgetReads: (session: DdpSession) => reads.forget(session),
    userDocument: (userId: string, baseUrl: string) => userDocument(app, userId, baseUrl),
    loginChanged: (session: DdpSession, previous: string | undefined, next: string | undefined) =>
      sessions.loginChanged(session, previous, next),
  };

  const originPolicy = ownOriginPolicy(
    config,
    () => credentials?.cert,
    () => port,
  );
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (phase === 'stopping') return refuseUpgrade(socket, 503, 'Service stopping');
    const verdict = checkUpgrade(req, '/websocket', originPolicy);
    if (!verdict.ok) {
      if (verdict.status === 403)
        log.warn(`WebSocket refused for origin ${JSON.stringify(req.headers.origin)}`);
      refuseUpgrade(socket, verdict.status, verdict.text);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const address = req.socket.remoteAddress ?? '';
      const session = new DdpSession(ws, host, baseUrlOf(req), address, deviceHashOf(req));
      const connection = session.sessionId;
      const opened = Date.now();
      sessions.add(session);
      log.info('connection opened', { connection, address });
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      ws.on('close', (code, reason) => {
        sessions.remove(session);
        log.info('connection closed', {
          connection,
          address,
          code,
          reason: reason.toString().slice(0, 120) || undefined,
          seconds: Math.round((Date.now() - opened) / 100) / 10,
        });
      });
    });
  };
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgraded socket has no error listener of the server's: a peer's reset must not end the process.
    socket.on('error', (e) => log.debug('upgrade socket error', e));
    try {
      upgrade(req, socket, head);
    } catch (e) {
      log.error(`WebSocket upgrade ${JSON.stringify(req.url)} failed`, e);
      socket.destroy();
    }
  });
  // A peer that stops answering WebSocket pings is gone (a half-open socket): its connection is dropped.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const certificateCheck = setInterval(() => {
    credentials?.refresh().then(
      (pair) => {
        if (pair) secure?.setSecureContext(pair);
      },
      (e: unknown) => log.error('could not check the HTTPS certificate', e),
    );
  }, CERTIFICATE_CHECK_MS);
  certificateCheck.unref();

  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(config.port, config.host, () => {
      listener.off('error', reject);
      resolve();
    });
  });
  port = (listener.address() as AddressInfo).port;
  phase = 'ready';
  const unwatch = watchService({
    connections: () => sessions.size,
    loggedIn: () => sessions.loggedIn,
    storeBytes: () => store.sizeBytes(),
  });
  const url = `${scheme}://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      phase = 'stopping';
      const deadline = Date.now() + config.stopTimeoutMs;
      const until = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());
      clearInterval(heartbeat);
      clearInterval(certificateCheck);
      // No new connections; idle HTTP ones close now, busy ones once their request is answered.
      const allClosed = new Promise<void>((resolve) => listener.close(() => resolve()));
      if (listener !== http) http.close();
      shared?.dropUndecided();
      plain?.close();
      const closeIdle = () => {
        http.closeIdleConnections();
        plain?.closeIdleConnections();
      };
      closeIdle();
      const idleSweep = setInterval(closeIdle, 100);
      // The calls that arrived finish and are answered; later ones are not run.
      await Promise.race([Promise.all(sessions.list().map((s) => s.drain())), until(config.stopTimeoutMs)]);
      // 1012: the service restarts; the app reconnects and resumes its login.
      for (const ws of wss.clients) ws.close(1012, 'service restarting');
      await Promise.race([allClosed, until(Math.max(1000, deadline - Date.now()))]);
      clearInterval(idleSweep);
      for (const ws of wss.clients) ws.terminate();
      http.closeAllConnections();
      plain?.closeAllConnections();
      await Promise.race([allClosed, until(1000)]);
      wss.close();
      unwatch();
      // The fair queues refuse what waits, then the store closes its readers and its connection.
      await reads.close();
      await store.close();
    })());

  return { url, port, app, seeded, close };
}
