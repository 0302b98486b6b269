import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { platform } from '../../platform/platform';
import { Theme } from '../Theme';

export interface WizardPageProps {
  /** The page's question, in large bold letters at the top. */
  title: string;
  /** The page's content, between the title and the buttons; it takes the room left. */
  children?: ReactNode;
  /** The page's buttons, along the bottom edge. */
  footer?: ReactNode;
  /** The page's background (white unless told otherwise). */
  style?: StyleProp<ViewStyle>;
  titleColor?: string;
  testID?: string;
}

/** One full-screen page of a wizard: its title, its content and its buttons at the bottom. */
export function WizardPage({ title, children, footer, style, titleColor, testID }: WizardPageProps) {
  const insets = platform().window.insets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }, style]}
      testID={testID}
    >
      <Text role="heading" style={[styles.title, titleColor ? { color: titleColor } : null]}>
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 16 at the sides leaves a 360 px phone's fields room for their whole hints.
  page: { flex: 1, paddingHorizontal: 16, backgroundColor: Theme.white },
  title: { ...Theme.titleLarge, fontWeight: '700', marginBottom: 20 },
  body: { flex: 1, minHeight: 0 },
  footer: { flexDirection: 'row', gap: 10, paddingTop: 12 },
});
