import type { ComponentType, ReactNode } from 'react';
import { platform } from '../platform';
import type { BackKey } from '../types';
import { EMPTY_OPTIONS, LayoutBuilder, prune } from './buildLayout';
import {
  holds,
  screenLayers,
  stackHolding,
  replaceStack,
  topScreen,
  visibleScreen,
  type KitState,
  type StackTree,
  type Tree,
} from './layoutTree';
import { Listeners } from './Listeners';
import { mergeDeep } from './mergeDeep';
import { makeRoot, type RootHost } from './NavigationRoot';
import { hostScreenId } from './ScreenHost';
import type {
  ComponentEvent,
  ComponentId,
  Layout,
  NavigationButtonPressedEvent,
  NavigationEvents,
  NavigationKit,
  Options,
  ScreenComponent,
  Subscription,
} from './types';

// The kit keeps its state here; the layout tree's records and helpers are in layoutTree.ts, the
// building of a layout into them in buildLayout.ts, and the drawing in NavigationRoot.tsx (layers:
// root, modals, overlays), StackView.tsx, TabsView.tsx and ScreenView.tsx (with TopBar.tsx).

/** The kit as the app draws it: the contract plus the component that shows everything. */
export interface ReactNavigationKit extends NavigationKit {
  /** Draws the root, the modals and the overlays; its children are drawn above all of them. */
  Root: ComponentType<{ children?: ReactNode }>;
  /**
   * One press of the back key: the top overlay's back handler, then the top screen's handler, then a
   * pop of the top screen's stack, then a dismissal of the top modal. False when nothing took it.
   */
  handleBackPress(): boolean;
  /** Raises the app-launched event again, as when the app's window is opened anew. */
  relaunch(): void;
  /** Shows tab `index` of the bottom tabs that hold the component (or whose id is given). */
  selectTab(componentId: ComponentId, index: number): Promise<void>;
  /** The screen shown on top of the root and the modals (overlays aside). */
  topComponentId(): ComponentId | undefined;
}

export function createNavigationKit(): ReactNavigationKit {
  return new Kit();
}

class Kit implements ReactNavigationKit, RootHost {
  private readonly factories = new Map<string, () => ScreenComponent>();
  private readonly components = new Map<string, ScreenComponent>();
  private state: KitState = {
    version: 0,
    defaults: EMPTY_OPTIONS,
    root: undefined,
    modals: [],
    overlays: [],
    options: new Map(),
  };
  private readonly storeListeners = new Set<() => void>();
  private waiting: Array<{ version: number; resolve: () => void }> = [];
  private mountedRoots = 0;
  private launched = false;
  /** The screens last reported as shown (appeared), by id, with their names. */
  private shown = new Map<ComponentId, string>();
  private readonly backHandlers = new Map<ComponentId, Array<() => boolean>>();
  private readonly layouts = new LayoutBuilder(
    (name) => this.componentFor(name),
    () => this.state.options,
  );
  private readonly appLaunched = new Listeners<void>();
  private readonly buttonPressed = new Listeners<NavigationButtonPressedEvent>();
  private readonly didAppear = new Listeners<ComponentEvent>();
  private readonly didDisappear = new Listeners<ComponentEvent>();
  private readonly eventsApi: NavigationEvents = {
    registerAppLaunchedListener: (listener) => this.appLaunched.add(listener),
    registerNavigationButtonPressedListener: (listener) => this.buttonPressed.add(listener),
    registerComponentDidAppearListener: (listener) => this.didAppear.add(listener),
    registerComponentDidDisappearListener: (listener) => this.didDisappear.add(listener),
  };
  readonly Root: ComponentType<{ children?: ReactNode }>;

  constructor() {
    this.Root = makeRoot(this);
  }

  // ---- registry

  registerComponent(name: string, factory: () => ScreenComponent): void {
    // Dropping the cached component makes a repeated registration take effect at the next lookup.
    this.factories.set(name, factory);
    this.components.delete(name);
  }

  componentFor(name: string): ScreenComponent | undefined {
    let component = this.components.get(name);
    if (!component) {
      const factory = this.factories.get(name);
      if (!factory) return undefined;
      component = factory();
      this.components.set(name, component);
    }
    return component;
  }

  // ---- operations

