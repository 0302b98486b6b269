/*
 * Checks how `readConfig` turns environment text into origins and caps, passing plain objects so
 * the process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.js';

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
