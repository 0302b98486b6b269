/*
 * Holds the whole navigation as one state object (root, modals, overlays, options by screen id)
 * and draws it with React Native views. An operation builds new nodes, and `change` puts a new
 * state with a higher version in place and notifies the mounted Root. After the render,
 * `committed` reports which screens appeared or disappeared and resolves the operations that
 * waited for that version. State objects are replaced rather than edited, which lets React compare
 * them by identity. Covered screens, unselected tabs and lower stack screens stay mounted but
 * hidden, so they keep their state. The back key and the top bar's back button share one path
 * through `backFrom`.
 */
import { memo, useEffect, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import type { BackKey } from '../types';
import { BottomTabBar } from './BottomTabBar';
import {
  holds,
  screenLayers,
  screensOf,
  stackHolding,
  replaceStack,
  topScreen,
  visibleScreen,
  type ComponentTree,
  type KitState,
  type ScreenNode,
  type StackTree,
  type Tree,
} from './layoutTree';
import { Listeners } from './Listeners';
import { mergeDeep } from './mergeDeep';
import { NavigationContext } from './NavigationContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { hostScreenId, type ScreenHost } from './ScreenHost';
import { TopBar } from './TopBar';
import type {
  ComponentEvent,
  ComponentId,
  ComponentLayout,
  Layout,
  NavigationButtonPressedEvent,
  NavigationEvents,
  NavigationKit,
  Options,
  ScreenComponent,
  Subscription,
  TopBarOptions,
} from './types';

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

/**
 * Shared constants instead of fresh literals, so that missing options keep the same identity from
 * render to render and do not defeat the memo of the screens.
 */
const EMPTY_OPTIONS: Options = {};
const EMPTY_TOP_BAR: TopBarOptions = {};

export function createNavigationKit(): ReactNavigationKit {
  return new Kit();
}

class Kit implements ReactNavigationKit, ScreenHost {
  private readonly factories = new Map<string, () => ScreenComponent>();
  /**
   * Caches what the factories returned. React treats a new component function as a different type
   * and would remount the screen, so a name must keep giving the same function.
   */
  private readonly components = new Map<string, ScreenComponent>();
  /**
   * Replaced as a whole by `change`. Editing it in place would go unnoticed by the Root, which
   * compares snapshots by identity.
   */
  private state: KitState = {
    version: 0,
    defaults: EMPTY_OPTIONS,
    root: undefined,
    modals: [],
    overlays: [],
    options: new Map(),
  };
  private readonly storeListeners = new Set<() => void>();
  /**
   * Operations not yet on screen, with the state version each of them needs to see rendered.
   */
  private waiting: Array<{ version: number; resolve: () => void }> = [];
  /**
   * A count rather than a flag, so that unmounting one of two Roots does not count as having none.
   */
  private mountedRoots = 0;
  private launched = false;
  /** The screens last reported as shown (appeared), by id, with their names. */
  private shown = new Map<ComponentId, string>();
  /**
   * Handlers by screen id, the latest registered first. An id is removed when its last handler
   * goes.
   */
  private readonly backHandlers = new Map<ComponentId, Array<() => boolean>>();
  private nextId = 1;
  private nextKey = 1;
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
      // Built before anything is changed: if a name is unknown or an id occurs twice, this throws
      // and the old root stays.
      const root = this.build(layout, options);
      return this.change({ root, modals: [], overlays: [], options });
    });
  }

  push(componentId: ComponentId, layout: Layout): Promise<ComponentId> {
    return this.attempt(async () => {
      const stack = this.findStack(componentId);
      if (!stack) throw new Error(`navigation: ${componentId} is not in a stack`);
      // Works on a copy, so a layout that fails halfway leaves the current options untouched.
      const options = new Map(this.state.options);
      const added = this.buildScreens(layout, options);
      // Screens and their options must arrive in the same change. Options put in place earlier
      // would be pruned, as no screen would own them yet.
      await this.replaceStackAndCommit({ ...stack, screens: [...stack.screens, ...added] }, options);
      // A pushed stack layout can add several screens; the last one is on top and gives the id. An
      // empty stack has been refused by then, so there is a last one.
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
      const modal = this.build(layout, options);
      await this.change({ modals: [...this.state.modals, modal], options });
      // The id of the screen on view in the new modal. `dismissModal` accepts it, because it looks
      // for the modal that holds the given screen.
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
      const overlay = this.build(layout, options);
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

  private build(layout: Layout, options: Map<ComponentId, Options>): Tree {
    if ('component' in layout)
      return { kind: 'component', screen: this.createScreen(layout.component, options) };
    if ('stack' in layout) return this.buildStack(layout, options);
    const children = layout.bottomTabs.children;
    // Checked up front because `selected` starts at 0 and has to point at an existing tab.
    if (!children.length) throw new Error('navigation: bottom tabs need at least one tab');
    const tabs = children.map((child): ComponentTree | StackTree => {
      if ('component' in child)
        return { kind: 'component', screen: this.createScreen(child.component, options) };
      if ('stack' in child) return this.buildStack(child, options);
      throw new Error('navigation: bottom tabs cannot hold bottom tabs');
    });
    return {
      kind: 'tabs',
      key: this.newKey(),
      id: layout.bottomTabs.id ?? this.newId('BottomTabs'),
      options: layout.bottomTabs.options ?? EMPTY_OPTIONS,
      tabs,
      selected: 0,
    };
  }

  private buildStack(
    layout: Extract<Layout, { stack: unknown }>,
    options: Map<ComponentId, Options>,
  ): StackTree {
    // Screens come before the stack's own id and both draw on one counter: in a new kit, a stack
    // of one unnamed screen gives "Component1" and "Stack2".
    const screens = this.buildScreens(layout, options);
    return {
      kind: 'stack',
      key: this.newKey(),
      id: layout.stack.id ?? this.newId('Stack'),
      options: layout.stack.options ?? EMPTY_OPTIONS,
      screens,
    };
  }

  /** The screens of a component or a stack layout, in order. */
  private buildScreens(layout: Layout, options: Map<ComponentId, Options>): ScreenNode[] {
    if ('component' in layout) return [this.createScreen(layout.component, options)];
    if ('stack' in layout) {
      if (!layout.stack.children.length) throw new Error('navigation: a stack needs at least one screen');
      return layout.stack.children.map((child) => {
        if (!('component' in child)) throw new Error('navigation: a stack holds screens only');
        return this.createScreen(child.component, options);
      });
    }
    throw new Error('navigation: bottom tabs cannot be pushed');
  }

  private createScreen(layout: ComponentLayout, options: Map<ComponentId, Options>): ScreenNode {
    const component = this.componentFor(layout.name);
    if (!component) throw new Error(`navigation: no component is registered as "${layout.name}"`);
    const id = layout.id ?? this.newId('Component');
    // The map holds the live screens and also those made so far from this layout, so a repeat
    // within one layout is caught too. For a new root it starts empty, which lets old ids be used
    // again.
    if (options.has(id)) throw new Error(`navigation: the component id ${id} is in use`);
    const passProps = layout.passProps ?? {};
    const own = typeof component.options === 'function' ? component.options(passProps) : component.options;
    // The layout's options are merged over the component's static ones. The defaults stay out and
    // are added when drawing, so a later change of defaults reaches existing screens.
    options.set(id, mergeDeep<Options>(own, layout.options));
    // The key is separate from the id: a new screen under a reused id still gets a new key, and
    // React mounts it afresh instead of handing it the old state.
    return { key: this.newKey(), id, name: layout.name, passProps };
  }

  private newKey(): string {
    return `k${this.nextKey++}`;
  }

  private newId(kind: string): string {
    for (;;) {
      const id = `${kind}${this.nextId++}`;
      // Skips a number whose name the app has already given to a live screen, such as its own
      // "Component3".
      if (!this.state.options.has(id)) return id;
    }
  }
}

/** Only the options of screens that still exist are kept. */
function prune(state: KitState): ReadonlyMap<ComponentId, Options> {
  // Overlays are added by hand because `screenLayers` leaves them out. Without them, an overlay's
  // options would be dropped at the next change.
  const live = new Set<ComponentId>();
  for (const tree of [...screenLayers(state), ...state.overlays]) {
    for (const screen of screensOf(tree)) live.add(screen.id);
  }
  // Keeps the same map when there is nothing to drop, which avoids a copy for most changes of tab
  // or default options.
  if ([...state.options.keys()].every((id) => live.has(id))) return state.options;
  return new Map([...state.options].filter(([id]) => live.has(id)));
}

// ---- drawing

function makeRoot(kit: Kit): ComponentType<{ children?: ReactNode }> {
  function NavigationRoot({ children }: { children?: ReactNode }) {
    const state = useSyncExternalStore(kit.subscribe, kit.snapshot, kit.snapshot);
    // Runs before `launchOnce`, and the order matters: a launch listener that sets the first root
    // then finds a Root attached, and its promise waits for the render.
    useEffect(() => kit.attachRoot(), []);
    // Passes the state that was drawn, not the kit's current one, which may be further on. Effects
    // of children run first, so a listener that a screen adds in its own effect is there when its
    // appearance is reported.
    useEffect(() => kit.committed(state), [state]);
    useEffect(() => kit.launchOnce(), []);
    const layers = screenLayers(state);
    return (
      <NavigationContext.Provider value={kit}>
        <View style={styles.root}>
          {layers.map((tree, index) => {
            // Just the last layer is on view: with a root and one modal there are two layers, and
            // index 0 is hidden.
            const covered = index < layers.length - 1;
            return (
              <View
                key={treeKey(tree)}
                style={[styles.layer, covered && styles.hidden]}
                aria-hidden={covered}
                testID={index === 0 && state.root ? 'navigation-root' : 'navigation-modal'}
              >
                <TreeView kit={kit} tree={tree} state={state} />
              </View>
            );
          })}
          {state.overlays.map((tree) => (
            <View
              key={treeKey(tree)}
              style={styles.layer}
              pointerEvents="box-none"
              testID="navigation-overlay"
            >
              <TreeView kit={kit} tree={tree} state={state} overlay />
            </View>
          ))}
          {children}
        </View>
      </NavigationContext.Provider>
    );
  }
  return NavigationRoot;
}

function treeKey(tree: Tree): string {
  // A lone screen has no key at tree level, so its screen's key serves. Stable keys let React keep
  // the views when layers are added or removed around them.
  return tree.kind === 'component' ? tree.screen.key : tree.key;
}

interface TreeViewProps {
  kit: Kit;
  tree: Tree;
  state: KitState;
  overlay?: boolean;
}

function TreeView({ kit, tree, state, overlay }: TreeViewProps) {
  if (tree.kind === 'component') {
    return (
      <ScreenView
        host={kit}
        node={tree.screen}
        own={state.options.get(tree.screen.id)}
        defaults={state.defaults}
        inStack={false}
        canGoBack={false}
        overlay={overlay}
      />
    );
  }
  if (tree.kind === 'stack') return <StackView kit={kit} stack={tree} state={state} />;
  return <TabsView kit={kit} tabs={tree} state={state} />;
}

function StackView({
  kit,
  stack,
  state,
  tabsOptions,
}: {
  kit: Kit;
  stack: StackTree;
  state: KitState;
  tabsOptions?: Options;
}) {
  // Only the last screen is displayed. The others remain mounted underneath, so a pop shows them
  // as they were left.
  const last = stack.screens.length - 1;
  return (
    <>
      {stack.screens.map((screen, index) => (
        <View
          key={screen.key}
          style={[styles.layer, index !== last && styles.hidden]}
          aria-hidden={index !== last}
        >
          <ScreenView
            host={kit}
            node={screen}
            own={state.options.get(screen.id)}
            defaults={state.defaults}
            tabsOptions={tabsOptions}
            stackOptions={stack.options}
            inStack
            canGoBack={index > 0}
          />
        </View>
      ))}
    </>
  );
}

function TabsView({
  kit,
  tabs,
  state,
}: {
  kit: Kit;
  tabs: Extract<Tree, { kind: 'tabs' }>;
  state: KitState;
}) {
  const selectedTab = tabs.tabs[tabs.selected];
  const top = visibleScreen(tabs);
  const topOwn = top ? state.options.get(top.id) : undefined;
  const stackOptions = selectedTab?.kind === 'stack' ? selectedTab.options : undefined;
  // Later arguments win, so the screen on view has the last word on the bar, for example to hide
  // it, and its options stop counting once it is popped.
  const barOptions = mergeDeep(state.defaults, tabs.options, stackOptions, topOwn).bottomTabs ?? {};
  const items = tabs.tabs.map((tab) => {
    // Label and icon come from the first screen of the stack, not the top one, so a push does not
    // change the tab's look.
    const first = tab.kind === 'stack' ? tab.screens[0] : tab.screen;
    return mergeDeep(
      state.defaults.bottomTab,
      tab.kind === 'stack' ? tab.options.bottomTab : undefined,
      first ? state.options.get(first.id)?.bottomTab : undefined,
    );
  });
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.tabs.map((tab, index) => {
          // Unselected tabs are hidden rather than left out, so their stacks keep both screens and
          // state.
          const hidden = index !== tabs.selected;
          return (
            <View key={treeKey(tab)} style={[styles.layer, hidden && styles.hidden]} aria-hidden={hidden}>
              {tab.kind === 'stack' ? (
                <StackView kit={kit} stack={tab} state={state} tabsOptions={tabs.options} />
              ) : (
                <ScreenView
                  host={kit}
                  node={tab.screen}
                  own={state.options.get(tab.screen.id)}
                  defaults={state.defaults}
                  tabsOptions={tabs.options}
                  inStack={false}
                  canGoBack={false}
                />
              )}
            </View>
          );
        })}
      </View>
      {barOptions.visible !== false ? (
        <BottomTabBar
          tabs={items}
          selected={tabs.selected}
          options={barOptions}
          onChoose={(index) => kit.chooseTab(tabs.id, index)}
        />
      ) : null}
    </View>
  );
}

