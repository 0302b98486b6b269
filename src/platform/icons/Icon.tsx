import { Image, View, type ImageStyle, type StyleProp } from 'react-native';
import type { AppGlyph, SolidGlyph } from './glyphs';
import { glyphDataUri } from './glyphSvg';

// A glyph of one of the icon sets by name, in a colour and a size. The glyphs are vector drawings
// shown as an SVG image, so they come in any colour without an icon font file to load.

interface CommonProps {
  size?: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export type IconProps = CommonProps & ({ set?: 'solid'; name: SolidGlyph } | { set: 'app'; name: AppGlyph });

export function Icon({
  name,
  set = 'solid',
  size = 24,
  color = '#000',
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const uri = glyphDataUri(set, name, color);
  const box = { width: size, height: size };
  // A name outside the set leaves its place empty instead of breaking the screen.
  if (!uri) return <View style={box} testID={testID} />;
  return (
    <Image
      source={{ uri, width: size, height: size }}
      style={[box, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
