import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { styles } from './layerStyles';
import { screenLayers, treeKey, type KitState, type Tree } from './layoutTree';
import { NavigationContext } from './NavigationContext';
import type { ScreenHost } from './ScreenHost';
import { ScreenView } from './ScreenView';
import { StackView } from './StackView';
import { TabsView } from './TabsView';
import type { NavigationKit } from './types';

/** What the Root asks of the kit beyond what the screens ask: its state, and word of what is shown. */
export interface RootHost extends NavigationKit, ScreenHost {
  subscribe(listener: () => void): () => void;
  snapshot(): KitState;
  /** The Root is on screen; the function returned is called when it leaves. */
  attachRoot(): () => void;
  /** A render of this state is on screen. */
  committed(state: KitState): void;
  launchOnce(): void;
}

/**
 * The component that draws the kit: the root and the modals over it (only the top layer shown,
 * the ones below kept mounted and hidden), the overlays over everything, then its children.
 */
export function makeRoot(kit: RootHost): ComponentType<{ children?: ReactNode }> {
  function NavigationRoot({ children }: { children?: ReactNode }) {
    const state = useSyncExternalStore(kit.subscribe, kit.snapshot, kit.snapshot);
    useEffect(() => kit.attachRoot(), []);
    useEffect(() => kit.committed(state), [state]);
    useEffect(() => kit.launchOnce(), []);
    const layers = screenLayers(state);
    return (
      <NavigationContext.Provider value={kit}>
        <View style={styles.root}>
          {layers.map((tree, index) => {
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

interface TreeViewProps {
  kit: ScreenHost;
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
