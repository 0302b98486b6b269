import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { platform } from '../../platform/platform';

const PageIsCurrent = createContext(true);

/**
 * Whether the page drawing this is the wizard's current page. A page's inputs and camera exist only
 * while it is current (so a field takes the focus when its page comes, and the camera is free
 * otherwise); lists that must load when the wizard opens are drawn on every page regardless.
 */
export function useIsCurrentPage(): boolean {
  return useContext(PageIsCurrent);
}

export interface WizardPagerProps {
  /** The page shown. */
  index: number;
  /** The pages in order; every page is created when the pager is and stays until it goes. */
  pages: readonly ReactNode[];
  testID?: string;
}

const SLIDE_MS = 220;

function useWindowWidth(): number {
  const window = platform().window;
  const [width, setWidth] = useState(() => window.size().width);
  useEffect(() => window.onChange((size) => setWidth(size.width)), [window]);
  return width;
}

/**
 * The wizard's pages laid side by side, one window wide each, slid to the page of `index`. The guard
 * cannot swipe between them: only the wizard moves. Pages other than the current one are hidden from
 * touch and from screen readers.
 */
export function WizardPager({ index, pages, testID = 'wizard-pager' }: WizardPagerProps) {
  const width = useWindowWidth();
  const offset = useRef(new Animated.Value(-index * width)).current;

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -index * width,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, index, width]);

  return (
    <View style={styles.frame} testID={testID}>
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((page, position) => {
          const current = position === index;
          return (
            <View
              key={position}
              style={[styles.page, { width }]}
              aria-hidden={!current}
              pointerEvents={current ? 'auto' : 'none'}
              testID={`${testID}-page-${position}`}
            >
              <PageIsCurrent.Provider value={current}>{page}</PageIsCurrent.Provider>
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
