// The service worker that lets the app start without its server. The build (vite/serviceWorkerPlugin.ts)
// bundles this file into sw.js with the list of the built app's files in place of the manifest below.
// Install precaches those files under a cache named after their version; activate deletes the caches
// of earlier versions and takes over open pages; fetch answers the app's own files from the cache
// and everything else (DDP, health probe, uploads, service pictures) is left to the network untouched.
// The app page itself comes from the network while it answers within 2 s, else from the cache.

import { APP_PAGE, CACHE_PREFIX, cacheNameOf, type PrecacheManifest } from './precacheManifest';
import { requestRoute } from './requestRoute';

declare const __PRECACHE_MANIFEST__: PrecacheManifest;

// The few worker-scope types used here (the project's type library is the page's, not the worker's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __PRECACHE_MANIFEST__;
const cacheName = cacheNameOf(manifest.version);
const files = new Set(manifest.files);
const scope = worker.registration.scope;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Straight from the server, not from the HTTP cache, so the cache holds exactly this build.
      await cache.addAll(
        manifest.files.map((file) => new Request(new URL(file, scope), { cache: 'reload' })),
      );
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  );
});

/**
 * How long the app page waits for the network before the cached page is served. A server whose
 * address drops packets (or accepts connections and never answers) would otherwise hold the page
 * until the browser gives up, tens of seconds later.
 */
const NETWORK_WAIT_MS = 2000;

/**
 * The network's answer while it gives, within 2 s, one that is not a server failure; else the cached
 * app page (or, with nothing cached, whatever the network ends up answering).
 */
async function appPage(request: Request): Promise<Response> {
  const network = fetch(request).then(
    (response) => response,
    () => undefined,
  );
  const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), NETWORK_WAIT_MS));
  const first = await Promise.race([network, late]);
  if (first instanceof Response && first.status < 500) return first;
  const cache = await caches.open(cacheName);
  const cached = await cache.match(new URL(APP_PAGE, scope).href);
  if (cached) return cached;
  const response = first === 'late' ? await network : first;
  return response ?? Response.error();
}

/** A built file from the cache; one missing there (an evicted entry) is fetched and kept again. */
async function appFile(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const route = requestRoute(event.request, scope, files);
  if (route === 'app-page') event.respondWith(appPage(event.request));
  else if (route === 'app-file') event.respondWith(appFile(event.request));
});
