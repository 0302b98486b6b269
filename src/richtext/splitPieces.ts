import type { EntityRange, InlineStyleRange } from './RichTextDocument';

/** The inline styles that change how text looks; any other style name has no visible effect. */
export type InlineStyle = 'bold' | 'italic' | 'underline' | 'strikethrough';
const KNOWN_STYLES: readonly InlineStyle[] = ['bold', 'italic', 'underline', 'strikethrough'];

/** A stretch of a block's text with one look: the styles covering it and, if any, the link it opens. */
export interface TextPiece {
  text: string;
  styles: InlineStyle[];
  link?: string;
}

interface Span {
  start: number;
  end: number;
}

/** A range's stretch in code points, kept inside the text; an empty or misplaced range has none. */
function span(offset: number, length: number, size: number): Span | undefined {
  const start = Math.max(0, offset);
  const end = Math.min(size, offset + length);
  return end > start ? { start, end } : undefined;
}

function knownStyle(name: string): InlineStyle | undefined {
  const lower = name.toLowerCase();
  return KNOWN_STYLES.find((style) => style === lower);
}

/**
 * Cuts a block's text at every start and end of its style and entity ranges (offsets in code points,
 * so a character outside the basic plane is one) and gives each piece the styles of every range that
 * covers it. Entity ranges become links only where `linkOf` gives an address for their key; where
 * linked ranges overlap, the one that starts last (the innermost) gives the piece its link, and of
 * two that start together the one listed first.
 *
 * The text comes from residents, so a block may hold thousands of ranges: one sweep over the sorted
 * cut points keeps the work near-linear instead of testing every range against every piece.
 */
export function splitPieces(
  text: string,
  styleRanges: readonly InlineStyleRange[],
  entityRanges: readonly EntityRange[],
  linkOf: (key: number | string) => string | null | undefined = () => undefined,
): TextPiece[] {
  const points = Array.from(text);
  const size = points.length;
  const styled: (Span & { style: number })[] = [];
  for (const range of styleRanges) {
    const style = knownStyle(range.style);
    const stretch = span(range.offset, range.length, size);
    if (style && stretch) styled.push({ ...stretch, style: KNOWN_STYLES.indexOf(style) });
  }
  const linked: (Span & { link: string; order: number })[] = [];
  entityRanges.forEach((range, order) => {
    const stretch = span(range.offset, range.length, size);
    const link = stretch ? linkOf(range.key) : undefined;
    if (stretch && link) linked.push({ ...stretch, link, order });
  });

  const cuts = [...new Set([0, size, ...[...styled, ...linked].flatMap((s) => [s.start, s.end])])].sort(
    (a, b) => a - b,
  );
  const at = new Map(cuts.map((cut, index) => [cut, index]));
  // How many ranges of each style begin (+1) or end (-1) at each cut.
  const change = KNOWN_STYLES.map(() => new Int32Array(cuts.length));
  for (const stretch of styled) {
    change[stretch.style][at.get(stretch.start)!] += 1;
    change[stretch.style][at.get(stretch.end)!] -= 1;
  }
  const active = KNOWN_STYLES.map(() => 0);
  // Links by start, so that the open ones form a stack whose top started last; of links that start
  // together the first listed goes on last, to be on top.
  linked.sort((a, b) => a.start - b.start || b.order - a.order);
  const open: typeof linked = [];
  let next = 0;

  const pieces: TextPiece[] = [];
  for (let i = 0; i + 1 < cuts.length; i += 1) {
    const start = cuts[i];
    KNOWN_STYLES.forEach((_style, s) => (active[s] += change[s][i]));
    while (next < linked.length && linked[next].start <= start) open.push(linked[next++]);
    while (open.length > 0 && open[open.length - 1].end <= start) open.pop();
    const piece: TextPiece = {
      text: points.slice(start, cuts[i + 1]).join(''),
      styles: KNOWN_STYLES.filter((_style, s) => active[s] > 0),
    };
    if (open.length > 0) piece.link = open[open.length - 1].link;
    pieces.push(piece);
  }
  return pieces;
}
