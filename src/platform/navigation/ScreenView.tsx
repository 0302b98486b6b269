/*
 * Merges the option layers in its props into one set, takes the ground colour and the top bar's
 * options from it, and asks the host for the component by name. Only the body sits inside the
 * error boundary; the top bar is outside it. Because of memo, it redraws when a prop changes
 * identity, so callers should pass the same records while nothing has changed.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { styles } from './layerStyles';
import type { ScreenNode } from './layoutTree';
import { mergeDeep } from './mergeDeep';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import type { ScreenHost } from './ScreenHost';
import { TopBar } from './TopBar';
import type { Options, TopBarOptions } from './types';

const EMPTY_TOP_BAR: TopBarOptions = {};

export interface ScreenViewProps {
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
export const ScreenView = memo(function ScreenView({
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
  // Later layers win: a default background of '#eeeeee' under an own one of '#000000' gives
  // '#000000', while an undefined own value keeps '#eeeeee'.
  const options = useMemo(
    () => mergeDeep(defaults, tabsOptions, stackOptions, own),
    [defaults, tabsOptions, stackOptions, own],
  );
  const Component = host.componentFor(node.name);
  // An overlay ignores any configured background, so what lies beneath stays visible.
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
