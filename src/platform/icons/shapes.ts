// Building blocks of the glyphs, all on a 24 × 24 grid. A glyph is a list of shapes: filled paths,
// stroked paths and cuts (parts knocked out of everything else, so a glyph keeps its holes on any
// background).

export interface Shape {
  /** SVG path data. */
  d: string;
  /** Stroke width; without it the path is filled. */
  stroke?: number;
  /** Knock this shape out of the rest of the glyph instead of drawing it. */
  cut?: boolean;
  /** Fill rule for paths with holes drawn in the same path. */
  evenOdd?: boolean;
  transform?: string;
}

const n = (value: number): string => String(Math.round(value * 100) / 100);

/** A rectangle with rounded corners as path data. */
export function roundRect(x: number, y: number, w: number, h: number, r = 0): string {
  const k = Math.min(r, w / 2, h / 2);
  if (k <= 0) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
  return (
    `M${n(x + k)} ${n(y)}h${n(w - 2 * k)}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(k)}` +
    `v${n(h - 2 * k)}a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(k)}` +
    `h${n(-(w - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(-k)}` +
    `v${n(-(h - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(-k)}z`
  );
}

/** A circle as path data. */
export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0z`;
}

export const fill = (d: string, extra: Partial<Shape> = {}): Shape => ({ d, ...extra });
export const line = (d: string, width: number, extra: Partial<Shape> = {}): Shape => ({
  d,
  stroke: width,
  ...extra,
});
export const cut = (d: string, width?: number): Shape => ({ d, cut: true, stroke: width });
