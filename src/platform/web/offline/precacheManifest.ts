// What the build tells the service worker: the app's own files and a version taken from their content.

export interface PrecacheManifest {
  /** Changes whenever any of the files changes; names the cache that holds them. */
  version: string;
  /** The built app's files, relative to the worker's scope and URL-encoded ("index.html", "assets/index-x.js"). */
  files: string[];
}

/** Every cache of the app's worker starts with this, so activation can tell its own old ones apart. */
export const CACHE_PREFIX = 'gatehouse-app-';

export function cacheNameOf(version: string): string {
  return CACHE_PREFIX + version;
}

/** The page the app starts from; a navigation without the network gets this one from the cache. */
export const APP_PAGE = 'index.html';
