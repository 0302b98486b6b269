/*
 * Draws a modal list of choices and makes sure a single answer comes back from it. Taps on an
 * option, on the backdrop and presses of the back key all run through `choose`, which reports the
 * index, starts the slide out and sets a timer that dismisses the overlay. One animated value
 * drives both the backdrop's opacity and the panel's position, so they move together. Window size
 * is held in state, so a rotation lays the panel out again while it is open.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform/platform';
import type { Options, ScreenBaseProps } from '../platform/navigation/types';
import type { WindowSize } from '../platform/types';
import {
  ACTION_SHEET_DISMISS_MS,
  type ActionSheetCallback,
  type ActionSheetConfig,
} from './actionSheetTypes';
import { Theme } from './Theme';

export interface ActionSheetProps extends ScreenBaseProps {
  config: ActionSheetConfig;
  /**
   * Called at most once per mounted sheet, with a position in `config.options`; closing by
   * backdrop or back key passes `cancelButtonIndex` as given, so undefined when none was set.
   */
  callback: ActionSheetCallback;
}

/** Room left free above the panel in portrait, where the top bar stands. */
const TOP_BAR_HEIGHT = 56;
const MARGIN = 8;
/**
 * Has to stay below ACTION_SHEET_DISMISS_MS, or the overlay would be removed before the panel has
 * finished sliding out.
 */
const SLIDE_MS = 200;

/**
 * The overlay screen of `showActionSheetWithOptions`: a dimmed backdrop and a panel of choices
 * that slides up from the bottom. The first choice (an option, the backdrop or the back key) is
 * reported at once; the panel then slides away and the overlay is dismissed 250 ms later.
 */
