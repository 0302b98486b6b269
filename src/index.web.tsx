import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import { installSettings, settingsForPage } from './app/settings';
import { Gallery } from './components/gallery/Gallery';
import { DdpClient } from './platform/ddp/DdpClient';
import type { Layout, ScreenComponent } from './platform/navigation/types';
import { installPlatform } from './platform/platform';
import { PlatformHosts } from './platform/PlatformHosts';
import { WebCallModule } from './platform/web/WebCallModule';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { registerServiceWorker } from './platform/web/offline/registerServiceWorker';
import { createWebStorage } from './platform/web/storage';

// The browser entry: the settings from the page's address, the browser's platform installed once, and
// the navigation kit's root mounted as the app.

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
const WELCOME = 'gatehouse.Welcome';
const GALLERY = 'gatehouse.Gallery';

function Welcome() {
  return (
    <View style={styles.welcome}>
      <Text style={styles.title}>Portería</Text>
    </View>
  );
}

function GalleryScreen() {
  return (
    <ScrollView style={styles.fill}>
      <Gallery />
    </ScrollView>
  );
}

navigation.registerComponent(WELCOME, () => Welcome as ScreenComponent);
navigation.registerComponent(GALLERY, () => GalleryScreen as ScreenComponent);

/** The page of shared controls at /#gallery; the app's first screen otherwise. */
function rootLayout(): Layout {
  return { component: { name: window.location.hash === '#gallery' ? GALLERY : WELCOME } };
}

function showRoot(): void {
  navigation.setRoot(rootLayout()).catch((error: unknown) => console.error('no root could be shown', error));
}

navigation.events().registerAppLaunchedListener(showRoot);
window.addEventListener('hashchange', showRoot);

function App() {
  return (
    <navigation.Root>
      <PlatformHosts alerts={web.alerts} bottomSheet={web.bottomSheet} insets={web.window.insets()} />
    </navigation.Root>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26, fontWeight: '600', color: '#242424' },
});

AppRegistry.registerComponent('gatehouse', () => App);
AppRegistry.runApplication('gatehouse', { rootTag: document.getElementById('root') });
void registerServiceWorker();
