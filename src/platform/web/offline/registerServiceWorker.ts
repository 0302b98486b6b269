// Registers the service worker that keeps the built app's files, so that the app starts without its
// server. Browsers offer service workers only on https and on localhost; elsewhere (plain http on the
// LAN) there is nothing to register and the app simply needs its server to load.

export interface RegisterServiceWorkerOptions {
  /** Register only in production builds (the dev server has no sw.js). Default: the build's mode. */
  production?: boolean;
  /** Default: `navigator.serviceWorker`, absent where the browser offers none. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
  /** Default: sw.js at the app's base address. */
  scriptURL?: string;
  /** Where a failure goes. Default: console.warn. */
  log?: (message: string, error: unknown) => void;
}

/** Resolves with the registration, or undefined when nothing was registered; never rejects. */
export async function registerServiceWorker(
  options: RegisterServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  const production = options.production ?? import.meta.env.PROD;
  const container =
    options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!production || !container) return undefined;
  const scriptURL = options.scriptURL ?? `${import.meta.env.BASE_URL}sw.js`;
  try {
    // The worker script is always checked with the server, so a new build is picked up on the next load.
    return await container.register(scriptURL, { updateViaCache: 'none' });
  } catch (error) {
    (options.log ?? console.warn)(
      'The app could not register its offline worker; it needs its server to start.',
      error,
    );
    return undefined;
  }
}
