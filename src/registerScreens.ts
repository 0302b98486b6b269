import { lazyScreen, type LazyScreen } from './app/lazyScreen';
import { registerScreens, type RegistrableScreen } from './app/registry';
import { ScreenIds, type ScreenName } from './app/screenIds';
import { installSessionFlow } from './app/session';
import { SessionFlow, type DirectorySession } from './app/SessionFlow';
import { settings } from './app/settings';
import { SmallSpinner } from './components/SmallSpinner';
import { platform } from './platform/platform';
import { Login } from './screens/account/Login';
import { TermsModal } from './screens/account/TermsModal';
import { beginDirectorySession, endDirectorySession, syncContacts } from './screens/contacts/syncContacts';
import { LoadingApp } from './server/LoadingApp';

// Above the screens and beside the entry: every screen registered under its id, and the session flow
// started with the directory it drives. The app layer below knows no screen.

/**
 * What the first load carries: the screens the login form and the start-up need. Keep this list short;
 * every other screen is found below and loaded on first use.
 */
const eager: Partial<Record<ScreenName, RegistrableScreen>> = {
  LoadingButton: SmallSpinner,
  Login,
  TermsModal,
  LoadingApp,
};

// Every screen of the registry lives in a file under screens/ named after it and exporting it under
// that name (`screens/visitors/Visitors.tsx` exports `Visitors`), so a screen added there is found and
// split off by itself; an id whose file does not exist yet shows a placeholder.
const modules = import.meta.glob<Record<string, RegistrableScreen>>([
  './screens/**/*.tsx',
  '!./screens/**/*.test.tsx',
]);

function lazyScreens(): Partial<Record<ScreenName, LazyScreen>> {
  const found: Partial<Record<ScreenName, LazyScreen>> = {};
  for (const [path, load] of Object.entries(modules)) {
    const name = /([^/]+)\.tsx$/.exec(path)?.[1] as ScreenName | undefined;
    if (!name || !(name in ScreenIds) || name in eager) continue;
    found[name] = lazyScreen(async () => {
      const screen = (await load())[name];
      if (!screen) throw new Error(`${path} does not export ${name}`);
      return screen;
    });
  }
  return found;
}

/** The screen behind each registered id: loaded with the app, or on first use. */
export const screens: Partial<Record<ScreenName, RegistrableScreen | LazyScreen>> = {
  ...lazyScreens(),
  // Not a screen of screens/: shared by every list's row actions, and it brings the animation library.
  ActionSheet: lazyScreen(async () => (await import('./components/ActionSheet')).ActionSheet),
  ...eager,
};

/** The directory of the open condo, as the session flow begins, synchronises and ends it. */
const directory: DirectorySession = {
  begin: beginDirectorySession,
  end: endDirectorySession,
  sync: syncContacts,
};

/**
 * Process start, once: every screen id registered, the session flow connected to the server and
 * waiting for the app's launch to decide the first root.
 */
export function startGatehouse(): SessionFlow {
  registerScreens(platform().navigation, screens);
  const flow = new SessionFlow(settings().ddpUrl, directory);
  installSessionFlow(flow);
  flow.start();
  return flow;
}