  setDefaultOptions(options: Options): Promise<void> {
    // Merges into the earlier defaults, so a second call adds to or overrides the first and does
    // not reset it.
    return this.change({ defaults: mergeDeep(this.state.defaults, options) });
  }

  setRoot(layout: Layout): Promise<void> {
    return this.attempt(() => {
      // A new root replaces every screen, so the ids of the old ones are free again.
      const options = new Map<ComponentId, Options>();
      const root = this.layouts.build(layout, options);
      return this.change({ root, modals: [], overlays: [], options });
    });
  }

  push(componentId: ComponentId, layout: Layout): Promise<ComponentId> {
    return this.attempt(async () => {
      const stack = this.findStack(componentId);
      if (!stack) throw new Error(`navigation: ${componentId} is not in a stack`);
      const options = new Map(this.state.options);
      const added = this.layouts.buildScreens(layout, options);
      await this.replaceStackAndCommit({ ...stack, screens: [...stack.screens, ...added] }, options);
      return added[added.length - 1].id;
    });
  }

  pop(componentId: ComponentId): Promise<void> {
    return this.attempt(async () => {
      // The id may be that of a component inside a top bar, which stands for the screen carrying
      // the bar.
      const id = hostScreenId(componentId);
      const stack = this.findStack(id);
      if (!stack) throw new Error(`navigation: ${componentId} is not in a stack`);
      // Popping a screen removes it and whatever was pushed over it; the first screen of a stack stays,
      // so popping it pops the top screen instead, and a stack of one is left as it is.
      const at = stack.screens.findIndex((s) => s.id === id);
      // With screens a, b, c: popping b gives `at` 1 and keeps a; popping a gives `at` 0 and keeps
      // max(1, 2) = 2, so a and b stay. With a alone, max(1, 0) = 1 equals the length and nothing
      // changes.
      const keep = at > 0 ? at : Math.max(1, stack.screens.length - 1);
      if (keep >= stack.screens.length) return;
      await this.replaceStackAndCommit(
        { ...stack, screens: stack.screens.slice(0, keep) },
        this.state.options,
      );
    });
  }

  showModal(layout: Layout): Promise<ComponentId> {
    return this.attempt(async () => {
      const options = new Map(this.state.options);
      const modal = this.layouts.build(layout, options);
      await this.change({ modals: [...this.state.modals, modal], options });
      return visibleScreen(modal)?.id ?? '';
    });
  }

  dismissModal(componentId: ComponentId): Promise<void> {
    return this.attempt(() => {
      const id = hostScreenId(componentId);
      const modal = this.state.modals.find((m) => holds(m, id));
      if (!modal) throw new Error(`navigation: ${componentId} is not in a modal`);
      // Takes out just the modal that holds the screen; modals opened after it stay.
      return this.change({ modals: this.state.modals.filter((m) => m !== modal) });
    });
  }

  showOverlay(layout: Layout): Promise<ComponentId> {
    return this.attempt(async () => {
      const options = new Map(this.state.options);
      const overlay = this.layouts.build(layout, options);
      await this.change({ overlays: [...this.state.overlays, overlay], options });
      return visibleScreen(overlay)?.id ?? '';
    });
  }

  dismissOverlay(componentId: ComponentId): Promise<void> {
    return this.attempt(() => {
      const overlay = this.state.overlays.find((o) => holds(o, componentId));
      if (!overlay) throw new Error(`navigation: ${componentId} is not an overlay`);
      return this.change({ overlays: this.state.overlays.filter((o) => o !== overlay) });
    });
  }

  mergeOptions(componentId: ComponentId, options: Options): void {
    const own = this.state.options.get(componentId);
    // An id without stored options belongs to no live screen, for example one popped before a late
    // update came in, so the call has no effect.
    if (!own) return;
    const next = new Map(this.state.options);
    next.set(componentId, mergeDeep(own, options));
    void this.change({ options: next });
  }

