import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Theme } from '../components/Theme';
import { platform } from '../platform/platform';
import { failureReason } from './failureMessage';
import type { ServerErrorFields } from './ServerError';

/** The strip's height with a one-line reason; a longer reason gets a second line and the strip grows. */
export const BANNER_HEIGHT = 40;
/** The tallest the strip grows: two lines of reason and the hint. */
export const BANNER_MAX_HEIGHT = 60;
export const BANNER_ANIMATION_MS = 300;
export const BANNER_HINT = 'Toca aqui para volver a intentar.';

/**
 * The first line of the banner: the error's reason, else its message, else a generic text. A message
 * that only repeats the code in brackets ("[500]", what the DDP client builds when the server sent
 * none) says nothing to a guard and counts as no message.
 */
export function errorBannerReason(error: ServerErrorFields): string {
  return failureReason(error) ?? '¡Se produjo un error!';
}

/** The banner's whole text: what went wrong, a line break, and the tap hint. */
export function errorBannerText(error: ServerErrorFields): string {
  return `${errorBannerReason(error)}\n${BANNER_HINT}`;
}

export interface ErrorBannerProps {
  /** The screen's last failure; nothing while its data is fine. */
  error?: ServerErrorFields | null;
  /** Fetches the screen's data again. */
  refetch: () => unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A red strip above a screen's content that tells the last failure and retries when tapped. It grows
 * in when an error arrives and folds away when the next fetch succeeds; while hidden it takes no room.
 * A new error value (even with the same text) is shown as it comes.
 */
export function ErrorBanner({ error, refetch, style, children, testID = 'error-banner' }: ErrorBannerProps) {
  return (
    <View style={[styles.fill, style]}>
      <BannerStrip error={error ?? undefined} refetch={refetch} testID={testID} />
      {children}
    </View>
  );
}

interface BannerStripProps {
  error?: ServerErrorFields;
  refetch: () => unknown;
  testID: string;
}

/**
 * The red strip itself, with its animation. Drawn again only when the error, the retry or the test id
 * change: a new search over the content below leaves it alone.
 */
const BannerStrip = memo(function BannerStrip({ error: held, refetch, testID }: BannerStripProps) {
  const progress = useRef(new Animated.Value(held ? 1 : 0)).current;
  // The reason stays drawn while the strip folds away, and goes once it is folded.
  const [shownReason, setShownReason] = useState(held ? errorBannerReason(held) : undefined);
  const heldReason = held ? errorBannerReason(held) : undefined;
  if (heldReason !== undefined && heldReason !== shownReason) setShownReason(heldReason);

  const visible = held !== undefined;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: BANNER_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShownReason(undefined);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const press = () => {
    if (!held) return;
    if (held.error === 'NO_CONNECTION') platform().ddp.reconnect();
    void refetch();
  };

  // The strip opens up to the height its text takes (40 with a one-line reason, more with two), so
  // that "no se envió nada" and "pudo haber llegado" are read to their end. Made once: a new animated
  // style on every redraw would rebuild the strip's animation each time.
  const stripStyle = useMemo(() => {
    const maxHeight = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BANNER_MAX_HEIGHT] });
    return [styles.strip, { maxHeight, opacity: progress }];
  }, [progress]);
  return (
    <Animated.View style={stripStyle} pointerEvents={visible ? 'auto' : 'none'} aria-hidden={!visible}>
      {shownReason !== undefined ? (
        <Pressable
          testID={testID}
          role="button"
          aria-label={`${shownReason}\n${BANNER_HINT}`}
          disabled={!visible}
          onPress={press}
          style={styles.press}
        >
          <Text style={styles.text} numberOfLines={2}>
            {shownReason}
          </Text>
          <Text style={styles.text} numberOfLines={1}>
            {BANNER_HINT}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: Theme.red, overflow: 'hidden' },
  press: {
    minHeight: BANNER_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Theme.white, fontSize: 13, lineHeight: 16, textAlign: 'center' },
});
