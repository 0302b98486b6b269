import type { NetworkState } from '../types';

export interface WebNetworkSettings {
  /** The service's web host, e.g. "http://127.0.0.1:3000"; its "/healthz" answers 2xx while it is up. */
  serviceHost: string;
  /** How long the service may take to answer, in milliseconds. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  navigator?: Pick<Navigator, 'onLine'>;
}

// Short: at start-up the session flow waits for this answer before it opens the stored condo from the
// device, and a server whose address never answers must not hold the tabs back for long.
export const NETWORK_PROBE_TIMEOUT_MS = 1500;

/**
 * Network state in the browser. The browser's online flag alone says yes while the service is down or
 * out of reach (a LAN without the server), so connected also needs the service to answer its health
 * address within a short time.
 */
export function createWebNetwork(settings: WebNetworkSettings): NetworkState {
  const healthURL = `${settings.serviceHost.replace(/\/+$/, '')}/healthz`;
  const timeoutMs = settings.timeoutMs ?? NETWORK_PROBE_TIMEOUT_MS;
  return {
    async isConnected() {
      const nav = settings.navigator ?? navigator;
      if (!nav.onLine) return false;
      const doFetch = settings.fetch ?? fetch;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(healthURL, {
          method: 'GET',
          cache: 'no-store',
          signal: controller.signal,
        });
        return response.ok;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
