/*
 * Holds the drawings behind the icons as plain data and looks them up by set and name. Each glyph
 * is a list of shapes built once, when the module loads, and the order within a list matters: the
 * SVG builder paints from first to last, and a cut removes only what was drawn before it. The name
 * types come from the keys of the two tables, so adding an entry also makes its name valid for the
 * icon component. Lookups hand out the stored lists themselves, so callers must treat them as
 * read-only.
 */
import { circle, cut, fill, line, roundRect, type Shape } from './shapes';

// The two glyph sets, drawn for this app on a 24 × 24 grid. "app" is the icon font of the app's own
// controls (the comment composer); "solid" is the newer, general set the screens take their icons
// from (floating buttons, phone choices, close buttons, form rows).

const handset: Shape[] = [
  fill(roundRect(8, 2.4, 7.6, 5.3, 2), { transform: 'rotate(-45 12 12)' }),
  fill(roundRect(8, 16.3, 7.6, 5.3, 2), { transform: 'rotate(-45 12 12)' }),
  line('M9.8 6.4C5.2 9.2 5.2 14.8 9.8 17.6', 3.8, { transform: 'rotate(-45 12 12)' }),
];

/**
 * `satisfies` checks every value as a list of shapes yet keeps the literal keys; a `Record<string,
 * Shape[]>` annotation would widen the name type below to any string. In `trash` the two slots
 * come after the body because they must pierce it: they run from y 10.6 to 19.2, inside a body
 * that spans 8.4 to 22.
 */
const appGlyphs = {
  trash: [
    fill(roundRect(4, 4.6, 16, 2.4, 0.8)),
    line('M9.3 4.6V3.5c0-.5.4-.9.9-.9h3.6c.5 0 .9.4.9.9v1.1', 1.6),
    fill('M5.8 8.4h12.4l-1 12a1.8 1.8 0 0 1-1.8 1.6H8.6a1.8 1.8 0 0 1-1.8-1.6z'),
    cut(roundRect(9.1, 10.6, 1.5, 8.6, 0.75)),
    cut(roundRect(13.4, 10.6, 1.5, 8.6, 0.75)),
  ],
  paperclip: [
    line('M15.8 7.2v8.4a3.8 3.8 0 0 1-7.6 0V6.3a2.6 2.6 0 0 1 5.2 0v9a1.4 1.4 0 0 1-2.8 0V8.2', 1.9, {
      transform: 'rotate(40 12 12)',
    }),
  ],
  send: [fill('M2.8 20.6 21.6 12 2.8 3.4l.1 6.7 11.6 1.9-11.6 1.9z')],
} satisfies Record<string, Shape[]>;

/**
 * Order and fill rule carry the detail here. `phone-slash` cuts a band 5.6 wide, then draws a 2.2
 * line along the same diagonal, leaving a gap of 1.7 on either side. `camera` cuts a circle of
 * radius 4.8 and fills one of 2.9 on top, which leaves a clear ring 1.9 wide. The `qrcode` corners
 * nest squares of 7, 4 and 2 in one path; `roundRect` traces them all in the same direction, so
 * without `evenOdd` each corner would fill solid.
 */
