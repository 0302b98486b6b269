import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Theme } from '../components/Theme';
import type {
  NavigationKit,
  Options,
  Props,
  ScreenBaseProps,
  ScreenComponent,
} from '../platform/navigation/types';
import { ErrorView } from '../server/ErrorView';
import { ServerError } from '../server/ServerError';
import type { RegistrableScreen, ScreenKind } from './screenKinds';

// A screen whose code is loaded the first time it is shown, so the app's first load carries only what
// the login form needs. Until the code is there the screen's place shows its background; a load that
// fails (no connection, or a build no longer served) shows the no-connection page, whose retry loads
// again. Once loaded, the screen is drawn directly, with the arguments it was given.

export interface LazyScreen {
  readonly lazy: true;
  /** The screen's code; called once, and again after a failure. */
  load(): Promise<RegistrableScreen>;
}

export function lazyScreen(load: () => Promise<RegistrableScreen>): LazyScreen {
  let loading: Promise<RegistrableScreen> | undefined;
  return {
    lazy: true,
    load: () =>
      (loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      })),
  };
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'object' && screen !== null && (screen as LazyScreen).lazy === true;
}

export const CHUNK_FAILED_REASON =
  'No pudimos cargar esta sección. Revisa tu conexión a internet y vuelve a intentarlo.';

/** The component registered for a lazy screen; `nav` receives the screen's own options once loaded. */
export function lazyComponent(
  name: string,
  kind: ScreenKind,
  screen: LazyScreen,
  nav: Pick<NavigationKit, 'mergeOptions'>,
): ScreenComponent {
  let loaded: ScreenComponent | undefined;

  function Lazy(props: Props & ScreenBaseProps) {
    const [shown, setShown] = useState<ScreenComponent | undefined>(() => loaded);
    const [failure, setFailure] = useState<ServerError>();
    const { componentId } = props;

    const load = useCallback(() => {
      setFailure(undefined);
      screen.load().then(
        (component) => {
          loaded = component as ScreenComponent;
          setShown(() => loaded);
          const own = loaded.options;
          const options: Options | undefined = typeof own === 'function' ? own(props) : own;
          if (options && componentId) nav.mergeOptions(componentId, options);
        },
        (error: unknown) => {
          console.warn(`the screen ${name} could not be loaded`, error);
          setFailure(new ServerError({ error: 'NO_CONNECTION', reason: CHUNK_FAILED_REASON }));
        },
      );
      // The arguments of the first draw are the ones the screen was opened with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [componentId]);

    useEffect(() => {
      if (!shown) load();
    }, [shown, load]);

    if (shown) return createElement(shown, props);
    if (kind !== 'screen') return null;
    if (failure)
      return createElement(ErrorView, {
        error: failure,
        refetch: async () => (load(), undefined),
        isLoading: false,
      });
    return createElement(View, { style: { flex: 1, backgroundColor: Theme.bg }, testID: `loading-${name}` });
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}
