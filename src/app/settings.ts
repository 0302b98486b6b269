// Where the app finds its servers: the DDP endpoint, the service's web host (default pictures, the
// network probe) and the maker's web host (terms and privacy pages). They are settings of the build
// (VITE_DDP_URL, VITE_SERVICE_HOST, VITE_WEB_HOST); whatever is not set derives from the page's own
// address, so the app served by the local service talks to that same service.

/** The addresses the app reaches, all without a trailing slash except where a path ends in one. */
export interface Settings {
  /** The DDP endpoint: a ws:// or wss:// URL, path "/websocket" when derived. */
  ddpUrl: string;
  /** The service's web host, e.g. "https://api.example.com". */
  serviceHost: string;
  /** The maker's web site, where the terms and privacy pages live. */
  webHost: string;
  /** Picture for a condo, visitor or request without one. */
  defaultPictureURL: string;
  /** Picture for a user without avatar. */
  defaultAvatarURL: string;
  /** Answers 2xx while the service is up; the network state asks it before saying "connected". */
  healthURL: string;
  termsURL: string;
  privacyURL: string;
}

/** The build's settings as Vite hands them over in `import.meta.env`. */
export interface BuildEnv {
  readonly VITE_DDP_URL?: string;
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  /** True in the Vite dev server. */
  readonly DEV?: boolean;
}

/** The part of the page's address the derivation reads (`window.location` fits). */
export interface PageAddress {
  /** "http:" or "https:" (anything else counts as no page). */
  readonly protocol: string;
  /** Host name and port, as in `location.host` ("127.0.0.1:3000", "[::1]:3000", "example.com"). */
  readonly host: string;
}

/**
 * The local service as `npm start` runs it. Used when there is no page address to derive from, and in
 * the Vite dev server: its page is served by Vite (port 5173), which speaks no DDP, so the dev app
 * talks to the default service instead. Set VITE_SERVICE_HOST (or VITE_DDP_URL) to point it elsewhere.
 */
export const DEFAULT_SERVICE_HOST = 'http://127.0.0.1:3000';

export const DDP_PATH = '/websocket';

/** A build setting that cannot be used; the message names the variable and what it must look like. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function checkedURL(variable: string, value: string, schemes: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${variable} is not a URL: "${value}"`);
  }
  if (!schemes.includes(url.protocol)) {
    throw new SettingsError(
      `${variable} must start with ${schemes.map((s) => `${s}//`).join(' or ')}: "${value}"`,
    );
  }
  return url;
}

/** A web host as given, checked, without trailing slashes so that paths can be appended. */
function webHostSetting(variable: string, value: string): string {
  checkedURL(variable, value, ['http:', 'https:']);
  return value.replace(/\/+$/, '');
}

/** The service's web host that serves the given DDP endpoint: same host, http(s) for ws(s). */
function hostOfEndpoint(endpoint: URL): string {
  const scheme = endpoint.protocol === 'wss:' ? 'https:' : 'http:';
  const path = endpoint.pathname.endsWith(DDP_PATH)
    ? endpoint.pathname.slice(0, -DDP_PATH.length)
    : endpoint.pathname.replace(/\/+$/, '');
  return `${scheme}//${endpoint.host}${path}`;
}

/** The DDP endpoint of a service's web host: ws for http, wss for https, path "/websocket". */
function endpointOfHost(serviceHost: string): string {
  return serviceHost.replace(/^http(s?):/, 'ws$1:') + DDP_PATH;
}

function pageOrigin(env: BuildEnv, page: PageAddress | undefined): string {
  if (env.DEV || !page || !page.host) return DEFAULT_SERVICE_HOST;
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return DEFAULT_SERVICE_HOST;
  return `${page.protocol}//${page.host}`;
}

/**
 * The settings from the build's variables and the page's address. An explicit setting always wins;
 * the DDP endpoint and the service's host derive from each other when only one is set, the maker's
 * host falls back to the service's (the local service serves the terms and privacy pages), and with
 * nothing set everything derives from the page (or the default service, see DEFAULT_SERVICE_HOST).
 * Throws SettingsError for a setting that is not a usable URL.
 */
export function deriveSettings(env: BuildEnv, page: PageAddress | undefined): Settings {
  const ddpSetting = given(env.VITE_DDP_URL);
  const serviceSetting = given(env.VITE_SERVICE_HOST);
  const webSetting = given(env.VITE_WEB_HOST);

  const endpoint = ddpSetting ? checkedURL('VITE_DDP_URL', ddpSetting, ['ws:', 'wss:']) : undefined;
  const serviceHost = serviceSetting
    ? webHostSetting('VITE_SERVICE_HOST', serviceSetting)
    : endpoint
      ? hostOfEndpoint(endpoint)
      : pageOrigin(env, page);
  const ddpUrl = ddpSetting ?? endpointOfHost(serviceHost);
  const webHost = webSetting ? webHostSetting('VITE_WEB_HOST', webSetting) : serviceHost;

  return {
    ddpUrl,
    serviceHost,
    webHost,
    defaultPictureURL: `${serviceHost}/images/defaults/default.jpg`,
    defaultAvatarURL: `${serviceHost}/images/defaults/user.png`,
    healthURL: `${serviceHost}/healthz`,
    termsURL: `${webHost}/terminos/`,
    privacyURL: `${webHost}/privacidad/`,
  };
}

/** The build's settings for the page at `page` (in the browser entry: `window.location`). */
export function settingsForPage(page: PageAddress | undefined): Settings {
  return deriveSettings(import.meta.env, page);
}

let installed: Settings | undefined;

/** Puts the settings in place; the browser entry does it once with the page's address. */
export function installSettings(value: Settings): void {
  installed = value;
}

/** The installed settings; before any is installed, the build's settings without a page address. */
export function settings(): Settings {
  installed ??= settingsForPage(undefined);
  return installed;
}
