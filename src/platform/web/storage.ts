import type { KeyValueStore } from '../types';

/** The key-value store in the browser: the page's localStorage, which survives reloads. */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStore {
  // Every access is asynchronous like the phone's store; a refused write (storage full, private mode
  // without storage) rejects instead of throwing at the caller.
  return {
    getItem: async (key) => store.getItem(key),
    setItem: async (key, value) => store.setItem(key, value),
    removeItem: async (key) => store.removeItem(key),
  };
}
