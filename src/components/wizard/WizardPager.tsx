import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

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

const FADE_MS = 180;

/**
 * The wizard's pages, one shown at a time: the page of `index`, faded in when it comes. The guard
 * cannot swipe between them; only the wizard moves. The other pages stay created (their lists keep
 * what they loaded) but take no room, no touch and no focus, and screen readers skip them. Pages are
 * not slid side by side: a focused field on a page still sliding in would make the browser scroll
 * the row out of place.
 */
export function WizardPager({ index, pages, testID = 'wizard-pager' }: WizardPagerProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0.2);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, index]);

  return (
    <View style={styles.frame} testID={testID}>
      {pages.map((page, position) => {
        const current = position === index;
        return (
          <Animated.View
            key={position}
            style={[styles.page, current ? { opacity } : styles.hidden]}
            aria-hidden={!current}
            testID={`${testID}-page-${position}`}
          >
            <PageIsCurrent.Provider value={current}>{page}</PageIsCurrent.Provider>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
