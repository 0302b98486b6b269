import type { ImageStyle, StyleProp } from 'react-native';
import { Icon } from '../platform/icons/Icon';
import type { AppGlyph } from '../platform/icons/glyphs';

export interface IconFontProps {
  name: AppGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A glyph of the app's own icon set ("trash", "paperclip", "send"). */
export function IconFont(props: IconFontProps) {
  return <Icon set="app" {...props} />;
}
