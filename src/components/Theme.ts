import { Dimensions, type TextStyle, type ViewStyle } from 'react-native';

// The palette and text styles every screen shares. Screens name a role here instead of writing a
// colour, so a status reads the same everywhere: red cancelled or failed, green done or authorised,
// orange pending, blue in process.

export interface WindowSide {
  width: number;
  height: number;
}

/** A window narrower or lower than 375 points is small; a side of exactly 375 is not. */
export function isSmallWindow({ width, height }: WindowSide): boolean {
  return width < 375 || height < 375;
}

/** Whether this device is small, measured once at start-up (a later rotation does not change it). */
export const isSmallDevice: boolean = isSmallWindow(Dimensions.get('window'));

const textColor = '#242424';

const colors = {
  textColor,
  // Secondary text on the light backgrounds (white, bg): 5.5:1 and 5:1.
  muted: '#636a75',
  // The unselected bottom tabs on the dark tab bar (bgContrast): 4.8:1. No one grey reads at 4.5:1 on
  // both the white screens and the dark bar.
  mutedOnDark: '#8a8f98',
  lightGrey: '#d5d8dd',
  border: '#e8eaee',
  bg: '#f3f4f7',
  bgContrast: '#1e2430',
  primary: '#f6b93b',
  white: '#ffffff',
  black: '#242424',
  red: '#ED254E',
  green: '#00b179',
  orange: '#ff8364',
  yellow: '#fed385',
  blue: '#10cbd8',
  shadow: 'rgba(20, 28, 40, 0.16)',
} as const;

export type ThemeColor = keyof typeof colors;

const baseFontSize = 16;

const textStyles = {
  title: { color: textColor, fontSize: 18, fontWeight: '600' },
  titleLarge: { color: textColor, fontSize: isSmallDevice ? 24 : 26, fontWeight: '600' },
  text: { color: textColor, fontSize: baseFontSize },
  textSmall: { color: textColor, fontSize: 14 },
  textExtraSmall: { color: textColor, fontSize: 12 },
} as const satisfies Record<string, TextStyle>;

/** Colour roles, text styles and the base font size; fixed for the life of the app. */
export const Theme = Object.freeze({ ...colors, ...textStyles, fontSize: baseFontSize });

/**
 * The soft shadow that raises cards, avatars and floating buttons; a coloured chip passes its own
 * colour so that its glow matches it.
 */
export function shadowStyle(color: string = Theme.shadow, depth = 1): ViewStyle {
  const glow = color === Theme.shadow ? color : withAlpha(color, 0.45);
  return { boxShadow: `0px ${2 * depth}px ${6 * depth}px ${glow}` };
}

/** A "#rrggbb" colour with an opacity; any other colour text is returned as it is. */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return color;
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `#${match[1]}${byte.toString(16).padStart(2, '0')}`;
}
