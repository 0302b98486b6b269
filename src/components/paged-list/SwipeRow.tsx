import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../../platform/icons/Icon';
import { Theme } from '../Theme';
import type { SwipeRowMap } from './useSwipeRowMap';

/** How far a swiped row moves to the left to uncover its actions. */
export const SWIPE_OPEN_DISTANCE = 120;

/** A press this soon after a drag ended is the click that closes the drag, not a tap. */
const PRESS_AFTER_DRAG_MS = 400;
const SLIDE_MS = 180;

export interface SwipeRowProps {
  /** The row's key in the list (its `_id`): the key under which `rowMap` knows it. */
  rowKey: string;
  rowMap: SwipeRowMap;
  /** What a swipe to the left uncovers (`RowSwipeActions`); without it the row does not swipe. */
  actions?: ReactNode;
  /** A tap on the row (not on an open one: that tap closes it). */
  onPress?: () => void;
  openDistance?: number;
  testID?: string;
  children: ReactNode;
}

function isHorizontalDrag(gesture: PanResponderGestureState): boolean {
  return Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// Keeps vertical scrolling with the browser and hands horizontal touch drags to the row.
const touchDragStyle = Platform.select<ViewStyle>({
  web: { touchAction: 'pan-y' } as ViewStyle,
  default: {},
});

/**
 * A list row that a drag to the left (finger, or mouse in the browser) slides open by 120 to uncover
 * its actions; a drag back, a tap on the row or the toggle closes it. The toggle at the row's right
 * (and the accessibility action "Mostrar acciones") opens it without a drag, for keyboards and
 * screen readers. The actions are drawn only while uncovered, so that nothing hidden takes focus.
 */
export function SwipeRow({
  rowKey,
  rowMap,
  actions,
  onPress,
  openDistance = SWIPE_OPEN_DISTANCE,
  testID,
  children,
}: SwipeRowProps) {
  const swipeable = actions !== undefined && actions !== null && actions !== false;
  const open = swipeable && rowMap.isOpen(rowKey);
  const offset = useRef(new Animated.Value(open ? -openDistance : 0)).current;
  const [uncovered, setUncovered] = useState(open);
  const dragStart = useRef(0);
  const pointerStart = useRef(0);
  const lastDragEnd = useRef(Number.NEGATIVE_INFINITY);

  const latest = useRef({ open, rowMap, rowKey, openDistance, onPress });
  useLayoutEffect(() => {
    latest.current = { open, rowMap, rowKey, openDistance, onPress };
  });

  const slideTo = useCallback(
    (toOpen: boolean) => {
      if (toOpen) setUncovered(true);
      Animated.timing(offset, {
        toValue: toOpen ? -latest.current.openDistance : 0,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && !toOpen && !latest.current.open) setUncovered(false);
      });
    },
    [offset],
  );

  // The map decides which row is open; the row follows it.
  const shownOpen = useRef(open);
  useEffect(() => {
    if (shownOpen.current === open) return;
    shownOpen.current = open;
    slideTo(open);
  }, [open, slideTo]);

  const settle = useCallback(
    (toOpen: boolean) => {
      const { open: isOpen, rowMap: map, rowKey: key } = latest.current;
      if (toOpen === isOpen) slideTo(toOpen);
      else if (toOpen) map.openRow(key);
      else map.closeRow(key);
    },
    [slideTo],
  );

  const responder = useMemo(() => {
    const moved = (event: GestureResponderEvent) => event.nativeEvent.pageX - pointerStart.current;
    return PanResponder.create({
      // Where the pointer went down: the drag is measured from there, not from the point where
      // it became a horizontal drag, so that the row keeps up with the pointer from the start.
      onStartShouldSetPanResponderCapture: (event) => {
        pointerStart.current = event.nativeEvent.pageX;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isHorizontalDrag(gesture),
      onMoveShouldSetPanResponder: (_event, gesture) => isHorizontalDrag(gesture),
      onPanResponderGrant: () => {
        offset.stopAnimation();
        dragStart.current = latest.current.open ? -latest.current.openDistance : 0;
        setUncovered(true);
      },
      onPanResponderMove: (event) => {
        offset.setValue(clamp(dragStart.current + moved(event), -latest.current.openDistance, 0));
      },
      onPanResponderRelease: (event) => {
        lastDragEnd.current = Date.now();
        settle(dragStart.current + moved(event) < -latest.current.openDistance / 2);
      },
      onPanResponderTerminate: () => {
        lastDragEnd.current = Date.now();
        settle(latest.current.open);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, settle]);

  const press = () => {
    if (Date.now() - lastDragEnd.current < PRESS_AFTER_DRAG_MS) return;
    const { open: isOpen, rowMap: map, rowKey: key, onPress: handler } = latest.current;
    if (isOpen) {
      map.closeRow(key);
      return;
    }
    if (map.openKey !== undefined) map.closeAll();
    handler?.();
  };

  const toggle = () => settle(!latest.current.open);
  const toggleLabel = open ? 'Ocultar acciones' : 'Mostrar acciones';

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') press();
    else if (event.nativeEvent.actionName === 'toggleActions') toggle();
  };

  return (
    <View style={[styles.container, swipeable ? touchDragStyle : null]} testID={testID}>
      {swipeable && uncovered ? <View style={StyleSheet.absoluteFill}>{actions}</View> : null}
      <Animated.View
        style={[styles.content, { transform: [{ translateX: offset }] }]}
        {...(swipeable ? responder.panHandlers : {})}
      >
        <Pressable
          style={styles.body}
          onPress={press}
          // A row that opens something is a button, read with what it shows.
          role={onPress ? 'button' : undefined}
          accessibilityActions={
            swipeable ? [{ name: 'activate' }, { name: 'toggleActions', label: toggleLabel }] : undefined
          }
          onAccessibilityAction={swipeable ? onAccessibilityAction : undefined}
          testID={testID ? `${testID}-body` : undefined}
        >
          {children}
        </Pressable>
        {swipeable ? (
          <Pressable
            role="button"
            aria-label={toggleLabel}
            aria-expanded={open}
            onPress={toggle}
            style={styles.toggle}
            testID={testID ? `${testID}-toggle` : undefined}
          >
            <Icon name={open ? 'chevron-right' : 'chevron-left'} size={14} color={Theme.lightGrey} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  // The separator runs under the toggle too, across the whole row.
  content: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Theme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
    userSelect: 'none',
  },
  body: { flex: 1, minWidth: 0 },
  // As wide as a finger's target (48 px); the row is taller than that.
  toggle: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
