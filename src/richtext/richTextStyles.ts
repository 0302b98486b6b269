import { StyleSheet, type TextStyle } from 'react-native';
import { Theme } from '../components/Theme';
import type { InlineStyle } from './splitPieces';

/** Points a list item is set in for each level of depth. */
export const INDENT_PER_DEPTH = 20;
/** Editors nest lists at most this deep; a deeper item is set in no further, so it stays on screen. */
export const MAX_INDENT_DEPTH = 4;
/** A picture block is this share of the window's width high. */
export const IMAGE_HEIGHT_RATIO = 0.6;

const GAP = 8;

/** Heading sizes, "header-one" (twice the body) to "header-six" (below the body). */
const HEADING_SIZES: Record<string, number> = {
  'header-one': 2 * Theme.fontSize,
  'header-two': 24,
  'header-three': 20,
  'header-four': 18,
  'header-five': 16,
  'header-six': 13,
};

export function headingSize(type: string): number | undefined {
  return Object.hasOwn(HEADING_SIZES, type) ? HEADING_SIZES[type] : undefined;
}

export const richTextStyles = StyleSheet.create({
  body: { ...Theme.text, color: Theme.textColor },
  paragraph: { marginBottom: GAP },
  heading: { fontWeight: 'bold', marginBottom: GAP },
  code: {
    fontFamily: 'monospace',
    fontSize: 14,
    backgroundColor: '#eceef1',
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: GAP,
  },
  quote: {
    borderLeftWidth: 4,
    borderLeftColor: Theme.lightGrey,
    paddingLeft: 12,
    marginBottom: GAP,
    minHeight: 20,
  },
  quoteText: { fontStyle: 'italic', fontSize: 14 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: GAP / 2 },
  listMarker: { minWidth: 20, paddingRight: 6, color: Theme.black },
  listText: { flex: 1 },
  image: { width: '100%', alignSelf: 'center', marginBottom: GAP },
  link: { textDecorationLine: 'underline' },
});

/** The look of a piece of text: its inline styles, and the underline of a link. */
export function inlineStyle(styles: readonly InlineStyle[], isLink: boolean): TextStyle | undefined {
  if (styles.length === 0 && !isLink) return undefined;
  const look: TextStyle = {};
  if (styles.includes('bold')) look.fontWeight = 'bold';
  if (styles.includes('italic')) look.fontStyle = 'italic';
  const underline = isLink || styles.includes('underline');
  const strike = styles.includes('strikethrough');
  if (underline && strike) look.textDecorationLine = 'underline line-through';
  else if (underline) look.textDecorationLine = 'underline';
  else if (strike) look.textDecorationLine = 'line-through';
  return look;
}

const ALIGNMENTS = new Set(['left', 'right', 'center', 'justify']);

/** The block's alignment from `data.textAlignment`, when it names one. */
export function alignmentOf(value: unknown): TextStyle | undefined {
  if (typeof value !== 'string') return undefined;
  const lower = value.toLowerCase();
  return ALIGNMENTS.has(lower) ? { textAlign: lower as TextStyle['textAlign'] } : undefined;
}
