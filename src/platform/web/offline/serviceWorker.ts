// The service worker that lets the app start without its server. The build (vite/serviceWorkerPlugin.ts)
// bundles this file into sw.js with the list of the built app's files in place of the manifest below.
// Install caches what the first screen needs under a cache named after the version, and the page asks
// for the rest once its first screen is drawn (the worker tells the pages when all is cached); activate
// deletes the caches of earlier versions no open page runs and takes over open pages; fetch answers
// the app's own files from the cache, and the opened condo's pictures (logo, icons: the page names them)
// from the network or, without it, from their own cache; everything else (DDP, health probe, uploads,
// other pictures) is left to the network untouched.
// The app page itself comes from the network while it answers within 2 s, else from the cache.

import {
  APP_PAGE,
  CACHE_PREFIX,
  CLIENTS_CACHE,
  PICTURES_CACHE,
  cacheNameOf,
  type OfflineMessage,
  type PrecacheManifest,
} from './precacheManifest';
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
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: WindowClient | null;
}
interface WindowClient {
  readonly id: string;
  postMessage(message: OfflineMessage): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __PRECACHE_MANIFEST__;
const cacheName = cacheNameOf(manifest.version);
const files = new Set(manifest.files);
const scope = worker.registration.scope;

/**
 * The request that caches a file of this build. A hashed file is the same wherever it comes from, so
 * the page's own download (in the HTTP cache) serves; any other (the page, the icon) comes straight from
 * the server, so the cache holds exactly this build.
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const fresh = (file: string) =>
  new Request(new URL(file, scope), { cache: HASHED.test(file) ? 'default' : 'reload' });

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await cache.addAll(manifest.shell.map(fresh));
      await worker.skipWaiting();
    })(),
  );
});

let precaching: Promise<void> | undefined;

/** Caches the files the install left out, a few at a time (once per worker, whoever asks). */
function precacheRest(): Promise<void> {
  precaching ??= (async () => {
    const cache = await caches.open(cacheName);
    const missing: string[] = [];
    for (const file of manifest.files) {
      if (!(await cache.match(new URL(file, scope).href))) missing.push(file);
    }
    const queue = [...missing];
    await Promise.all(
      Array.from({ length: 3 }, async () => {
        for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
          await cache.add(fresh(file));
        }
      }),
    );
  })().catch((error: unknown) => {
    // Asked again by the next page start (or the next reconnection of this one).
    precaching = undefined;
    throw error;
  });
  return precaching;
}

/** Which build's start-up script each open page runs, by the page's client id. */
async function pageEntries(): Promise<Record<string, string>> {
  const kept = await (await caches.open(CLIENTS_CACHE)).match('/entries');
  return kept ? ((await kept.json()) as Record<string, string>) : {};
}

async function notePage(clientId: string, entry: string): Promise<void> {
  const live = new Set(
    (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id),
  );
  const entries = Object.fromEntries(Object.entries(await pageEntries()).filter(([id]) => live.has(id)));
  entries[clientId] = entry;
  await (await caches.open(CLIENTS_CACHE)).put('/entries', new Response(JSON.stringify(entries)));
}

/** The addresses of the kept pictures; read from their cache when the worker starts. */
let kept = new Set<string>();
let keptKnown = false;
const keptLoaded: Promise<void> = caches
  .open(PICTURES_CACHE)
  .then((cache) => cache.keys())
  .then((requests) => {
    for (const request of requests) kept.add(request.url);
  })
  .catch(() => undefined)
  .finally(() => {
    keptKnown = true;
  });

/** A picture as the network gives it; one of another origin comes opaque, as an `<img>` would get it. */
function pictureFetch(url: string): Promise<Response> {
  const sameOrigin = new URL(url).origin === new URL(scope).origin;
  return fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit' });
}

const usable = (response: Response) => response.ok || response.type === 'opaque';

/**
 * Keeps exactly these pictures: those no longer asked for go, the others are fetched anew. One that
 * cannot be fetched now (the app started offline) keeps the copy held, if any.
 */
async function keepPictures(urls: readonly string[]): Promise<void> {
  await keptLoaded;
  const wanted = new Set(urls.filter((url) => /^https?:\/\//.test(url)));
  const cache = await caches.open(PICTURES_CACHE);
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
  kept = wanted;
  await Promise.all(
    [...wanted].map(async (url) => {
      try {
        const response = await pictureFetch(url);
        if (usable(response)) await cache.put(url, response);
      } catch {
        // Offline: the copy held stays.
      }
    }),
  );
}

worker.addEventListener('message', (event) => {
  const message = event.data as OfflineMessage | null;
  if (message?.type === 'keep-pictures' && Array.isArray(message.urls)) {
    event.waitUntil(keepPictures(message.urls.filter((url): url is string => typeof url === 'string')));
  } else if (message?.type === 'hello' && event.source && typeof message.entry === 'string') {
    event.waitUntil(notePage(event.source.id, message.entry));
  } else if (message?.type === 'precache-rest') {
    // Every page that asks is told once all is cached: also a page started again later, when the
    // caching this worker did for an earlier page has long ended.
    const asking = event.source;
    event.waitUntil(
      precacheRest().then(
        () => asking?.postMessage({ type: 'precached', version: manifest.version }),
        () => undefined,
      ),
    );
  }
});

// A new version takes over open pages at once. The caches of earlier versions go, except those of a
// build a page still runs: a page open all shift must still load a screen it has not opened yet.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const live = new Set(
        (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id),
      );
      const inUse = Object.entries(await pageEntries())
        .filter(([id]) => live.has(id))
        .map(([, entry]) => new URL(entry, scope).href);
      const names = await caches.keys();
      for (const name of names) {
        if (!name.startsWith(CACHE_PREFIX) || name === cacheName) continue;
        const cache = await caches.open(name);
        const used = (await Promise.all(inUse.map((entry) => cache.match(entry)))).some(Boolean);
        if (!used) await caches.delete(name);
      }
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

/**
 * A built file from this version's cache, else from an earlier version's (a page of an older build
 * asking for one of its own chunks), else from the network; a file of this version fetched so (not
 * cached yet, or evicted) is kept.
 */
async function appFile(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = (await cache.match(request)) ?? (await caches.match(request));
  if (cached) return cached;
  const response = await fetch(request);
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  if (response.ok && files.has(path)) await cache.put(request, response.clone());
  return response;
}

/**
 * A kept picture: the network's while it answers within 2 s, else the copy held (or, with none, what
 * the network ends up answering). A fresh answer replaces the copy.
 */
async function keptPicture(request: Request): Promise<Response> {
  const network = fetch(request).then(
    (response) => response,
    () => undefined,
  );
  const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), NETWORK_WAIT_MS));
  const first = await Promise.race([network, late]);
  const cache = await caches.open(PICTURES_CACHE);
  if (first instanceof Response && usable(first)) {
    await cache.put(request.url, first.clone()).catch(() => undefined);
    return first;
  }
  const held = await cache.match(request.url);
  if (held) return held;
  const response = first === 'late' ? await network : first;
  return response ?? Response.error();
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = requestRoute(request, scope, files);
  if (route === 'app-page') event.respondWith(appPage(request));
  else if (route === 'app-file') event.respondWith(appFile(request));
  else if (request.method === 'GET' && request.destination === 'image') {
    // Only the condo's kept pictures are answered here; every other picture is left to the network.
    if (kept.has(request.url)) event.respondWith(keptPicture(request));
    else if (!keptKnown)
      event.respondWith(
        keptLoaded.then(() => (kept.has(request.url) ? keptPicture(request) : fetch(request))),
      );
  }
});
