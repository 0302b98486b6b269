import type { ComponentId, Options, Props } from './types';

// What the kit shows, as plain immutable records: the root, the modals over it and the overlays over
// everything. Every change builds new records, so React can tell what changed by identity.

export interface ScreenNode {
  /** Unique for each screen ever created, even when a layout reuses an id: React's key. */
  readonly key: string;
  readonly id: ComponentId;
  readonly name: string;
  readonly passProps: Props;
}

export interface ComponentTree {
  readonly kind: 'component';
  readonly screen: ScreenNode;
}
export interface StackTree {
  readonly kind: 'stack';
  readonly key: string;
  readonly id: string;
  readonly options: Options;
  readonly screens: readonly ScreenNode[];
}
export interface TabsTree {
  readonly kind: 'tabs';
  readonly key: string;
  readonly id: string;
  readonly options: Options;
  readonly tabs: readonly (ComponentTree | StackTree)[];
  readonly selected: number;
}
export type Tree = ComponentTree | StackTree | TabsTree;

export interface KitState {
  /** Grows with every change; an operation resolves once a render of its version is committed. */
  readonly version: number;
  readonly defaults: Options;
  readonly root: Tree | undefined;
  readonly modals: readonly Tree[];
  readonly overlays: readonly Tree[];
  /** Each screen's own options: its static options under its layout's, under later mergeOptions. */
  readonly options: ReadonlyMap<ComponentId, Options>;
}

/** The screen a tree shows: the top of its stack, or of the selected tab's. */
export function visibleScreen(tree: Tree): ScreenNode | undefined {
  switch (tree.kind) {
    case 'component':
      return tree.screen;
    case 'stack':
      return tree.screens[tree.screens.length - 1];
    case 'tabs': {
      const tab = tree.tabs[tree.selected];
      return tab ? visibleScreen(tab) : undefined;
    }
  }
}

/** Every screen a tree holds, shown or not. */
export function screensOf(tree: Tree): ScreenNode[] {
  switch (tree.kind) {
    case 'component':
      return [tree.screen];
    case 'stack':
      return [...tree.screens];
    case 'tabs':
      return tree.tabs.flatMap(screensOf);
  }
}

/** The layers from the bottom up: the root, then the modals in the order they were shown. */
export function screenLayers(state: KitState): Tree[] {
  return state.root ? [state.root, ...state.modals] : [...state.modals];
}

/** The screen the guard sees: the visible screen of the top modal, else of the root. */
export function topScreen(state: KitState): ScreenNode | undefined {
  const layers = screenLayers(state);
  const top = layers[layers.length - 1];
  return top ? visibleScreen(top) : undefined;
}

/** Replaces the stack with the given id wherever it sits in the tree. */
export function replaceStack(tree: Tree, stack: StackTree): Tree {
  if (tree.kind === 'stack') return tree.id === stack.id ? stack : tree;
  if (tree.kind === 'tabs') {
    const tabs = tree.tabs.map((tab) => (tab.kind === 'stack' && tab.id === stack.id ? stack : tab));
    return tabs.some((tab, i) => tab !== tree.tabs[i]) ? { ...tree, tabs } : tree;
  }
  return tree;
}

/** The stack that holds a screen, if the screen sits in a stack of this tree. */
export function stackHolding(tree: Tree, id: ComponentId): StackTree | undefined {
  if (tree.kind === 'stack') return tree.screens.some((s) => s.id === id) ? tree : undefined;
  if (tree.kind === 'tabs') {
    for (const tab of tree.tabs) {
      const found = stackHolding(tab, id);
      if (found) return found;
    }
  }
  return undefined;
}

export function holds(tree: Tree, id: ComponentId): boolean {
  return screensOf(tree).some((s) => s.id === id);
}

/** The React key of a layer or a tab. */
export function treeKey(tree: Tree): string {
  return tree.kind === 'component' ? tree.screen.key : tree.key;
}
