import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { BottomTabOptions, BottomTabsOptions } from './types';

interface BottomTabBarProps {
  tabs: readonly BottomTabOptions[];
  selected: number;
  options: BottomTabsOptions;
  onChoose: (index: number) => void;
}

/** The row of tabs under a bottom-tabs root: icon and label of each, the selected one in its colours. */
export function BottomTabBar({ tabs, selected, options, onChoose }: BottomTabBarProps) {
  const showAllTitles = options.titleDisplayMode !== 'showWhenActive';
  const narrow = useWindowDimensions().width / Math.max(1, tabs.length) < 80;
  return (
    <View
      testID="bottom-tabs"
      role="tablist"
      style={[styles.bar, { backgroundColor: options.backgroundColor ?? '#ffffff' }]}
    >
      {tabs.map((tab, index) => {
        const active = index === selected;
        const iconColor = active ? tab.selectedIconColor : tab.iconColor;
        const textColor = (active ? tab.selectedTextColor : tab.textColor) ?? '#242424';
        return (
          <Pressable
            key={index}
            testID={tab.testID ?? `tab-${index}`}
            role="tab"
            aria-selected={active}
            aria-label={tab.text}
            style={styles.tab}
            onPress={() => onChoose(index)}
          >
            {tab.icon ? (
              <Image
                source={tab.icon}
                resizeMode="contain"
                style={[styles.icon, iconColor ? { tintColor: iconColor } : null]}
              />
            ) : null}
            {tab.text && (showAllTitles || active) ? (
              <Text style={[styles.label, narrow && styles.narrowLabel, { color: textColor }]}>
                {tab.text}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 56 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  icon: { width: 24, height: 24 },
  // A label wider than its tab (a long one-word label on a narrow phone) spills over the spare room
  // of its neighbours, centred, instead of being cut.
  // It takes no touches: the part over a neighbour belongs to that neighbour.
  label: { fontSize: 11, marginTop: 2, width: 120, textAlign: 'center', pointerEvents: 'none' },
  narrowLabel: { fontSize: 10 },
});
