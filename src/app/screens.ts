import { SmallSpinner } from '../components/SmallSpinner';
import { Login } from '../screens/account/Login';
import { TermsModal } from '../screens/account/TermsModal';
import { LoadingApp } from '../server/LoadingApp';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RegistrableScreen } from './registry';
import { ScreenIds, type ScreenName } from './screenIds';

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
  '../screens/**/*.tsx',
  '!../screens/**/*.test.tsx',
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
  ActionSheet: lazyScreen(async () => (await import('../components/ActionSheet')).ActionSheet),
  // Not a screen of screens/ either: the details' photo, full screen.
  PhotoViewer: lazyScreen(async () => (await import('../components/detail/PhotoViewer')).PhotoViewer),
  ...eager,
};
