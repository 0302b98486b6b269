import { APP_PAGE } from './precacheManifest';

/**
 * How the service worker answers a request:
 * - 'app-page': opening the app itself; the network first, the cached app page when it fails;
 * - 'app-file': one of the built app's files (of this build, or a hashed file of an earlier one that
 *   an open page still runs); the cache first;
 * - 'network': anything else (the DDP socket, the health probe, uploads, pictures and pages of the
 *   service, other sites); the worker stays out of it and nothing is cached.
 */
export type RequestRoute = 'app-page' | 'app-file' | 'network';

/** The parts of a fetch `Request` the decision reads. */
export interface RoutedRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly destination: string;
}

/**
 * `scope` is the worker's scope URL (ends in "/"); `files` the manifest's files, relative to it.
 * Only the scope's own address and its index.html open the app: a frame's navigation (the terms page
 * in a web view) or a navigation to another path of the service goes to the network as usual.
 */
export function requestRoute(
  request: RoutedRequest,
  scope: string,
  files: ReadonlySet<string>,
): RequestRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);

  if (request.mode === 'navigate') {
    const opensApp = request.destination === 'document' && (path === '' || path === APP_PAGE);
    return opensApp ? 'app-page' : 'network';
  }
  return url.search === '' && (files.has(path) || BUILD_ASSET.test(path)) ? 'app-file' : 'network';
}

/** A file of some build (its name carries its content's hash): an open page of an older build asks for its own. */
const BUILD_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
