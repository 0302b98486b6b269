import { AppRegistry } from 'react-native';
import { ScreenIds } from './app/screenIds';
import { installSettings, settingsForPage } from './app/settings';
import { DdpClient } from './platform/ddp/DdpClient';
import type { ScreenComponent } from './platform/navigation/types';
import { installPlatform } from './platform/platform';
import { PlatformHosts } from './platform/PlatformHosts';
import { WebCallModule } from './platform/web/WebCallModule';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { connectOfflineCache } from './platform/web/offline/offlineCache';
import { registerServiceWorker } from './platform/web/offline/registerServiceWorker';
import { createWebStorage } from './platform/web/storage';
import { startGatehouse } from './registerScreens';

// The browser entry: the settings from the page's address, the browser's platform installed once,
// the app started, and the navigation kit's root mounted as the page. /#gallery shows the shared
// controls instead of the app.

const appSettings = settingsForPage(window.location);
installSettings(appSettings);

const storage = createWebStorage(window.localStorage);
const web = createWebPlatform({
  serviceHost: appSettings.serviceHost,
  storage,
  ddp: new DdpClient({ storage }),
  callModule: new WebCallModule(),
});
installPlatform(web);

const navigation = web.navigation;

if (window.location.hash === '#gallery') {
  const GALLERY = 'gatehouse.Gallery';
  // The gallery is a developer's page: its code comes only when it is asked for.
  const [{ Gallery }, { ActionSheet }] = await Promise.all([
    import('./components/gallery/Gallery'),
    import('./components/ActionSheet'),
  ]);
  navigation.registerComponent(GALLERY, () => Gallery as ScreenComponent);
  navigation.registerComponent(ScreenIds.ActionSheet, () => ActionSheet as unknown as ScreenComponent);
  navigation.events().registerAppLaunchedListener(() => {
    void navigation.setRoot({ component: { name: GALLERY } });
  });
} else {
  startGatehouse();
}

function App() {
  return (
    <navigation.Root>
      <PlatformHosts alerts={web.alerts} bottomSheet={web.bottomSheet} insets={web.window.insets()} />
    </navigation.Root>
  );
}

AppRegistry.registerComponent('gatehouse', () => App);
AppRegistry.runApplication('gatehouse', { rootTag: document.getElementById('root') });
// The offline worker is registered once a first screen is drawn, so that nothing it downloads competes
// with the login form on a slow link; it then caches the rest of the app.
const appeared = navigation.events().registerComponentDidAppearListener(() => {
  appeared.remove();
  // After the frame that shows it.
  requestAnimationFrame(() => setTimeout(() => void startOfflineCache(), 0));
});

async function startOfflineCache(): Promise<void> {
  const registration = await registerServiceWorker();
  if (!registration) return;
  const scope = new URL(registration.scope);
  const entry = new URL(import.meta.url).pathname.slice(scope.pathname.length);
  connectOfflineCache(navigator.serviceWorker, entry, document.documentElement).firstScreenDrawn();
}
