import { glyphShapes, type IconSet } from './glyphs';
import type { Shape } from './shapes';

// Turns a glyph into a small SVG document in one colour, and that into a data: URL an image can show.

const SAFE_COLOR = /^[#a-zA-Z0-9(),.%\s-]{1,40}$/;

/** The colour as it may go into the markup; anything that is not a plain colour text draws black. */
export function safeColor(color: string | undefined): string {
  return color && SAFE_COLOR.test(color) ? color : '#000';
}

function shapeMarkup(shape: Shape, color: string): string {
  const transform = shape.transform ? ` transform="${shape.transform}"` : '';
  if (shape.stroke !== undefined) {
    return (
      `<path d="${shape.d}" fill="none" stroke="${color}" stroke-width="${shape.stroke}"` +
      ` stroke-linecap="round" stroke-linejoin="round"${transform}/>`
    );
  }
  const rule = shape.evenOdd ? ' fill-rule="evenodd"' : '';
  return `<path d="${shape.d}" fill="${color}"${rule}${transform}/>`;
}

/**
 * The SVG text of a list of shapes. Each run of cuts knocks its shapes out of everything drawn
 * before it; shapes after the run are drawn whole on top.
 */
export function shapesToSvg(shapes: Shape[], color: string): string {
  const paint = safeColor(color);
  let body = '';
  let defs = '';
  let masks = 0;
  let pendingCuts: Shape[] = [];
  const flushCuts = () => {
    if (pendingCuts.length === 0) return;
    const id = `k${masks++}`;
    const holes = pendingCuts.map((s) => shapeMarkup({ ...s, cut: false }, '#000')).join('');
    defs +=
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
      `<rect width="24" height="24" fill="#fff"/>${holes}</mask>`;
    body = `<g mask="url(#${id})">${body}</g>`;
    pendingCuts = [];
  };
  for (const shape of shapes) {
    if (shape.cut) {
      pendingCuts.push(shape);
    } else {
      flushCuts();
      body += shapeMarkup(shape, paint);
    }
  }
  flushCuts();
  const head = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${head}${body}</svg>`;
}

const cache = new Map<string, string>();

/** A data: URL of the glyph in the colour; undefined for a name the set does not have. */
export function glyphDataUri(set: IconSet, name: string, color: string): string | undefined {
  const key = `${set}\u0000${name}\u0000${color}`;
  const known = cache.get(key);
  if (known) return known;
  const shapes = glyphShapes(set, name);
  if (!shapes) return undefined;
  const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(shapesToSvg(shapes, color))}`;
  cache.set(key, uri);
  return uri;
}
