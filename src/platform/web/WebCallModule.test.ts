/*
 * Runs the browser's phone module against a platform that has just an in-memory store and a mocked
 * `openURL`. Both are renewed before each test, and the module looks the platform up when a call
 * is made, so installing the fakes first is enough. The directory is checked by handing text in
 * and reading it back, the calls by the address that reaches `openURL`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { Platform } from '../types';
import { WebCallModule } from './WebCallModule';

let store: Map<string, string>;
const openURL = vi.fn<(url: string) => Promise<void>>();

beforeEach(() => {
  store = new Map();
  openURL.mockReset().mockResolvedValue(undefined);
  // The cast covers the capabilities left out: a module that reached for another one would find
  // undefined here.
  installPlatform({
    storage: {
      // A Map gives undefined for an unknown key, while the store's contract is null.
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
    linking: { openURL },
  } as unknown as Platform);
});

describe('WebCallModule', () => {
  it('keeps the directory it is handed, and refuses text that is not one', async () => {
    const module = new WebCallModule();
    await module.syncContacts(JSON.stringify([{ fullName: 'Ana', phones: ['3115551234'] }]));
    // This text fails in `JSON.parse` and the next one at the array check. Both throw before the
    // field is assigned, so Ana's entry is still there afterwards.
    await expect(module.syncContacts('{broken')).rejects.toThrow();
    await expect(module.syncContacts('{"a":1}')).rejects.toThrow();
    expect(await module.directory()).toEqual([{ fullName: 'Ana', phones: ['3115551234'] }]);
    // Nothing of it is left in the device store, where it would outlive a logout.
    expect([...store.keys()]).toEqual([]);
  });

  it('has an empty directory before any hand-over', async () => {
    expect(await new WebCallModule().directory()).toEqual([]);
  });

  it("dials through the phone's own handler", async () => {
    await new WebCallModule().makeCall('0312345678', 'r1');
    expect(openURL).toHaveBeenCalledWith('tel:0312345678');
  });

  it('answers that it is the default dialer and opens no settings page', async () => {
    const module = new WebCallModule();
    expect(await module.isAlreadyDefaultDialer()).toBe(true);
    await expect(module.offerReplacingDefaultDialer()).resolves.toBeUndefined();
    await expect(module.openAppsManagement()).resolves.toBeUndefined();
    await expect(module.openAppSettings()).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });
});
