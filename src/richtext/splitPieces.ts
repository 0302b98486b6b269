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
 * linked ranges overlap, the one that starts last (the innermost) gives the piece its link.
 */
export function splitPieces(
  text: string,
  styleRanges: readonly InlineStyleRange[],
  entityRanges: readonly EntityRange[],
  linkOf: (key: number | string) => string | null | undefined = () => undefined,
): TextPiece[] {
  const points = Array.from(text);
  const size = points.length;
  const styled: (Span & { style: InlineStyle })[] = [];
  for (const range of styleRanges) {
    const style = knownStyle(range.style);
    const stretch = span(range.offset, range.length, size);
    if (style && stretch) styled.push({ ...stretch, style });
  }
  const linked: (Span & { link: string })[] = [];
  for (const range of entityRanges) {
    const stretch = span(range.offset, range.length, size);
    const link = stretch ? linkOf(range.key) : undefined;
    if (stretch && link) linked.push({ ...stretch, link });
  }
  const cuts = new Set<number>([0, size]);
  for (const stretch of [...styled, ...linked]) {
    cuts.add(stretch.start);
    cuts.add(stretch.end);
  }
  const sorted = [...cuts].sort((a, b) => a - b);
  const pieces: TextPiece[] = [];
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const [start, end] = [sorted[i], sorted[i + 1]];
    const covers = (stretch: Span) => stretch.start <= start && stretch.end >= end;
    const styles = KNOWN_STYLES.filter((style) =>
      styled.some((stretch) => stretch.style === style && covers(stretch)),
    );
    let link: (Span & { link: string }) | undefined;
    for (const stretch of linked) {
      if (covers(stretch) && (!link || stretch.start > link.start)) link = stretch;
    }
    const piece: TextPiece = { text: points.slice(start, end).join(''), styles };
    if (link) piece.link = link.link;
    pieces.push(piece);
  }
  return pieces;
}
