import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from './WebView';

export type { WebViewProps } from './WebView';

/** Only web pages are framed: a javascript: or data: address would run inside the app's own page. */
function pageAddress(uri: string): string | undefined {
  try {
    const url = new URL(uri, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A web page inside a screen, drawn in a frame that fills the view. */
export function WebView({ source, style, onLoad, testID, title }: WebViewProps) {
  const src = pageAddress(source.uri);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {src ? (
        <iframe
          src={src}
          title={title ?? src}
          onLoad={onLoad}
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
