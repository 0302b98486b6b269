import { useContext, useEffect, useRef } from 'react';
import { platform } from '../platform';
import { NavigationContext } from './NavigationContext';
import type {
  ComponentEvent,
  ComponentId,
  NavigationButtonPressedEvent,
  NavigationEvents,
  NavigationKit,
} from './types';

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

type ScreenEventListener<E> = (listener: (event: E) => void) => { remove(): void };

/** Subscribes the latest handler to one kit event, for the events of this screen only. */
function useScreenEvent<E extends { componentId: ComponentId }>(
  componentId: ComponentId,
  register: (events: NavigationEvents) => ScreenEventListener<E>,
  handler: (event: E) => void,
): void {
  const kit = useNavigation();
  const latest = useLatest(handler);
  const latestRegister = useLatest(register);
  useEffect(() => {
    const subscription = latestRegister.current(kit.events())((event) => {
      if (event.componentId === componentId) latest.current(event);
    });
    return () => subscription.remove();
  }, [kit, componentId, latest, latestRegister]);
}

/** Calls the handler when a top-bar button of this screen is pressed. */
export function useNavigationButtonPressed(
  componentId: ComponentId,
  handler: (event: NavigationButtonPressedEvent) => void,
): void {
  useScreenEvent(
    componentId,
    (events) => events.registerNavigationButtonPressedListener.bind(events),
    handler,
  );
}

/** Calls the handler each time this screen comes into view. */
export function useComponentDidAppear(
  componentId: ComponentId,
  handler: (event: ComponentEvent) => void,
): void {
  useScreenEvent(componentId, (events) => events.registerComponentDidAppearListener.bind(events), handler);
}

/** Calls the handler each time this screen goes out of view (covered, another tab, removed). */
export function useComponentDidDisappear(
  componentId: ComponentId,
  handler: (event: ComponentEvent) => void,
): void {
  useScreenEvent(componentId, (events) => events.registerComponentDidDisappearListener.bind(events), handler);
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
