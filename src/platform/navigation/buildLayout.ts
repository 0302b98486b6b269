import { mergeDeep } from './mergeDeep';
import {
  screenLayers,
  screensOf,
  type ComponentTree,
  type KitState,
  type ScreenNode,
  type StackTree,
  type Tree,
} from './layoutTree';
import type { ComponentId, ComponentLayout, Layout, Options, ScreenComponent } from './types';

export const EMPTY_OPTIONS: Options = {};

/**
 * Turns a layout (component, stack or bottom tabs) into the kit's tree records: every screen gets its
 * id (the layout's, or a new one not in use), a React key of its own and its options (the component's
 * own merged with the layout's), put in the options map it is given. A layout the kit cannot show
 * throws, naming what is wrong.
 */
export class LayoutBuilder {
  private nextId = 1;
  private nextKey = 1;

  constructor(
    private readonly componentFor: (name: string) => ScreenComponent | undefined,
    /** The options of the screens shown now, whose ids a new screen may not take. */
    private readonly shownOptions: () => ReadonlyMap<ComponentId, Options>,
  ) {}

  build(layout: Layout, options: Map<ComponentId, Options>): Tree {
    if ('component' in layout)
      return { kind: 'component', screen: this.createScreen(layout.component, options) };
    if ('stack' in layout) return this.buildStack(layout, options);
    const children = layout.bottomTabs.children;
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
  buildScreens(layout: Layout, options: Map<ComponentId, Options>): ScreenNode[] {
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
    if (options.has(id)) throw new Error(`navigation: the component id ${id} is in use`);
    const passProps = layout.passProps ?? {};
    const own = typeof component.options === 'function' ? component.options(passProps) : component.options;
    options.set(id, mergeDeep<Options>(own, layout.options));
    return { key: this.newKey(), id, name: layout.name, passProps };
  }

  private newKey(): string {
    return `k${this.nextKey++}`;
  }

  private newId(kind: string): string {
    for (;;) {
      const id = `${kind}${this.nextId++}`;
      if (!this.shownOptions().has(id)) return id;
    }
  }
}

/** Only the options of screens that still exist are kept. */
export function prune(state: KitState): ReadonlyMap<ComponentId, Options> {
  const live = new Set<ComponentId>();
  for (const tree of [...screenLayers(state), ...state.overlays]) {
    for (const screen of screensOf(tree)) live.add(screen.id);
  }
  if ([...state.options.keys()].every((id) => live.has(id))) return state.options;
  return new Map([...state.options].filter(([id]) => live.has(id)));
}
