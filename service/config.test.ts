import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.js';

describe('the abuse settings', () => {
  it('read allowed origins in their normal form', () => {
    expect(
      readConfig({ ALLOWED_ORIGINS: ' http://localhost:5173 ,https://Gate.local/,' }).allowedOrigins,
    ).toEqual(['http://localhost:5173', 'https://gate.local']);
    expect(readConfig({}).allowedOrigins).toEqual([]);
  });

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
