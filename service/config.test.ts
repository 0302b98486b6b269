import { describe, expect, it } from 'vitest';
import { ConfigError, databaseLabel, readConfig } from './config.js';
import { settingsForLog } from './settingsForLog.js';

describe('the abuse settings', () => {
  it('read allowed origins in their normal form', () => {
    // `URL.origin` lowercases the host and drops the trailing slash; the empty item after the last
    // comma is skipped.
    expect(
      readConfig({ ALLOWED_ORIGINS: ' http://localhost:5173 ,https://Gate.local/,' }).allowedOrigins,
    ).toEqual(['http://localhost:5173', 'https://gate.local']);
    expect(readConfig({}).allowedOrigins).toEqual([]);
  });

  // `localhost:5173` does parse, but with `localhost:` as its scheme; `*` does not parse at all.
  it.each(['localhost:5173', 'ftp://gate.local', 'https://gate.local/app', '*'])(
    'refuse %s as an allowed origin',
    (origin) => {
      expect(() => readConfig({ ALLOWED_ORIGINS: origin })).toThrow(ConfigError);
    },
  );

  it('take the caps with defaults that fit a gatehouse', () => {
    const config = readConfig({});
    expect(config.maxConnectionsPerAddress).toBe(50);
    expect(config.connectionLimits).toEqual({
      maxBufferedBytes: 1024 * 1024,
      maxQueuedCalls: 100,
      stalledMs: 30_000,
      connectMs: 10_000,
    });
    expect(() => readConfig({ MAX_CONNECTIONS_PER_ADDRESS: '0' })).toThrow(ConfigError);
  });
});

describe('the operator settings', () => {
  it('take a stop timeout, a log format and a metrics token, refusing what they cannot use', () => {
    expect(readConfig({})).toMatchObject({
      stopTimeoutMs: 10_000,
      logFormat: 'auto',
      metricsToken: undefined,
    });
    expect(readConfig({ STOP_TIMEOUT_SECONDS: '30', LOG_FORMAT: 'json', METRICS_TOKEN: 'x1' })).toMatchObject(
      {
        stopTimeoutMs: 30_000,
        logFormat: 'json',
        metricsToken: 'x1',
      },
    );
    expect(() => readConfig({ STOP_TIMEOUT_SECONDS: '-1' })).toThrow(/STOP_TIMEOUT_SECONDS/);
    expect(() => readConfig({ LOG_FORMAT: 'pretty' })).toThrow(/LOG_FORMAT must be json, text or auto/);
  });
});

describe('the store setting', () => {
  it('chooses PostgreSQL only for a postgres:// DATABASE_URL, and SQLite without one', () => {
    expect(readConfig({}).databaseUrl).toBeUndefined();
    expect(readConfig({ DATABASE_URL: '' }).databaseUrl).toBeUndefined();
    const url = 'postgresql://gate:s3cret@db.example:5433/gatehouse';
    expect(readConfig({ DATABASE_URL: url }).databaseUrl).toBe(url);
    for (const bad of ['mysql://u:p@h/db', 'not a url', 'postgres://u:p@h/', 'postgres:///db'])
      expect(() => readConfig({ DATABASE_URL: bad })).toThrow(ConfigError);
  });

  it('never shows the database password: a refused setting and the start-up log give host and database only', () => {
    const url = 'postgres://gate:s3cret-word@db.example:5433/gatehouse';
    expect(databaseLabel(url)).toBe('db.example:5433/gatehouse');
    const logged = JSON.stringify(settingsForLog(readConfig({ DATABASE_URL: url })));
    expect(logged).not.toContain('s3cret-word');
    expect(logged).toContain('postgres db.example:5433/gatehouse');
    let message = '';
    try {
      readConfig({ DATABASE_URL: 'mysql://gate:s3cret-word@db.example/gatehouse' });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/DATABASE_URL/);
    expect(message).not.toContain('s3cret-word');
  });
});
