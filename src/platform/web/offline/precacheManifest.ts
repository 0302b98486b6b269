// What the build tells the service worker: the app's own files and a version taken from their content.

export interface PrecacheManifest {
  /** Changes whenever any of the files changes; names the cache that holds them. */
  version: string;
  /** The built app's files, relative to the worker's scope and URL-encoded ("index.html", "assets/index-x.js"). */
  files: string[];
  /**
   * Of `files`, those the first screen needs (the page, its start-up script, what that script shows):
   * cached when the worker installs. The rest is cached once the page asks, after its first screen
   * is drawn, so that it does not compete with the login form on a slow link.
   */
  shell: string[];
}

/** Messages between the page and the worker. */
export type OfflineMessage =
  /** page → worker: this page runs the build whose start-up script is `entry` (relative to the scope). */
  | { type: 'hello'; entry: string }
  /** page → worker: its first screen is drawn; cache the rest of the app now. */
  | { type: 'precache-rest' }
  /** worker → pages: every file of the app is cached; it starts and works offline from here. */
  | { type: 'precached'; version: string }
  /**
   * page → worker: the opened condo's pictures (its logo, its icons), absolute addresses; the worker
   * keeps these, and only these, for a start without the server.
   */
  | { type: 'keep-pictures'; urls: string[] };

/** The worker's own notes (which build each open page runs), kept beside the app's caches. */
export const CLIENTS_CACHE = 'gatehouse-clients';

/** The opened condo's pictures, kept across versions of the app (they are the server's, not the build's). */
export const PICTURES_CACHE = 'gatehouse-pictures';

/** Every cache of the app's worker starts with this, so activation can tell its own old ones apart. */
export const CACHE_PREFIX = 'gatehouse-app-';

export function cacheNameOf(version: string): string {
  return CACHE_PREFIX + version;
}

/** The page the app starts from; a navigation without the network gets this one from the cache. */
export const APP_PAGE = 'index.html';