export function ActionSheet({ config, callback, componentId }: ActionSheetProps) {
  const { navigation, window } = platform();
  const [size, setSize] = useState<WindowSize>(() => window.size());
  const insets = window.insets();
  // 0 is hidden, 1 fully shown. The ref keeps the first value across renders, so a redraw does not
  // restart the slide.
  const shown = useRef(new Animated.Value(0)).current;
  // A ref rather than state, because a second tap can arrive before a render and must already see
  // the change.
  const chosen = useRef(false);
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => window.onChange(setSize), [window]);

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [shown]);

  // If the overlay unmounts before the timer fires, the pending dismissal is dropped instead of
  // being sent for a component that is gone.
  useEffect(() => () => clearTimeout(dismissTimer.current), []);

  const choose = useCallback(
    (index: number | undefined) => {
      if (chosen.current) return;
      chosen.current = true;
      // The sheet goes away whatever the choice's handler does: a handler that throws must not leave
      // the overlay up over a blocked app.
      try {
        callback(index);
      } catch (error) {
        console.error('an action sheet choice failed', error);
      }
      // Starting a new animation on the same value stops the one in progress, so a choice made
      // during the slide in reverses from wherever the panel is.
      Animated.timing(shown, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
      dismissTimer.current = setTimeout(() => {
        navigation.dismissOverlay(componentId).catch((error: unknown) => {
          console.warn('the action sheet could not be dismissed', error);
        });
      }, ACTION_SHEET_DISMISS_MS);
    },
    [callback, componentId, navigation, shown],
  );

  const cancelIndex = config.cancelButtonIndex;
  useEffect(() => {
    // The back key closes the sheet like the backdrop; once a choice is made it is swallowed
    // until the overlay is gone, so it cannot reach the screen underneath.
    const subscription = navigation.registerBackHandler(componentId, () => {
      choose(cancelIndex);
      return true;
    });
    // A new `callback` gives a new `choose`; the old handler is removed before the next is
    // registered, so the back key calls the current one.
    return () => subscription.remove();
  }, [navigation, componentId, choose, cancelIndex]);

  const landscape = size.width > size.height;
  // Decides only whether a separate cancel button is drawn. With three options, 2 qualifies, while
  // 3, -1 and 1.5 do not, and then all options stay in the scrolling group.
  const hasCancel =
    cancelIndex !== undefined &&
    Number.isInteger(cancelIndex) &&
    cancelIndex >= 0 &&
    cancelIndex < config.options.length;
  // Indexes are attached before the cancel option is filtered out, so they still refer to
  // `config.options`. With three options and cancel at 1, the second row left reports 2, not 1.
  const firstGroup = config.options
    .map((text, index) => ({ text, index }))
    .filter(({ index }) => !(hasCancel && index === cancelIndex));
  const hasHeader = Boolean(config.title || config.message);

  const frame = {
    paddingTop: insets.top + (landscape ? MARGIN : TOP_BAR_HEIGHT + MARGIN),
    paddingBottom: insets.bottom + MARGIN,
    paddingLeft: insets.left + MARGIN,
    paddingRight: insets.right + MARGIN,
  };
  // An 800 by 400 window gives max(266.7, 384) = 384; at 1400 by 400 the third of the width wins,
  // about 467. Portrait leaves it undefined and stretches the panel instead.
  const panelWidth = landscape ? Math.max(size.width / 3, size.height - 2 * MARGIN) : undefined;
  // Hidden means shifted down by the whole window height, which puts a panel of any height off
  // screen.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [size.height, 0] });

  return (
    <View style={styles.screen} testID="action-sheet">
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => choose(cancelIndex)}
          testID="action-sheet-backdrop"
          // A tap beside the sheet closes it; assistive technology has the cancel option for that.
          accessible={false}
        />
      </Animated.View>
      <View style={[styles.frame, frame]}>
        <Animated.View
          style={[
            styles.panel,
            landscape ? { width: panelWidth, alignSelf: 'center' } : styles.fullWidth,
            { transform: [{ translateY }] },
          ]}
        >
          <View style={[styles.group, styles.firstGroup]} testID="action-sheet-options">
            <ScrollView style={styles.scroll} bounces={false}>
              {hasHeader ? (
                <View style={styles.header}>
                  {config.title ? <Text style={styles.title}>{config.title}</Text> : null}
                  {config.message ? <Text style={styles.message}>{config.message}</Text> : null}
                </View>
              ) : null}
              {firstGroup.map(({ text, index }, position) => (
                <Fragment key={index}>
                  {position > 0 || hasHeader ? <View style={styles.hairline} /> : null}
                  <Pressable
                    role="button"
                    testID={`action-sheet-option-${index}`}
                    onPress={() => choose(index)}
                    style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
                  >
                    <Text
                      style={[
                        styles.optionText,
                        index === config.destructiveButtonIndex ? styles.destructive : null,
                      ]}
                    >
                      {text}
                    </Text>
                  </Pressable>
                </Fragment>
              ))}
            </ScrollView>
          </View>
          {hasCancel ? (
            <View style={[styles.group, styles.cancelGroup]}>
              <Pressable
                role="button"
                testID={`action-sheet-option-${cancelIndex}`}
                onPress={() => choose(cancelIndex)}
                style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
              >
                <Text
                  style={[
                    styles.optionText,
                    styles.cancelText,
                    cancelIndex === config.destructiveButtonIndex ? styles.destructive : null,
                  ]}
                >
                  {config.options[cancelIndex]}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}

const overlayOptions: Options = {
  overlay: { interceptTouchOutside: true },
  layout: { backgroundColor: 'transparent' },
};
ActionSheet.options = overlayOptions;

/**
 * The frame's `box-none` lets taps beside the panel reach the backdrop under it. The first group
 * may shrink and its list scrolls, so a long list stays within the window while the cancel button
 * below keeps its height.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  frame: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  panel: { flexShrink: 1, maxHeight: '100%' },
  fullWidth: { alignSelf: 'stretch' },
  group: { backgroundColor: Theme.white, borderRadius: 14, overflow: 'hidden' },
  firstGroup: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  cancelGroup: { marginTop: MARGIN },
  header: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  title: { ...Theme.textSmall, fontWeight: '700', textAlign: 'center' },
  message: { ...Theme.textSmall, textAlign: 'center', color: Theme.muted, marginTop: 4 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lightGrey },
  option: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: Theme.bg },
  optionText: { ...Theme.text, fontSize: 18, textAlign: 'center' },
  destructive: { color: Theme.red },
  cancelText: { fontWeight: '700' },
});
