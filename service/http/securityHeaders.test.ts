/*
 * Checks the security headers in two ways: on real answers from a service over plain HTTP, and on
 * the policy text that `appContentSecurityPolicy` builds for a given context. `directives` splits
 * that text so that single directives can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test/support.js';
import { appContentSecurityPolicy } from './securityHeaders.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ SEED_SIZE: 'none' });
});
afterAll(() => service.stop());

/**
 * `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('security headers', () => {
  it.each([
    '/',
    '/healthz',
    '/terminos/',
    '/images/defaults/user.png',
    '/assets/missing.js',
    '/files/nope/x.jpg',
  ])('are on every answer over plain HTTP, without HSTS: %s', async (path) => {
    // The status is left out on purpose of the checks: found pages and missing files must carry
    // the same headers.
    const res = await fetch(service.url + path);
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toMatch(/^camera=\(self\), microphone=\(\)/);
    // The unknown upload must have the app's policy too; the one for uploaded files says
    // `frame-ancestors 'none'`.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('let the app run its own scripts and WebAssembly only, and reach its own socket', () => {
    const policy = directives(
      appContentSecurityPolicy({
        https: false,
        host: '192.168.1.20:3000',
        publicUrl: 'https://fotos.example',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Whole lists are compared, so an added source fails the test. The host gets `ws:` because
    // `https` is false, while the public address turns from `https:` into `wss:`.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'ws://192.168.1.20:3000',
      'wss://fotos.example',
      'https://fotos.example',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://fotos.example']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});
