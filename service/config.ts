import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogFormat, LogLevel } from './log.js';
import { defaultReadWorkers } from './store/readPool.js';

// The service's settings, from environment variables. Nothing secret has a built-in value: the upload
// signing key is generated into the data folder when UPLOAD_SIGNING_KEY is not set.

export type SeedSize = 'demo' | 'large' | 'none';

/**
 * How the service speaks HTTPS: not at all, with a certificate and key given as files, or with a
 * server certificate signed by a local authority generated into the data folder.
 */
export type HttpsSetting =
  | { mode: 'off' }
  | { mode: 'given'; certFile: string; keyFile: string }
  | { mode: 'local'; extraNames: string[] };

export interface Config {
  host: string;
  /** 0 listens on any free port. */
  port: number;
  /**
   * The PostgreSQL database the store is kept in (`DATABASE_URL`, a postgres:// URL that may carry a
   * password: never logged, see `databaseLabel`); when absent, the SQLite store in the data folder.
   */
  databaseUrl?: string;
  dataDir: string;
  distDir: string;
  staticDir: string;
  demoPassword: string;
  seedSize: SeedSize;
  /** The moment the demo data is dated from; the start time when not set. */
  seedTime?: number;
  /** Scheme, host and port the published URLs use; by default the address each client connected to. */
  publicUrl?: string;
  uploadSigningKey?: string;
  uploadSlotSeconds: number;
  bcryptRounds: number;
  loginAttempts: { max: number; windowMs: number };
  /** Failed password logins across connections: free tries per account and per client address. */
  loginFailures: { perAccount: number; perAddress: number; baseWaitMs: number; maxWaitMs: number };
  /** Browser origins besides the service's own whose pages may open the DDP WebSocket. */
  allowedOrigins: string[];
  /** What one DDP connection may hold: bytes waiting to be sent, calls waiting to run. */
  connectionLimits: {
    maxBufferedBytes: number;
    maxQueuedCalls: number;
    stalledMs: number;
    /** How long a WebSocket may stay open without the DDP connect message. */
    connectMs: number;
  };
  /** Bytes waiting to be sent over all connections beyond which no connection's call starts. */
  sendBufferTotalBytes: number;
  /** How long a request's headers may take to arrive before its connection is closed. */
  headersTimeoutMs: number;
  /** Open connections (plain or WebSocket) one client address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Worker threads that read the store's lists (each its own read-only connection). */
  readWorkers: number;
  /** Bytes one account may upload within an hour. */
  uploadQuotaBytesPerHour: number;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** How long a stop waits for the calls and requests in flight before it closes their connections. */
  stopTimeoutMs: number;
  /** The bearer token a scrape of /metrics must carry; without one only loopback clients are served. */
  metricsToken?: string;
  https: HttpsSetting;
}

export class ConfigError extends Error {}

const serviceDir = dirname(fileURLToPath(import.meta.url));

function integerSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (it is "${raw}")`);
  }
  return value;
}

const ON = ['1', 'on', 'true', 'yes'];
const OFF = ['0', 'off', 'false', 'no'];

/** A DNS name or an IP address a certificate can be issued for. */
const CERT_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$|^[0-9A-Fa-f:.]+$/;

function httpsSetting(env: Record<string, string | undefined>): HttpsSetting {
  const raw = (env.HTTPS ?? '').trim().toLowerCase();
  if (raw !== '' && !ON.includes(raw) && !OFF.includes(raw))
    throw new ConfigError(`HTTPS must be 1 or 0 (it is "${env.HTTPS}")`);
  const certFile = env.TLS_CERT_FILE || undefined;
  const keyFile = env.TLS_KEY_FILE || undefined;
  if (Boolean(certFile) !== Boolean(keyFile))
    throw new ConfigError('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  if (certFile && keyFile) {
    if (OFF.includes(raw)) throw new ConfigError('TLS_CERT_FILE is set but HTTPS is off');
    return { mode: 'given', certFile: resolve(certFile), keyFile: resolve(keyFile) };
  }
  if (!ON.includes(raw)) return { mode: 'off' };
  const extraNames = (env.TLS_NAMES ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const bad = extraNames.find((name) => !CERT_NAME.test(name));
  if (bad) throw new ConfigError(`TLS_NAMES must list host names or addresses (not "${bad}")`);
  return { mode: 'local', extraNames };
}

function databaseUrlSetting(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  // The message never repeats the setting: it may hold a password.
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:'))
    throw new ConfigError('DATABASE_URL must be a postgres:// address (postgres://user:password@host/db)');
  if (!url.hostname && !url.searchParams.get('host'))
    throw new ConfigError('DATABASE_URL must name the database server (postgres://user:password@host/db)');
  if (url.pathname.length <= 1) throw new ConfigError('DATABASE_URL must name the database (…/db)');
  return raw.trim();
}

/**
 * What a log may say of a database URL: its host, port and database, never the user's password.
 * "host:5432/gatehouse".
 */
export function databaseLabel(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const host = url.host || url.searchParams.get('host') || 'localhost';
    return `${host}/${decodeURIComponent(url.pathname.slice(1))}`;
  } catch {
    return 'database';
  }
}

export function readConfig(env: Record<string, string | undefined> = process.env): Config {
  const seedSize = (env.SEED_SIZE || 'demo') as SeedSize;
  if (!['demo', 'large', 'none'].includes(seedSize)) {
    throw new ConfigError(`SEED_SIZE must be demo, large or none (it is "${env.SEED_SIZE}")`);
  }
  let seedTime: number | undefined;
  if (env.SEED_TIME) {
    seedTime = /^\d+$/.test(env.SEED_TIME) ? Number(env.SEED_TIME) : Date.parse(env.SEED_TIME);
    if (!Number.isFinite(seedTime))
      throw new ConfigError(`SEED_TIME must be a date or milliseconds (it is "${env.SEED_TIME}")`);
  }
  let publicUrl: string | undefined;
  if (env.PUBLIC_URL) {
    let url: URL;
    try {
      url = new URL(env.PUBLIC_URL);
    } catch {
      throw new ConfigError(`PUBLIC_URL must be an http(s) address (it is "${env.PUBLIC_URL}")`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new ConfigError('PUBLIC_URL must be http or https');
    publicUrl = url.origin;
  }
  const allowedOrigins: string[] = [];
  for (const item of (env.ALLOWED_ORIGINS ?? '').split(',')) {
    const text = item.trim();
    if (!text) continue;
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== '' ||
      url.username !== '' ||
      url.password !== ''
    )
      throw new ConfigError(`ALLOWED_ORIGINS must list origins such as https://host:port (not "${text}")`);
    allowedOrigins.push(url.origin);
  }
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!['debug', 'info', 'warn', 'error', 'silent'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be debug, info, warn, error or silent (it is "${env.LOG_LEVEL}")`);
  }
  const logFormat = (env.LOG_FORMAT || 'auto') as LogFormat;
  if (!['auto', 'json', 'text'].includes(logFormat)) {
    throw new ConfigError(`LOG_FORMAT must be json, text or auto (it is "${env.LOG_FORMAT}")`);
  }
  const demoPassword = env.DEMO_PASSWORD ?? 'demo1234';
  if (demoPassword === '') throw new ConfigError('DEMO_PASSWORD must not be empty');
  return {
    host: env.HOST || '127.0.0.1',
    port: integerSetting(env, 'PORT', 3000, 0, 65535),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    dataDir: resolve(env.DATA_DIR || 'data'),
    distDir: resolve(env.DIST_DIR || resolve(serviceDir, '..', 'dist')),
    staticDir: resolve(serviceDir, 'static'),
    demoPassword,
    seedSize,
    seedTime,
    publicUrl,
    uploadSigningKey: env.UPLOAD_SIGNING_KEY || undefined,
    uploadSlotSeconds: integerSetting(env, 'UPLOAD_SLOT_SECONDS', 300, 5, 86_400),
    bcryptRounds: integerSetting(env, 'BCRYPT_ROUNDS', 10, 4, 15),
    loginAttempts: { max: 5, windowMs: 10_000 },
    loginFailures: {
      perAccount: integerSetting(env, 'LOGIN_FAILURES_PER_ACCOUNT', 5, 1, 10_000),
      perAddress: integerSetting(env, 'LOGIN_FAILURES_PER_ADDRESS', 30, 1, 100_000),
      baseWaitMs: 1000,
      maxWaitMs: 15 * 60 * 1000,
    },
    allowedOrigins,
    connectionLimits: {
      maxBufferedBytes: integerSetting(env, 'SEND_BUFFER_KB', 1024, 16, 1024 * 1024) * 1024,
      maxQueuedCalls: integerSetting(env, 'MAX_QUEUED_CALLS', 100, 1, 100_000),
      stalledMs: integerSetting(env, 'STALLED_READER_SECONDS', 30, 1, 3600) * 1000,
      connectMs: integerSetting(env, 'CONNECT_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    },
    sendBufferTotalBytes: integerSetting(env, 'SEND_BUFFER_TOTAL_MB', 64, 1, 1024 * 1024) * 1024 * 1024,
    headersTimeoutMs: integerSetting(env, 'HEADERS_TIMEOUT_SECONDS', 5, 1, 300) * 1000,
    maxConnectionsPerAddress: integerSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 100_000),
    readWorkers: integerSetting(env, 'READ_WORKERS', defaultReadWorkers(), 1, 256),
    uploadQuotaBytesPerHour: integerSetting(env, 'UPLOAD_QUOTA_MB_PER_HOUR', 200, 1, 100_000) * 1024 * 1024,
    logLevel,
    logFormat,
    stopTimeoutMs: integerSetting(env, 'STOP_TIMEOUT_SECONDS', 10, 0, 3600) * 1000,
    metricsToken: env.METRICS_TOKEN || undefined,
    https: httpsSetting(env),
  };
}
