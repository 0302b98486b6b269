import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  tintColor?: string;
  /** Given by the scroll view that this control wraps, together with the scroll view as its child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far a list held at its top must be pulled down to refresh. */
export const PULL_DISTANCE = 64;

/**
 * Pull-to-refresh in the browser, where react-native-web's control draws nothing and never fires: a
 * list scrolled to its top and pulled down (finger or mouse) by PULL_DISTANCE asks `onRefresh`, with a
 * spinner over the list while pulled and until the refresh it started ends. A sideways drag (a row's
 * swipe) is left alone, and the click that ends a mouse pull does not reach the row under it.
 */
export function RefreshControl({ refreshing, onRefresh, tintColor, style, children }: RefreshControlProps) {
  const ref = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const [started, setStarted] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    if (!refreshing) setStarted(false);
  }, [refreshing]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // The scroll view is the last child; the spinner, when shown, comes before it.
    const atTop = () => ((node.lastElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    let start: { x: number; y: number } | undefined;
    let distance = 0;
    let swallowClick = false;

    const begin = (x: number, y: number) => {
      start = atTop() ? { x, y } : undefined;
      distance = 0;
    };
    const move = (x: number, y: number) => {
      if (!start) return;
      const down = y - start.y;
      if (down <= 0 || Math.abs(x - start.x) > down || !atTop()) {
        if (Math.abs(x - start.x) > 8 || down < -8) start = undefined;
        distance = 0;
        setPulled(0);
        return;
      }
      distance = down;
      setPulled(Math.min(down, PULL_DISTANCE * 1.5));
    };
    const end = () => {
      if (start && distance >= PULL_DISTANCE && latest.current) {
        setStarted(true);
        latest.current();
      }
      swallowClick = distance > 8;
      start = undefined;
      distance = 0;
      setPulled(0);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY);
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  const showSpinner = pulled > 0 || (started && refreshing);
  return (
    <View ref={ref} style={[styles.fill, style]}>
      {showSpinner ? (
        <View
          style={[styles.spinner, { height: started ? 40 : Math.max(8, (pulled * 40) / PULL_DISTANCE) }]}
          testID="pull-to-refresh"
        >
          <ActivityIndicator color={tintColor} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
