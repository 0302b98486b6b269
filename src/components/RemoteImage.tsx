import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Theme } from './Theme';

export interface RemoteImageProps {
  /** A remote URL, a data: URL, or a picture packaged with the app. */
  source: string | ImageSourcePropType | null | undefined;
  resizeMode?: ImageResizeMode;
  /** Size, corner rounding and placement of the picture's box. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

function normalise(source: RemoteImageProps['source']): ImageSourcePropType | undefined {
  if (source === null || source === undefined || source === '') return undefined;
  if (typeof source === 'string') return { uri: source };
  if (typeof source === 'object' && !Array.isArray(source) && 'uri' in source && !source.uri)
    return undefined;
  return source;
}

function keyOf(source: ImageSourcePropType | undefined): string {
  if (source === undefined) return '';
  if (typeof source === 'number') return `asset:${source}`;
  return JSON.stringify(source);
}

/**
 * A picture in a white box of its size, with a spinner over it while it loads. When the picture
 * has loaded or failed the spinner goes; a failed picture leaves the box empty.
 */
export function RemoteImage({
  source,
  resizeMode = 'contain',
  style,
  testID,
  accessibilityLabel,
}: RemoteImageProps) {
  const resolved = normalise(source);
  const key = keyOf(resolved);
  // The source whose loading has ended (loaded or failed); a new source starts loading again.
  const [settled, setSettled] = useState<string | undefined>(undefined);
  const loading = resolved !== undefined && settled !== key;
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[styles.box, style]} testID={testID}>
      {resolved ? (
        <Image
          key={key}
          source={resolved}
          resizeMode={resizeMode}
          style={[StyleSheet.absoluteFill, { borderRadius: flat.borderRadius }]}
          onLoad={() => setSettled(key)}
          onError={() => setSettled(key)}
          accessibilityLabel={accessibilityLabel}
          // A label is allowed only on an element with a role: a labelled picture is an image.
          role={accessibilityLabel ? 'img' : undefined}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color={Theme.muted}
            testID={testID ? `${testID}-loading` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Theme.white, overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
