/*
 * Draws a stack's screens, ordered bottom to top, as layers over one another, looking up each
 * screen's own options by id and keying its layer by the node's key, so a reused id still gets a
 * fresh component.
 */
import { View } from 'react-native';
import { styles } from './layerStyles';
import type { KitState, StackTree } from './layoutTree';
import type { ScreenHost } from './ScreenHost';
import { ScreenView } from './ScreenView';
import type { Options } from './types';

/** A stack: every screen stays mounted, only the top one is shown; each carries its top bar. */
export function StackView({
  kit,
  stack,
  state,
  tabsOptions,
}: {
  kit: ScreenHost;
  stack: StackTree;
  state: KitState;
  tabsOptions?: Options;
}) {
  // With three screens this is 2, so 0 and 1 are hidden; an empty stack gives -1 and draws
  // nothing.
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
