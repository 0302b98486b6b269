/*
 * Shows one photo full screen and turns touches and button presses into a scale and an offset.
 * Pinches, drags, double taps and buttons all end in `setView`, and each new view passes through
 * `bounded` unless it is the whole picture itself. The gesture handlers are created once, so they
 * read the current view, the stage's size and the gesture's starting point from refs instead of
 * from a render's variables. The size comes from the stage's layout; until that has run it is zero
 * and no offset is possible.
 */
import { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon } from '../../platform/icons/Icon';
import { platform } from '../../platform/platform';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { RemoteImage } from '../RemoteImage';
import type { PhotoViewerArgs } from './photoViewerScreen';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** One step of the zoom buttons, and the zoom a double tap goes to. */
const STEP = 1.5;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 6;

/**
 * `x` and `y` are screen points from the centred position. The transform lists them before the
 * scale, so they are not multiplied by it.
 */
interface View2D {
  scale: number;
  x: number;
  y: number;
}

const WHOLE: View2D = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the zoomed picture over the screen: it moves at most by the part that overflows each side. */
function bounded(next: View2D, size: { width: number; height: number }): View2D {
  const scale = clamp(next.scale, MIN_ZOOM, MAX_ZOOM);
  // Scaling grows the picture from its centre, so half of the extra width lies on each side: at
  // scale 2.5 on a stage 400 wide, 1.5 * 400 / 2 = 300 points either way. At scale 1 the limit is
  // 0, which centres the picture again.
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return { scale, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
}

/**
 * The distance between the first two touches, or undefined with fewer than two, which is how the
 * handlers tell a drag from a pinch.
 */
function spread(event: GestureResponderEvent): number | undefined {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return undefined;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A record's photo full screen on black, shown whole at first: two fingers pinch it larger or smaller,
 * one finger (or the mouse) moves it while zoomed, a double tap zooms in and back, and the buttons
 * zoom by steps for a mouse. "Cerrar" (or the back key) closes it.
 */
export function PhotoViewer({ componentId, uri, label }: ScreenBaseProps & PhotoViewerArgs) {
  const [view, setView] = useState<View2D>(WHOLE);
  const size = useRef({ width: 0, height: 0 });
  // The view as last rendered, for the handlers below, whose closures would otherwise keep the
  // first render's `view`.
  const latest = useRef(view);
  latest.current = view;
  const set = (next: View2D) => setView(bounded(next, size.current));

  // `start` is the view the running gesture is measured from, `spread` the finger distance when
  // the pinch began (undefined while there is none), and `lastTap` the time of a tap that may
  // become the first of two.
  const gesture = useRef<{ start: View2D; spread?: number; lastTap: number }>({ start: WHOLE, lastTap: 0 });
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The stage claims the touch from its start, so that a plain tap also ends in the release
        // handler, where double taps are counted.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          gesture.current.start = latest.current;
          gesture.current.spread = spread(event);
        },
        onPanResponderMove: (event, { dx, dy }) => {
          const now = spread(event);
          const { start } = gesture.current;
          if (now !== undefined) {
            // A second finger came down: pinch from where the fingers are now.
            if (gesture.current.spread === undefined) {
              gesture.current.spread = now;
              gesture.current.start = latest.current;
              return;
            }
            const base = gesture.current.start;
            // Measured against the pinch's beginning, not the previous move: from scale 2, fingers
            // going from 100 to 150 points apart give 2 * 150 / 100 = 3.
            setView(bounded({ ...base, scale: (base.scale * now) / gesture.current.spread }, size.current));
            return;
          }
          // `dx` and `dy` count from the start of the gesture, so they are added to the starting
          // view; adding them to the latest one would count the same distance again on each move.
          if (start.scale > 1) setView(bounded({ ...start, x: start.x + dx, y: start.y + dy }, size.current));
        },
        onPanResponderRelease: (_event, { dx, dy }) => {
          // Read before the next line clears it, since a pinch that ends must not pass for a tap.
          const pinched = gesture.current.spread !== undefined;
          gesture.current.spread = undefined;
          if (pinched || Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) return;
          const now = Date.now();
          if (now - gesture.current.lastTap < DOUBLE_TAP_MS) {
            // Forgets the pair, so a quick third tap starts a new one instead of undoing the zoom
            // at once.
            gesture.current.lastTap = 0;
            setView(
              latest.current.scale > 1 ? WHOLE : bounded({ ...WHOLE, scale: DOUBLE_TAP_ZOOM }, size.current),
            );
          } else gesture.current.lastTap = now;
        },
      }),
    [],
  );

  // The stage is measured, not the picture inside it, whose transform leaves this layout
  // unchanged.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };
  const close = () => void platform().navigation.dismissModal(componentId);

  return (
    <View style={styles.screen} testID="photo-viewer">
      <View style={styles.stage} onLayout={onLayout} {...responder.panHandlers} testID="photo-viewer-stage">
        <View
          style={[
            styles.fill,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
          testID="photo-viewer-zoom"
        >
          <RemoteImage
            source={uri}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel={label}
            testID="photo-viewer-photo"
          />
        </View>
      </View>
      <View style={styles.top} pointerEvents="box-none">
        <RoundButton label="Cerrar" icon="times" onPress={close} testID="photo-viewer-close" />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <RoundButton
          label="Alejar"
          icon="minus"
          disabled={view.scale <= MIN_ZOOM}
          onPress={() => set({ ...view, scale: view.scale / STEP })}
          testID="photo-viewer-zoom-out"
        />
        <RoundButton
          label="Acercar"
          icon="plus"
          disabled={view.scale >= MAX_ZOOM}
          onPress={() => set({ ...view, scale: view.scale * STEP })}
          testID="photo-viewer-zoom-in"
        />
      </View>
    </View>
  );
}

/**
 * A disabled button is both announced as such and deaf to presses; the viewer disables each zoom
 * button at its end of the range.
 */
function RoundButton({
  label,
  icon,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  icon: 'times' | 'plus' | 'minus';
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, disabled ? styles.roundDisabled : null]}
      testID={testID}
    >
      <Icon name={icon} size={22} color="#ffffff" />
    </Pressable>
  );
}

/**
 * The two button bars are positioned absolutely and take no room from the stage, so the size
 * measured there is the full screen's. The stage hides its overflow, which cuts the enlarged
 * picture at the edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 12, right: 12 },
  bottom: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
  },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  roundDisabled: { opacity: 0.4 },
});
