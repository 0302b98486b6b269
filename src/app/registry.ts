import { createElement } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../components/EmptyState';
import { Theme } from '../components/Theme';
import type {
  NavigationKit,
  Options,
  Props,
  ScreenBaseProps,
  ScreenComponent,
} from '../platform/navigation/types';
import { isLazyScreen, lazyComponent, type LazyScreen } from './lazyScreen';
import { ScreenIds, type ScreenId, type ScreenName } from './screenIds';
import type { RegistrableScreen, ScreenKind } from './screenKinds';
import { withCondoContext, type StaticOptions } from './withCondoContext';

export type { RegistrableScreen, ScreenKind } from './screenKinds';

export interface ScreenEntry {
  name: ScreenName;
  id: ScreenId;
  kind: ScreenKind;
  /** Registered through the wrapper that hands it the condo context. */
  withContext: boolean;
  /** Static top-bar and bottom-tab options, read by the navigation kit when it creates the screen. */
  options: Options;
}

// Pieces of static options, layered by `layer`.
const bg: Options = { topBar: { background: { color: Theme.bg }, noBorder: true, elevation: 0 } };
const tabsHidden: Options = { bottomTabs: { visible: false } };
const topBarHidden: Options = { topBar: { visible: false } };
const title = (text: string): Options => ({ topBar: { title: { text } } });
const rightButton = (id: string, text: string): Options => ({ topBar: { rightButtons: [{ id, text }] } });
const leftButton = (id: string, text: string): Options => ({ topBar: { leftButtons: [{ id, text }] } });
// An overlay over the screen, known before its code is loaded (the action sheet comes on first use).
const overlay: Options = {
  overlay: { interceptTouchOutside: true },
  layout: { backgroundColor: 'transparent' },
};

/** Merges options section by section (topBar, bottomTabs, ...); a later layer wins field by field. */
export function layerOptions(...layers: Options[]): Options {
  const result: Record<string, unknown> = {};
  for (const layer of layers) {
    for (const [section, value] of Object.entries(layer)) {
      if (value === undefined) continue;
      const earlier = result[section];
      result[section] =
        typeof value === 'object' && value !== null && typeof earlier === 'object' && earlier !== null
          ? { ...earlier, ...value }
          : value;
    }
  }
  return result as Options;
}

function entry(
  name: ScreenName,
  withContext: boolean,
  options: Options[] = [],
  kind: ScreenKind = 'screen',
): ScreenEntry {
  return { name, id: ScreenIds[name], kind, withContext, options: layerOptions(...options) };
}

/** Every id the app registers, in registration order. */
export const screenRegistry: readonly ScreenEntry[] = Object.freeze([
  entry('CondoLogo', true, [], 'topBarComponent'),
  entry('UserAvatar', true, [], 'topBarComponent'),
  entry('TermsModal', false, [title('Términos'), leftButton('close', 'Cerrar'), tabsHidden]),
  entry('ActionSheet', false, [overlay], 'overlay'),
  entry('LoadingButton', false, [], 'topBarComponent'),
  entry('Home', true, [bg]),
  entry('Menu', true, [title('Menu'), bg]),
  entry('PQRs', true, [title('Solicitudes'), bg]),
  entry('Login', true),
  entry('Profile', true, [bg, rightButton('save', 'Guardar'), tabsHidden]),
  entry('Visitors', true, [title('Visitantes'), bg]),
  entry('PQRDetail', true, [bg, tabsHidden]),
  entry('UserCondos', true, [title('Mis conjuntos'), bg]),
  entry('LoadingApp', false),
  entry('PQRScanner', true, [bg, tabsHidden]),
  entry('MailRecords', true, [title('Correspondencia'), bg]),
  entry('UnitContacts', true, [bg, tabsHidden]),
  entry('VisitorDetail', true, [bg, tabsHidden]),
  entry('ChangePassword', true, [bg, rightButton('save', 'Cambiar'), tabsHidden]),
  entry('VisitorRegister', true, [topBarHidden, tabsHidden]),
  entry('SecurityRecords', true, [title('Minuta'), bg]),
  entry('MailRecordsCreate', true, [topBarHidden, tabsHidden]),
  entry('MailRecordsDetail', true, [bg, tabsHidden]),
  entry('SecurityRecordsCreate', true, [topBarHidden, tabsHidden]),
  entry('SecurityRecordsDetail', true, [bg, tabsHidden]),
  entry('PhotoViewer', false, [topBarHidden, tabsHidden]),
]);

/** Stands in for a screen that is not built yet: its title and the empty state (nothing in a top bar). */
export function placeholderScreen(screen: ScreenEntry): ScreenComponent {
  const heading = screen.options.topBar?.title?.text ?? screen.name;
  function Placeholder() {
    if (screen.kind !== 'screen') return null;
    return createElement(
      View,
      {
        testID: `placeholder-${screen.name}`,
        style: { flex: 1, alignItems: 'center', padding: 24, backgroundColor: Theme.bg },
      },
      createElement(Text, { style: [Theme.title, { marginBottom: 8 }] }, heading),
      createElement(EmptyState, { text: 'Esta sección todavía no está disponible.' }),
    );
  }
  Placeholder.displayName = `Placeholder(${screen.name})`;
  return Placeholder;
}

/** The static options the kit reads: the registry's, overlaid by the ones the screen declares itself. */
function combinedOptions(base: Options, own: StaticOptions['options']): StaticOptions['options'] {
  if (own === undefined) return base;
  if (typeof own === 'function') return (passProps: Props) => layerOptions(base, own(passProps));
  return layerOptions(base, own);
}

function passThrough(own: ScreenComponent, name: ScreenName): ScreenComponent {
  function Registered(props: Props & ScreenBaseProps) {
    return createElement(own, props);
  }
  Registered.displayName = `Registered(${name})`;
  return Registered;
}

/**
 * Registers every id of the registry with the navigation kit, in order. A screen missing from
 * `screens` is registered as a placeholder, so the set of ids never changes; screens built later
 * only add their entry. A lazy screen's code is loaded when it is first shown.
 */
export function registerScreens(
  nav: NavigationKit,
  screens: Partial<Record<ScreenName, RegistrableScreen | LazyScreen>>,
): void {
  for (const screen of screenRegistry) {
    const given = screens[screen.name];
    const own = isLazyScreen(given)
      ? lazyComponent(screen.name, screen.kind, given, nav)
      : ((given as ScreenComponent | undefined) ?? placeholderScreen(screen));
    // The registered component is always one of ours (the wrapper, or a plain pass-through), so the
    // combined options never change the component that was given.
    const registered = screen.withContext ? withCondoContext(own) : passThrough(own, screen.name);
    registered.options = combinedOptions(screen.options, own.options);
    nav.registerComponent(screen.id, () => registered);
  }
}
