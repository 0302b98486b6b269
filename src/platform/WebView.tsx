import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { platform } from './platform';

export interface WebViewProps {
  /** The page to show: an http(s) address. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** Called when the page has loaded. */
  onLoad?: () => void;
  testID?: string;
  /** A name for the page, read by screen readers. */
  title?: string;
}

/**
 * A web page inside a screen. The browser build draws it in a frame (WebView.web.tsx); until the phone
 * build brings its native web view, this one offers to open the page in the system's browser.
 */
export function WebView({ source, style, testID }: WebViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Pressable role="link" onPress={() => void platform().linking.openURL(source.uri)}>
        <Text style={styles.link}>Abrir en el navegador</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  link: { fontSize: 16, textDecorationLine: 'underline' },
});