interface ScreenViewProps {
  host: ScreenHost;
  node: ScreenNode;
  own: Options | undefined;
  defaults: Options;
  tabsOptions?: Options;
  stackOptions?: Options;
  /** Screens in a stack carry a top bar. */
  inStack: boolean;
  canGoBack: boolean;
  /** Overlays are drawn over everything on a transparent ground. */
  overlay?: boolean;
}

/** One screen: its top bar (in a stack) over the registered component, which gets its id and arguments. */
const ScreenView = memo(function ScreenView({
  host,
  node,
  own,
  defaults,
  tabsOptions,
  stackOptions,
  inStack,
  canGoBack,
  overlay,
}: ScreenViewProps) {
  // Goes from general to specific: defaults, tabs, stack, then the screen's own options. The
  // inputs keep their identity when another screen's options change, so neither this merge nor the
  // screen is run again for that.
  const options = useMemo(
    () => mergeDeep(defaults, tabsOptions, stackOptions, own),
    [defaults, tabsOptions, stackOptions, own],
  );
  const Component = host.componentFor(node.name);
  // An overlay ignores the background colour from the options, since a filled ground would hide
  // the screens it is drawn over.
  const background = overlay ? 'transparent' : (options.layout?.backgroundColor ?? '#ffffff');
  return (
    <View
      style={[styles.fill, { backgroundColor: background }]}
      pointerEvents={overlay ? 'box-none' : 'auto'}
      testID={`screen-${node.id}`}
    >
      {inStack ? (
        <TopBar
          host={host}
          componentId={node.id}
          options={options.topBar ?? EMPTY_TOP_BAR}
          canGoBack={canGoBack}
        />
      ) : null}
      <View style={styles.fill} pointerEvents={overlay ? 'box-none' : 'auto'}>
        <ScreenErrorBoundary name={node.name}>
          {Component ? <Component {...node.passProps} componentId={node.id} /> : null}
        </ScreenErrorBoundary>
      </View>
    </View>
  );
});

/**
 * Layers fill their parent and lie on top of one another in drawing order, so the later one is in
 * front. `display: 'none'` removes a layer from view without unmounting it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  fill: { flex: 1 },
});