const solidGlyphs = {
  plus: [line('M12 4.5v15M4.5 12h15', 3.2)],
  minus: [line('M4.5 12h15', 3.2)],
  times: [line('M6 6l12 12M18 6 6 18', 3.2)],
  check: [line('M4.5 12.8l4.9 4.9L19.6 7', 3.2)],
  phone: handset,
  mobile: [
    fill(roundRect(6.4, 1.8, 11.2, 20.4, 2.6) + roundRect(8.3, 4.4, 7.4, 13.2, 0.6) + circle(12, 19.9, 1.1), {
      evenOdd: true,
    }),
  ],
  'phone-slash': [...handset, cut('M20.5 3.5 3.5 20.5', 5.6), line('M21 3 3 21', 2.2)],
  'chevron-left': [line('M15.2 4.5 7.7 12l7.5 7.5', 3)],
  'chevron-right': [line('M8.8 4.5l7.5 7.5-7.5 7.5', 3)],
  'arrow-left': [line('M20 12H5M11.2 5.2 4.4 12l6.8 6.8', 2.8)],
  search: [line(circle(10.3, 10.3, 6.3), 2.8), line('M15.2 15.2l5.3 5.3', 3.2)],
  camera: [
    fill(roundRect(2, 6.6, 20, 14, 2.6)),
    fill('M7.8 6.8l1.4-2.5c.3-.5.8-.8 1.3-.8h3c.5 0 1 .3 1.3.8l1.4 2.5z'),
    cut(circle(12, 13.6, 4.8)),
    fill(circle(12, 13.6, 2.9)),
  ],
  qrcode: [
    fill(
      [
        [2.5, 2.5],
        [14.5, 2.5],
        [2.5, 14.5],
      ]
        .map(
          ([x, y]) =>
            roundRect(x, y, 7, 7, 1) +
            roundRect(x + 1.5, y + 1.5, 4, 4, 0.3) +
            roundRect(x + 2.5, y + 2.5, 2, 2),
        )
        .join(''),
      { evenOdd: true },
    ),
    fill(
      [
        [14.5, 14.5],
        [18.9, 14.5],
        [16.7, 16.7],
        [14.5, 18.9],
        [18.9, 18.9],
      ]
        .map(([x, y]) => roundRect(x, y, 2.6, 2.6, 0.3))
        .join(''),
    ),
  ],
  user: [fill(circle(12, 7.4, 4.6)), fill('M3.4 21.6c0-4.7 3.8-8.1 8.6-8.1s8.6 3.4 8.6 8.1z')],
  envelope: [fill(roundRect(2, 5, 20, 14, 2)), cut('M3.2 6.6 12 13.4l8.8-6.8', 1.8)],
  lock: [
    line('M7.6 11V7.9a4.4 4.4 0 0 1 8.8 0V11', 2.6),
    fill(roundRect(4.5, 10.4, 15, 11.6, 2.2)),
    cut(circle(12, 15.2, 1.8)),
    cut('M12 15.6v3', 1.7),
  ],
  key: [line(circle(7.4, 12, 3.9), 2.8), line('M11.3 12H21M18.2 12v3.6M21 12v3', 2.6)],
  home: [fill('M12 2.8 2.3 11.4h2.9V21h5.1v-5.9h3.4V21h5.1v-9.6h2.9z')],
  building: [
    fill(roundRect(4.5, 2.3, 15, 19.7, 1.2)),
    ...[5, 9, 13].flatMap((y) => [cut(roundRect(7.4, y, 3, 2.5, 0.3)), cut(roundRect(13.6, y, 3, 2.5, 0.3))]),
    cut(roundRect(10.5, 17, 3, 5.5, 0.3)),
  ],
  car: [
    fill('M6.2 5.6c.3-.9 1.1-1.6 2.1-1.6h7.4c1 0 1.8.7 2.1 1.6l1.7 5H4.5z'),
    fill(roundRect(2.3, 10, 19.4, 7.6, 2)),
    fill(roundRect(3.8, 15.5, 4.2, 5, 1.2)),
    fill(roundRect(16, 15.5, 4.2, 5, 1.2)),
    cut('M8.3 6.1h7.4l1.2 3.5H7.1z'),
    cut(circle(6.3, 13.7, 1.4)),
    cut(circle(17.7, 13.7, 1.4)),
  ],
  'id-card': [
    fill(roundRect(1.5, 4.5, 21, 15, 2.2)),
    cut(circle(7.5, 10.2, 2.3)),
    cut('M4.2 16.6c0-2.1 1.5-3.5 3.3-3.5s3.3 1.4 3.3 3.5z'),
    cut('M13.2 9.4h6M13.2 12.8h6M13.2 16.2h3.8', 1.6),
  ],
  calendar: [
    fill(roundRect(3, 4.4, 18, 17.4, 2.2)),
    cut(roundRect(4.9, 9.6, 14.2, 10.4, 0.8)),
    fill(
      [
        [6.6, 11.4],
        [10.7, 11.4],
        [14.8, 11.4],
        [6.6, 15.4],
        [10.7, 15.4],
      ]
        .map(([x, y]) => roundRect(x, y, 2.6, 2.4, 0.4))
        .join(''),
    ),
    line('M8 2.4v4M16 2.4v4', 2.2),
  ],
  clock: [fill(circle(12, 12, 10)), cut('M12 6.4V12l3.9 2.6', 2.1)],
  image: [
    fill(roundRect(2, 4, 20, 16, 2.2)),
    cut(roundRect(3.8, 5.8, 16.4, 12.4, 0.8)),
    fill('M5.2 17l4.2-5.4 3.1 3.7 2.3-2.7L18.9 17z'),
    fill(circle(15.8, 9.3, 1.7)),
  ],
  bolt: [fill('M13.6 1.8 4.8 13.6h6.1L9.6 22.2l9.6-12.5h-6.3z')],
  lightbulb: [
    fill('M12 2.2a7 7 0 0 0-4.2 12.6c.7.6 1.2 1.4 1.2 2.3h6c0-.9.5-1.7 1.2-2.3A7 7 0 0 0 12 2.2z'),
    fill(roundRect(9, 18.1, 6, 1.8, 0.6)),
    fill(roundRect(9.8, 20.4, 4.4, 1.7, 0.8)),
  ],
  'exclamation-triangle': [
    fill(
      'M12 2.4c.6 0 1.1.3 1.4.8l9 15.8c.6 1.1-.2 2.5-1.4 2.5H3c-1.2 0-2-1.4-1.4-2.5l9-15.8c.3-.5.8-.8 1.4-.8z',
    ),
    cut('M12 8.8v5.2', 2.4),
    cut(circle(12, 17.4, 1.35)),
  ],
  'info-circle': [fill(circle(12, 12, 10)), cut(circle(12, 7.3, 1.45)), cut('M12 11v6.6', 2.5)],
  'check-circle': [fill(circle(12, 12, 10)), cut('M7.3 12.4l3.3 3.3 6.2-6.7', 2.4)],
  'times-circle': [fill(circle(12, 12, 10)), cut('M8.5 8.5l7 7M15.5 8.5l-7 7', 2.4)],
  'sign-out-alt': [
    line('M10 4H6.2A2.2 2.2 0 0 0 4 6.2v11.6A2.2 2.2 0 0 0 6.2 20H10', 2.4),
    line('M9.6 12h10.6M16 7.6l4.4 4.4-4.4 4.4', 2.6),
  ],
  comment: [
    fill(
      'M12 3c5.5 0 10 3.7 10 8.2s-4.5 8.2-10 8.2c-1.2 0-2.4-.2-3.5-.5L3.4 21l1.7-4.2C3.2 15.3 2 13.4 2 11.2 2 6.7 6.5 3 12 3z',
    ),
  ],
  'map-marker': [
    fill('M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7z'),
    cut(circle(12, 9, 2.6)),
  ],
  edit: [
    fill('M15.6 3.4l5 5L9.1 19.9H4.1v-5z'),
    cut('M13.4 5.6l5 5', 1.5),
    fill(roundRect(3.5, 20.6, 17, 1.6, 0.8)),
  ],
} satisfies Record<string, Shape[]>;

