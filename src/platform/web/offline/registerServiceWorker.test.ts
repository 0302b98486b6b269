/*
 * Checks the three ways `registerServiceWorker` can end: a registration passed through, nothing to
 * register, and a failure that is logged instead of thrown. The container and the log are passed
 * in as mocks, so no real worker is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './registerServiceWorker';

describe('registerServiceWorker', () => {
  it('registers sw.js at the base address, checked with the server on every load', async () => {
    const registration = { scope: '/' } as ServiceWorkerRegistration;
    const register = vi.fn(async () => registration);
    await expect(registerServiceWorker({ production: true, container: { register } })).resolves.toBe(
      registration,
    );
    // The script address is the build's base address plus "sw.js", so this expects the tests to
    // run with "/" as the base.
    expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  });

  it('registers nothing outside production builds or where the browser has no service workers', async () => {
    // The container is present here, so the mode alone has to stop the registration.
    const register = vi.fn();
    await expect(
      registerServiceWorker({ production: false, container: { register } }),
    ).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
    // jsdom, like a plain-http page on the LAN, offers no navigator.serviceWorker.
    await expect(registerServiceWorker({ production: true })).resolves.toBeUndefined();
  });

  it('logs a failed registration and goes on', async () => {
    const failure = new DOMException('The operation is insecure.', 'SecurityError');
    const log = vi.fn();
    // The promise rejects after `register` has returned, so the failure is caught only because the
    // function awaits it.
    const register = vi.fn(async () => Promise.reject(failure));
    await expect(
      registerServiceWorker({ production: true, container: { register }, log }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline worker'), failure);
  });
});
