import type { OfflineMessage } from './precacheManifest';

// The page's side of the offline worker: it tells the worker which build it runs (so that build's
// files stay while the page is open), asks for the rest of the app once its first screen is drawn,
// names the pictures to keep for a start without the server, and marks the page when the worker says
// everything is cached: `<html data-offline="ready">`, which the browser journeys wait for before they
// cut the connection.

type Container = Pick<ServiceWorkerContainer, 'ready' | 'addEventListener'>;

export interface OfflineCache {
  /** Resolves once every file of the app is cached (never, where there is no worker). */
  readonly ready: Promise<void>;
  /** The first screen is drawn: the worker may cache the rest now. */
  firstScreenDrawn(): void;
  /** The pictures to keep for a start without the server (the opened condo's); absolute addresses. */
  keepPictures(urls: readonly string[]): void;
}

/** `entry`: the page's start-up script, relative to the worker's scope (e.g. "assets/start-x.js"). */
export function connectOfflineCache(container: Container, entry: string, root: HTMLElement): OfflineCache {
  let drawn = false;
  let pictures: string[] | undefined;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const post = async (message: OfflineMessage) => (await container.ready).active?.postMessage(message);
  const greet = () => {
    void post({ type: 'hello', entry });
    if (drawn) void post({ type: 'precache-rest' });
    if (pictures) void post({ type: 'keep-pictures', urls: pictures });
  };
  container.addEventListener('message', (event) => {
    const message = (event as MessageEvent<OfflineMessage>).data;
    if (message?.type !== 'precached') return;
    root.dataset.offline = 'ready';
    markReady();
  });
  // A new version of the worker took over: it knows nothing of this page yet, and its cache lacks the rest.
  container.addEventListener('controllerchange', () => {
    delete root.dataset.offline;
    greet();
  });
  greet();
  return {
    ready,
    firstScreenDrawn() {
      if (drawn) return;
      drawn = true;
      void post({ type: 'precache-rest' });
    },
    keepPictures(urls) {
      pictures = [...urls];
      void post({ type: 'keep-pictures', urls: pictures });
    },
  };
}