  selectTab(componentId: ComponentId, index: number): Promise<void> {
    return this.attempt(() => {
      const id = hostScreenId(componentId);
      const tabs = screenLayers(this.state).find(
        (tree) => tree.kind === 'tabs' && (tree.id === id || holds(tree, id)),
      );
      if (!tabs || tabs.kind !== 'tabs') throw new Error(`navigation: ${componentId} is not in bottom tabs`);
      if (!Number.isInteger(index) || index < 0 || index >= tabs.tabs.length) {
        throw new Error(`navigation: no tab ${index}`);
      }
      // Choosing the tab already shown makes no new state, so there is no render and no event.
      if (tabs.selected === index) return Promise.resolve();
      // The swap finds the old tree by identity, so `tabs` has to come from the current state, as
      // it does here with no wait in between.
      return this.replaceTree(tabs, { ...tabs, selected: index });
    });
  }

  events(): NavigationEvents {
    return this.eventsApi;
  }

  registerBackHandler(componentId: ComponentId, handler: () => boolean): Subscription {
    // Put in front, so the newest handler is asked first. The list is copied instead of edited,
    // which lets a handler remove itself while the lists are being asked.
    const list = this.backHandlers.get(componentId) ?? [];
    // A wrapper of its own per registration: the same function registered twice gives two entries,
    // and `remove` takes out its own.
    const entry = () => handler();
    this.backHandlers.set(componentId, [entry, ...list]);
    return {
      remove: () => {
        const rest = (this.backHandlers.get(componentId) ?? []).filter((h) => h !== entry);
        if (rest.length) this.backHandlers.set(componentId, rest);
        else this.backHandlers.delete(componentId);
      },
    };
  }

  // ---- back key

  handleBackPress(): boolean {
    // Only the topmost overlay is asked. If it has no handler, or its handlers return false, the
    // press goes on to the screens below, and the overlay stays open.
    const overlay = this.state.overlays[this.state.overlays.length - 1];
    const overlayScreen = overlay && visibleScreen(overlay);
    if (overlayScreen && this.askBackHandlers(overlayScreen.id)) return true;
    const top = topScreen(this.state);
    if (!top) return false;
    return this.backFrom(top.id);
  }

  /** The back key on behalf of one screen: its handlers, then a pop, then the dismissal of its modal. */
  private backFrom(id: ComponentId): boolean {
    if (this.askBackHandlers(id)) return true;
    const stack = this.findStack(id);
    // Pops only when this screen is on top of a stack with something beneath it. A stack of one
    // falls through to the modal check.
    if (stack && stack.screens.length > 1 && stack.screens[stack.screens.length - 1].id === id) {
      // The state changes before `pop` first waits, so a second press right after this one already
      // sees the shorter stack, even if it is not drawn yet.
      void this.pop(id);
      return true;
    }
    const modal = this.state.modals.find((m) => holds(m, id));
    if (modal) {
      void this.dismissModal(id);
      return true;
    }
    return false;
  }

  private askBackHandlers(id: ComponentId): boolean {
    // Stops at the first handler that returns true; older handlers are not asked then.
    for (const handler of this.backHandlers.get(id) ?? []) {
      if (handler()) return true;
    }
    return false;
  }

  relaunch(): void {
    // Marks the launch as done, so a Root that mounts for the first time afterwards does not raise
    // the event a second time.
    this.launched = true;
    this.appLaunched.emit();
  }

  topComponentId(): ComponentId | undefined {
    return topScreen(this.state)?.id;
  }

  // ---- ScreenHost

  pressButton(componentId: ComponentId, buttonId: string): void {
    this.buttonPressed.emit({ componentId, buttonId });
  }

  chooseTab(tabsId: string, index: number): void {
    // The tab bar does not wait for the result, so a rejection is logged here instead of being
    // left unhandled.
    void this.selectTab(tabsId, index).catch((error: unknown) => console.error(error));
  }

  goBack(componentId: ComponentId): void {
    // Takes the same path as the back key, so a screen's back handler can also hold back a press
    // on the top bar's button.
    this.backFrom(componentId);
  }

  // ---- store, for the Root

  readonly subscribe = (listener: () => void): (() => void) => {
    this.storeListeners.add(listener);
    return () => this.storeListeners.delete(listener);
  };

  /**
   * Returns the same object until the next change, as `useSyncExternalStore` requires; a fresh
   * copy per call would make it render without end.
   */
  readonly snapshot = (): KitState => this.state;

