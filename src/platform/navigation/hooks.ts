import { useContext, useEffect, useRef } from 'react';
import { platform } from '../platform';
import { NavigationContext } from './NavigationContext';
import type { ComponentEvent, ComponentId, NavigationButtonPressedEvent, NavigationKit } from './types';

/** The navigation kit of the screen being drawn. */
export function useNavigation(): NavigationKit {
  return useContext(NavigationContext) ?? platform().navigation;
}

/** The latest handler, so that a subscription outlives redraws that pass a new function. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Calls the handler when a top-bar button of this screen is pressed. */
export function useNavigationButtonPressed(
  componentId: ComponentId,
  handler: (event: NavigationButtonPressedEvent) => void,
): void {
  const kit = useNavigation();
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = kit.events().registerNavigationButtonPressedListener((event) => {
      if (event.componentId === componentId) latest.current(event);
    });
    return () => subscription.remove();
  }, [kit, componentId, latest]);
}

/** Calls the handler each time this screen comes into view. */
export function useComponentDidAppear(
  componentId: ComponentId,
  handler: (event: ComponentEvent) => void,
): void {
  const kit = useNavigation();
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = kit.events().registerComponentDidAppearListener((event) => {
      if (event.componentId === componentId) latest.current(event);
    });
    return () => subscription.remove();
  }, [kit, componentId, latest]);
}

/** Calls the handler each time this screen goes out of view (covered, another tab, removed). */
export function useComponentDidDisappear(
  componentId: ComponentId,
  handler: (event: ComponentEvent) => void,
): void {
  const kit = useNavigation();
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = kit.events().registerComponentDidDisappearListener((event) => {
      if (event.componentId === componentId) latest.current(event);
    });
    return () => subscription.remove();
  }, [kit, componentId, latest]);
}

/** A back-key handler of this screen, asked while the screen is on top; true takes the press. */
export function useBackHandler(componentId: ComponentId, handler: () => boolean): void {
  const kit = useNavigation();
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = kit.registerBackHandler(componentId, () => latest.current());
    return () => subscription.remove();
  }, [kit, componentId, latest]);
}
