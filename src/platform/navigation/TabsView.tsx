/*
 * Draws each tab as a full-size layer, a stack through StackView and a lone screen through
 * ScreenView, with the tab bar below. The selected index in the tree decides both the shown layer
 * and the marked tab. A press changes nothing here: it goes to the kit with the tabs' id, and the
 * new selection comes back as a new tree.
 */
import { View } from 'react-native';
import { BottomTabBar } from './BottomTabBar';
import { styles } from './layerStyles';
import { treeKey, visibleScreen, type KitState, type Tree } from './layoutTree';
import { mergeDeep } from './mergeDeep';
import type { ScreenHost } from './ScreenHost';
import { ScreenView } from './ScreenView';
import { StackView } from './StackView';

/**
 * Bottom tabs: every tab stays mounted, the selected one is shown, and the bar under them takes its
 * options from the defaults, the tabs, the selected stack and the screen on top, in that order.
 */
export function TabsView({
  kit,
  tabs,
  state,
}: {
  kit: ScreenHost;
  tabs: Extract<Tree, { kind: 'tabs' }>;
  state: KitState;
}) {
  const selectedTab = tabs.tabs[tabs.selected];
  const top = visibleScreen(tabs);
  const topOwn = top ? state.options.get(top.id) : undefined;
  // Only a stack tab carries options of its own; a component tab adds just its screen's.
  const stackOptions = selectedTab?.kind === 'stack' ? selectedTab.options : undefined;
  // The top screen has the last word: its bottomTabs.visible of false hides the bar even if the
  // defaults say true. With no bottomTabs in any layer, the bar is shown.
  const barOptions = mergeDeep(state.defaults, tabs.options, stackOptions, topOwn).bottomTabs ?? {};
  // Each entry reads the tab's first screen, not its top one, so pushing a screen leaves the tab's
  // text and icon as they were.
  const items = tabs.tabs.map((tab) => {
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