  /** The Root is on screen: operations now wait for its renders, and the back key reaches the kit. */
  attachRoot(): () => void {
    this.mountedRoots += 1;
    let backKey: BackKey | undefined;
    try {
      backKey = platform().backKey;
    } catch {
      backKey = undefined; // no platform installed (a test of the kit alone): back presses come by hand
    }
    const removeBack = backKey?.addHandler(() => this.handleBackPress());
    return () => {
      removeBack?.();
      this.mountedRoots -= 1;
      // With the last Root gone no render will come, so whatever still waits is resolved now and
      // does not hang.
      if (this.mountedRoots === 0) this.settle(Number.POSITIVE_INFINITY);
    };
  }

  /** The first Root on screen raises app launched, once. */
  launchOnce(): void {
    if (this.launched) return;
    this.launched = true;
    this.appLaunched.emit();
  }

  /** A render of `state` is on screen: report what appeared and disappeared, then settle operations. */
  committed(state: KitState): void {
    // Collects at most one screen from the root and modals together, plus the visible screen of
    // each overlay. That is why a push or a modal makes the screen below disappear while an
    // overlay does not.
    const now = new Map<ComponentId, string>();
    const top = topScreen(state);
    if (top) now.set(top.id, top.name);
    for (const overlay of state.overlays) {
      const screen = visibleScreen(overlay);
      if (screen) now.set(screen.id, screen.name);
    }
    const before = this.shown;
    // Stored before the events go out, so a listener that causes another commit compares against
    // the new set and does not report the same change twice.
    this.shown = now;
    for (const [componentId, componentName] of before) {
      if (!now.has(componentId)) this.didDisappear.emit({ componentId, componentName });
    }
    for (const [componentId, componentName] of now) {
      if (!before.has(componentId)) this.didAppear.emit({ componentId, componentName });
    }
    // Comes last, so by the time an operation resolves, its appear and disappear listeners have
    // been called.
    this.settle(state.version);
  }

  // ---- internals

  private settle(version: number): void {
    // Uses "up to", not "equal to", because React may draw several changes in one render. If
    // versions 4, 5 and 6 wait and 5 is drawn, 4 and 5 resolve and 6 keeps waiting.
    const ready = this.waiting.filter((w) => w.version <= version);
    this.waiting = this.waiting.filter((w) => w.version > version);
    for (const w of ready) w.resolve();
  }

  /** Runs an operation; a failure (unknown screen, id in use) rejects its promise. */
  private attempt<T>(operation: () => Promise<T>): Promise<T> {
    // An async operation rejects by itself; the catch is for plain functions, whose throw would
    // otherwise reach the caller directly and not through the promise.
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Puts a new state in place and resolves once it is on screen (at once while no Root is shown). */
  private change(patch: Partial<Omit<KitState, 'version'>>): Promise<void> {
    // The version goes up by one per change, and the render of this state reports the same number
    // back to `settle`.
    const next: KitState = { ...this.state, ...patch, version: this.state.version + 1 };
    this.state = { ...next, options: prune(next) };
    // The new state is already in place here, because a notified listener reads it through
    // `snapshot`. The set is copied so that subscribing or unsubscribing meanwhile does not
    // disturb the loop.
    for (const listener of [...this.storeListeners]) listener();
    if (this.mountedRoots === 0) return Promise.resolve();
    const version = this.state.version;
    return new Promise((resolve) => this.waiting.push({ version, resolve }));
  }

  private findStack(componentId: ComponentId): StackTree | undefined {
    const id = hostScreenId(componentId);
    // Looks through the root and the modals but not the overlays, so a screen in an overlay cannot
    // be pushed onto or popped.
    for (const tree of screenLayers(this.state)) {
      const stack = stackHolding(tree, id);
      if (stack) return stack;
    }
    return undefined;
  }

  private replaceStackAndCommit(stack: StackTree, options: ReadonlyMap<ComponentId, Options>): Promise<void> {
    const swap = (tree: Tree) => replaceStack(tree, stack);
    return this.change({
      root: this.state.root && swap(this.state.root),
      modals: this.state.modals.map(swap),
      options,
    });
  }

  private replaceTree(old: Tree, replacement: Tree): Promise<void> {
    const swap = (tree: Tree) => (tree === old ? replacement : tree);
    return this.change({
      root: this.state.root && swap(this.state.root),
      modals: this.state.modals.map(swap),
    });
  }
}