/**
 * Resolves to 'trash' | 'paperclip' | 'send', so a misspelt name fails to compile.
 */
export type AppGlyph = keyof typeof appGlyphs;
/**
 * Renaming a key changes this union, and uses of the old name then stop compiling.
 */
export type SolidGlyph = keyof typeof solidGlyphs;
/**
 * Must match the keys of `glyphSets`, which is indexed with it directly.
 */
export type IconSet = 'app' | 'solid';

/**
 * Holds the same two tables, not copies, with each glyph typed simply as `Shape[]`.
 */
export const glyphSets: { app: Record<AppGlyph, Shape[]>; solid: Record<SolidGlyph, Shape[]> } = {
  app: appGlyphs,
  solid: solidGlyphs,
};

/** The shapes of a glyph, or undefined for a name the set does not have. */
export function glyphShapes(set: IconSet, name: string): Shape[] | undefined {
  // Widened to string keys because `name` may be any text, not just a known glyph.
  const glyphs: Record<string, Shape[]> = glyphSets[set];
  // The own-key test keeps out inherited members: a plain lookup of 'constructor' would return a
  // function instead of a list. Such a name gives undefined, and the icon then shows an empty box.
  return Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : undefined;
}

/** Every glyph name of a set, in drawing order (the gallery shows them all). */
export function glyphNames(set: IconSet): string[] {
  // Keys come back in the order written because no name is a whole number; a key like '404' would
  // jump to the front. The array is new on each call, so sorting it leaves the tables alone.
  return Object.keys(glyphSets[set]);
}
