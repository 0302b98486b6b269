// Draws the app's pictures (tab icons, menu icons, illustrations, the logo and the picture buttons
// of the wizards) as PNG files under src/images/, and the installed app's icons under public/icons/. Every picture is made of simple shapes on a
// 100-unit grid, filled with 4 × 4 supersampling for smooth edges.
//
//   node scripts/draw-pictures.mjs
//
// The output is deterministic: running it again gives the same bytes.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory it is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'images');
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * Samples per pixel side: 4 gives 16 samples, so coverage moves in steps of 1/16.
 */
const SS = 4;

// ---------------------------------------------------------------------------------------------
// Shapes: a bounding box and an inside test, in grid units.

const box = (x0, y0, x1, y1, inside) => ({ x0, y0, x1, y1, inside });

const circle = (cx, cy, r) =>
  box(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);

const ellipse = (cx, cy, rx, ry) =>
  box(cx - rx, cy - ry, cx + rx, cy + ry, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);

/**
 * A radius of half the shorter side gives a pill, as in rect(26, 28, 48, 8, 4); the default of 0
 * leaves square corners.
 */
const rect = (x, y, w, h, r = 0) =>
  box(x, y, x + w, y + h, (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // Distance from the point to the inner rectangle left after trimming r from each side; it is
    // zero along the straight parts, so only corners get rounded. For rect(0, 0, 10, 10, 3), point
    // (1, 1) gives 2 and 2, and 8 <= 9 is inside; point (0.5, 0.5) gives 12.5 and is outside.
    const dx = Math.max(x + r - px, 0, px - (x + w - r));
    const dy = Math.max(y + r - py, 0, py - (y + h - r));
    return dx * dx + dy * dy <= r * r;
  });

/**
 * Casts a ray to the right of the point and flips the answer at each edge it crosses. The last
 * point joins the first by itself, and concave outlines such as the lightning bolt work too.
 */
const poly = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The strict comparison on both ends counts a vertex shared by two edges consistently. It
      // also skips horizontal edges, so the division by yj - yi never meets a zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
};

/** A thick segment with round ends. */
const seg = (x1, y1, x2, y2, w) => {
  const r = w / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Two equal end points would give a length of 0 and a division by zero; with 1 instead, t is 0
  // and the segment becomes a dot.
  const len2 = dx * dx + dy * dy || 1;
  return box(
    Math.min(x1, x2) - r,
    Math.min(y1, y2) - r,
    Math.max(x1, x2) + r,
    Math.max(y1, y2) + r,
    (x, y) => {
      // Projects the point on the segment and clamps it to the ends, which is what makes them
      // round. For seg(14, 50, 22, 50, 4), point (24, 50) projects to 1.25, is clamped to 1, and
      // lies 2 from the end, just inside.
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
    },
  );
};

/**
 * Painting a union covers each pixel once, so overlapping parts show no seams between them, even
 * in a half-transparent colour.
 */
const union = (...shapes) =>
  box(
    Math.min(...shapes.map((s) => s.x0)),
    Math.min(...shapes.map((s) => s.y0)),
    Math.max(...shapes.map((s) => s.x1)),
    Math.max(...shapes.map((s) => s.y1)),
    (x, y) => shapes.some((s) => s.inside(x, y)),
  );

/**
 * Keeps the box of the first shape, since holes can only take area away.
 */
const minus = (a, ...holes) =>
  box(a.x0, a.y0, a.x1, a.y1, (x, y) => a.inside(x, y) && !holes.some((h) => h.inside(x, y)));

/** A thick polyline with round joints. */
const path = (points, w) =>
  union(...points.slice(1).map((p, i) => seg(points[i][0], points[i][1], p[0], p[1], w)));

/** A thick arc from angle a0 to a1 (degrees, 0 = right, growing clockwise), round ends. */
const arc = (cx, cy, r, w, a0, a1) => {
  const rad = (a) => (a * Math.PI) / 180;
  const end = (a) => circle(cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a)), w / 2);
  // Sweep brought into 0 to 360: from 180 to 90 it is 270, the long way clockwise. A full turn of
  // 360 would wrap to 0, which is why rings are drawn up to 359.9.
  const span = (((a1 - a0) % 360) + 360) % 360;
  const band = box(cx - r - w, cy - r - w, cx + r + w, cy + r + w, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > w / 2) return false;
    // Angle measured from a0, so an arc that passes 0 needs no special case. With a0 180 and a1
    // 90, a point at 0 degrees gives 180, within the 270 sweep; one at 135 gives 315 and falls in
    // the gap.
    const a = ((((Math.atan2(y - cy, x - cx) * 180) / Math.PI - a0) % 360) + 360) % 360;
    return a <= span;
  });
  // The band stops flat at its two angles; the circles of diameter w round it off.
  return union(band, end(a0), end(a1));
};

/** Moves and scales a shape: grid point p of the shape lands at (dx + s·px, dy + s·py). */
const place = (shape, dx, dy, s = 1) =>
  box(dx + shape.x0 * s, dy + shape.y0 * s, dx + shape.x1 * s, dy + shape.y1 * s, (x, y) =>
    shape.inside((x - dx) / s, (y - dy) / s),
  );

// ---------------------------------------------------------------------------------------------
// A picture: premultiplied RGBA floats, painted shape by shape.

function parseColor(text) {
  // Short colours double each digit, so '#abc' reads as 'aabbcc'. An eight-digit colour carries
  // its alpha last: 'cc' is 204 / 255, or 0.8.
  const hex = text.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const value = (i) => parseInt(full.slice(i, i + 2), 16) / 255;
  return [value(0), value(2), value(4), full.length === 8 ? value(6) : 1];
}

/**
 * Later shapes cover earlier ones, so the order of the calls is part of each drawing. The painting
 * methods return the picture for chaining; save ends the chain.
 */
class Picture {
  constructor(width, height, units = 100) {
    this.width = width;
    this.height = height;
    // Pixels per grid unit, taken from the width for both axes. A 480 × 360 picture has 4.8 pixels
    // per unit and is therefore 75 units high, not 100.
    this.k = width / units;
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Calls fn with the index of a pixel's red channel and the covered share of that pixel, for
   * pixels the shape touches. fill and erase both rest on it, so they get the same smooth edges.
   */
  coverage(shape, fn) {
    const { k } = this;
    // The shape's box is clipped to the picture, so shapes may reach past the border without
    // writing outside the array or onto a neighbouring row.
    const x0 = Math.max(0, Math.floor(shape.x0 * k));
    const y0 = Math.max(0, Math.floor(shape.y0 * k));
    const x1 = Math.min(this.width, Math.ceil(shape.x1 * k) + 1);
    const y1 = Math.min(this.height, Math.ceil(shape.y1 * k) + 1);
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            // Tests the centre of each sub-square, converted back to grid units: across pixel 10
            // the samples lie at 10.125, 10.375, 10.625 and 10.875.
            if (shape.inside((px + (sx + 0.5) / SS) / k, (py + (sy + 0.5) / SS) / k)) hits++;
          }
        }
        if (hits) fn((py * this.width + px) * 4, hits / (SS * SS));
      }
    }
    return this;
  }

  fill(shape, color) {
    const [r, g, b, a] = parseColor(color);
    return this.coverage(shape, (i, cov) => {
      const alpha = a * cov;
      // What was there keeps the share the new colour leaves free. White at half coverage on an
      // empty pixel stores 0.5 in all four channels; over an opaque pixel alpha stays 1.
      const keep = 1 - alpha;
      this.px[i] = r * alpha + this.px[i] * keep;
      this.px[i + 1] = g * alpha + this.px[i + 1] * keep;
      this.px[i + 2] = b * alpha + this.px[i + 2] * keep;
      this.px[i + 3] = alpha + this.px[i + 3] * keep;
    });
  }

  erase(shape) {
    return this.coverage(shape, (i, cov) => {
      // Scales colour and alpha together, so a partly erased pixel keeps its hue and only becomes
      // more transparent.
      for (let c = 0; c < 4; c++) this.px[i + c] *= 1 - cov;
    });
  }

  save(relative, root = OUT) {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      // PNG stores colour not multiplied by alpha, so it is divided out here: 0.5 / 0.5 gives 255
      // again, and soft edges do not darken. Empty pixels skip the division by zero, and the cap
      // at 1 absorbs rounding errors.
      for (let c = 0; c < 3; c++)
        png.data[i + c] = a > 0 ? Math.round(Math.min(1, this.px[i + c] / a) * 255) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
    const file = join(root, relative);
    // The relative name may hold folders, such as icons/ or mail-kinds/; they are created when
    // absent, and an existing picture is overwritten.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
    console.log('drawn', relative);
  }
}

// ---------------------------------------------------------------------------------------------
// Palette (the app's theme colours and a few soft companions).

const C = {
  ink: '#242424',
  white: '#ffffff',
  red: '#ED254E',
  green: '#00b179',
  orange: '#ff8364',
  yellow: '#fed385',
  blue: '#10cbd8',
  amber: '#f6b93b',
  navy: '#1e2430',
  slate: '#5b6472',
  mist: '#eef1f6',
  cloud: '#dfe4ec',
  paper: '#fbfcfe',
  violet: '#8e7cf0',
};

// ---------------------------------------------------------------------------------------------
// Reusable figures on the 100 grid.

const person = (cx, top, scale = 1) =>
  union(
    circle(cx, top + 13 * scale, 13 * scale),
    minus(
      rect(cx - 24 * scale, top + 31 * scale, 48 * scale, 44 * scale, 22 * scale),
      rect(0, top + 64 * scale, 100, 100),
    ),
  );

const envelope = (x, y, w, h) => rect(x, y, w, h, Math.min(w, h) * 0.1);
/**
 * An open V, not a closed triangle. Give it the same x, y, w and h as its envelope, so that the
 * crease follows the envelope's size.
 */
const envelopeFlap = (x, y, w, h, line) =>
  path(
    [
      [x + w * 0.08, y + h * 0.14],
      [x + w / 2, y + h * 0.55],
      [x + w * 0.92, y + h * 0.14],
    ],
    line,
  );

/**
 * Draws a front view of a car with the centre of its own grid at (cx, cy), scaled by s. The glass
 * goes on after the body, and callers pass their tile's colour for it, so windscreen, lamps and
 * grille look cut out.
 */
function car(pic, cx, cy, s, body, glass) {
  const at = (shape) => place(shape, cx - 50 * s, cy - 50 * s, s);
  pic.fill(
    at(
      poly([
        [28, 30],
        [72, 30],
        [84, 50],
        [16, 50],
      ]),
    ),
    body,
  );
  pic.fill(at(rect(26, 28, 48, 8, 4)), body);
  pic.fill(at(rect(8, 46, 84, 24, 8)), body);
  pic.fill(at(rect(14, 64, 16, 16, 5)), body);
  pic.fill(at(rect(70, 64, 16, 16, 5)), body);
  pic.fill(
    at(
      poly([
        [32, 34],
        [68, 34],
        [76, 47],
        [24, 47],
      ]),
    ),
    glass,
  );
  pic.fill(at(circle(21, 57, 5)), glass);
  pic.fill(at(circle(79, 57, 5)), glass);
  pic.fill(at(rect(38, 56, 24, 5, 2.5)), glass);
}

/**
 * The circle touches all four sides and leaves the corners transparent. Figures on a tile are cut
 * out by painting in the tile's colour, since erase would make a hole through the tile as well.
 */
function tile(size, color) {
  return new Picture(size, size).fill(circle(50, 50, 50), color);
}

// ---------------------------------------------------------------------------------------------
// Tab icons: one colour on transparent, tinted by the tab bar.

const TAB = 96;
const mono = C.white;

// The door runs to 94, past the house's base at 92, so it opens through the bottom edge.
new Picture(TAB, TAB)
  .fill(
    poly([
      [50, 8],
      [94, 48],
      [82, 48],
      [82, 92],
      [18, 92],
      [18, 48],
      [6, 48],
    ]),
    mono,
  )
  .erase(rect(41, 62, 18, 32, 4))
  .save('home.png');

{
  const pic = new Picture(TAB, TAB);
  pic.fill(place(person(50, 0), 28, 12, 0.8), mono);
  // Clears a slightly larger outline of the front person before that person is painted, which
  // leaves a transparent gap between the two. Around the head it is (18 - 13) × 1.1 = 5.5 units
  // wide.
  pic.erase(place(union(circle(50, 13, 18), rect(21, 27, 58, 60, 28)), -15, 22, 1.1));
  pic.fill(place(person(50, 0), -15, 22, 1.1), mono);
  // The front figure ends at 22 + 64 × 1.1 = 92.4; this trims it to a clean edge at 92.
  pic.erase(rect(0, 92, 100, 10));
  pic.save('visitors.png');
}

new Picture(TAB, TAB)
  .fill(envelope(6, 20, 88, 60), mono)
  .erase(envelopeFlap(6, 20, 88, 60, 7))
  .save('mail.png');

// The wheel arches must be erased before the wheels are filled: radius 13 against 8.5 leaves a
// clear ring of 4.5 units around each wheel.
new Picture(TAB, TAB)
  .fill(rect(4, 22, 58, 50, 5), mono)
  .fill(
    poly([
      [64, 36],
      [82, 36],
      [96, 54],
      [96, 72],
      [64, 72],
    ]),
    mono,
  )
  .erase(
    poly([
      [70, 42],
      [80, 42],
      [89, 54],
      [70, 54],
    ]),
  )
  .erase(circle(24, 74, 13))
  .erase(circle(80, 74, 13))
  .fill(circle(24, 74, 8.5), mono)
  .fill(circle(80, 74, 8.5), mono)
  .erase(rect(14, 34, 38, 5, 2.5))
  .save('icons/moving.png');

// The notch is cut larger than the clip painted into it, which keeps the clip apart from the board
// in a single colour.
new Picture(TAB, TAB)
  .fill(rect(16, 12, 68, 84, 8), mono)
  .erase(rect(31, 4, 38, 20, 6))
  .fill(rect(36, 6, 28, 14, 5), mono)
  .erase(seg(30, 40, 70, 40, 7))
  .erase(seg(30, 56, 70, 56, 7))
  .erase(seg(30, 72, 56, 72, 7))
  .save('icons/security-records.png');

// ---------------------------------------------------------------------------------------------
// Menu icons: white figures on round coloured tiles.

const MENU = 96;

{
  const pic = tile(MENU, C.blue);
  pic.fill(place(person(50, 0), 38, 26, 0.48), '#bdf3f7');
  // The gap between the two people is painted in the tile's blue, and has to come between the back
  // figure and the front one.
  pic.fill(place(union(circle(50, 13, 17), rect(22, 28, 56, 50, 26)), 13, 34, 0.62), C.blue);
  pic.fill(place(person(50, 0), 13, 34, 0.62), C.white);
  pic.save('icons/visitors.png');
}

{
  const pic = tile(MENU, C.green);
  pic.fill(rect(24, 30, 26, 46, 3), C.white);
  pic.fill(rect(46, 20, 30, 56, 3), '#d9f7ec');
  for (const y of [28, 40, 52]) {
    pic.fill(rect(52, y, 7, 7, 1), C.green).fill(rect(63, y, 7, 7, 1), C.green);
  }
  for (const y of [38, 50]) pic.fill(rect(30, y, 6, 6, 1), C.green).fill(rect(39, y, 6, 6, 1), C.green);
  pic.fill(rect(57, 64, 8, 12, 1), C.green);
  // Painted last, from 75 to 80, to cover the feet of both buildings, which end at 76.
  pic.fill(rect(18, 75, 64, 5, 2.5), C.white);
  pic.save('icons/condos.png');
}

// A question mark: the hook sweeps 270 degrees and ends at (50, 51), exactly where the stem
// begins. Move one and the other must follow.
tile(MENU, C.orange)
  .fill(arc(50, 38, 13, 9, 180, 90), C.white)
  .fill(seg(50, 51, 50, 58, 9), C.white)
  .fill(circle(50, 72, 5.5), C.white)
  .save('icons/help.png');

// ---------------------------------------------------------------------------------------------
// Illustrations (4:3): empty lists, error pages.

const ILL_W = 480;
/**
 * With the width of 480 this makes the grid 75 units high, so anything below y = 75 is cut off.
 */
const ILL_H = 360;
/**
 * Gives each illustration a new picture with the shared backdrop: a pale oval, three dots and a
 * ground shadow at y = 70, where the figures roughly stand.
 */
const illustration = () => {
  const pic = new Picture(ILL_W, ILL_H);
  pic.fill(ellipse(50, 40, 42, 30), C.mist);
  pic
    .fill(circle(14, 20, 2.2), C.cloud)
    .fill(circle(88, 16, 3), C.cloud)
    .fill(circle(90, 62, 2), C.cloud);
  pic.fill(ellipse(50, 70, 30, 3), '#e3e7ee');
  return pic;
};

{
  const pic = illustration();
  // The same sheet shifted by 2 units, painted first to serve as its shadow.
  pic.fill(rect(27, 15, 34, 48, 3.5), '#d6dce6');
  pic.fill(rect(25, 13, 34, 48, 3.5), C.white);
  pic.fill(rect(30, 20, 16, 4, 2), C.amber);
  for (const [y, w] of [
    [29, 24],
    [35, 20],
    [41, 24],
    [47, 14],
  ]) {
    pic.fill(rect(30, y, w, 2.6, 1.3), C.cloud);
  }
  pic.fill(seg(67, 49, 79, 61, 6.5), C.ink);
  pic.fill(seg(70, 52, 78, 60, 4.2), C.amber);
  // The glass is 80% opaque, so the sheet's lines show through faintly. The rim comes after it and
  // covers the top of the handle.
  pic.fill(circle(60, 40, 13), '#c9f1f4cc');
  pic.fill(arc(60, 40, 13, 4.2, 0, 359.9), C.ink);
  pic.fill(arc(60, 40, 8.5, 1.8, 200, 250), C.white);
  pic.save('illustrations/searching.png');
}

{
  const pic = illustration();
  pic.fill(arc(50, 30, 12, 6, 180, 0), C.slate);
  pic.fill(seg(38, 30, 38, 38, 6), C.slate);
  pic.fill(seg(62, 30, 62, 38, 6), C.slate);
  // Starts at 36, above the shackle's ends at 38, so the body hides them.
  pic.fill(rect(32, 36, 36, 30, 5), C.red);
  pic.fill(rect(32, 36, 36, 6, 3), '#f2557a');
  pic.fill(circle(50, 48, 4.2), C.white);
  pic.fill(
    poly([
      [47.6, 49],
      [52.4, 49],
      [54, 59],
      [46, 59],
    ]),
    C.white,
  );
  pic.fill(circle(76, 22, 7), C.amber);
  pic.fill(seg(73, 19, 79, 25, 2.4), C.white).fill(seg(79, 19, 73, 25, 2.4), C.white);
  pic.save('illustrations/unlock.png');
}

{
  const pic = illustration();
  pic.fill(rect(26, 30, 48, 36, 4), '#c98a4b');
  pic.fill(
    poly([
      [26, 30],
      [50, 30],
      [44, 21],
      [20, 21],
    ]),
    '#e0a765',
  );
  pic.fill(
    poly([
      [74, 30],
      [50, 30],
      [56, 21],
      [80, 21],
    ]),
    '#e0a765',
  );
  pic.fill(rect(26, 30, 48, 9, 2), '#b57a3f');
  pic.fill(rect(42, 44, 16, 3, 1.5), '#a86f37');
  // The question mark again, smaller: the hook's lowest point, 9 + 5.5 = 14.5, is the start of the
  // stem.
  pic.fill(arc(50, 9, 5.5, 3.4, 180, 90), C.slate);
  pic.fill(seg(50, 14.5, 50, 17, 3.4), C.slate);
  pic.fill(circle(50, 22.5, 2), C.slate);
  pic.save('illustrations/not-found.png');
}

// ---------------------------------------------------------------------------------------------
// The app's logo: a gatehouse with its barrier on a dark rounded tile.

{
  const pic = new Picture(512, 512);
  pic.fill(rect(4, 4, 92, 92, 22), C.navy);
  pic.fill(
    poly([
      [18, 44],
      [37, 28],
      [56, 44],
    ]),
    C.amber,
  );
  pic.fill(rect(22, 42, 30, 34, 2), C.amber);
  pic.fill(rect(29, 50, 16, 11, 2), C.navy);
  pic.fill(rect(33, 64, 8, 12, 1), C.navy);
  pic.fill(rect(56, 52, 7, 24, 2), C.white);
  const arm = rect(59, 50, 30, 6, 3);
  pic.fill(arm, C.white);
  // The inner minus is everything except the arm, so taking it away from a stripe leaves their
  // intersection: the red never spills over the arm's edge.
  for (const x of [65, 75]) pic.fill(minus(rect(x, 50, 5, 6), minus(rect(0, 0, 100, 100), arm)), C.red);
  pic.fill(rect(14, 76, 72, 4, 2), '#3a4356');
  pic.save('logo.png');
}

// ---------------------------------------------------------------------------------------------
// Picture buttons of the wizards: round tiles, 192 pixels.

const BTN = 192;

// Visitor types.
{
  const pic = tile(BTN, C.blue);
  pic.fill(place(person(50, 0), 12.5, 24, 0.75), C.white);
  pic.fill(rect(54, 53, 14, 10, 2), C.amber);
  pic.fill(rect(57, 56, 8, 2, 1), C.white);
  pic.save('visitor-types/visitor.png');
}
{
  const pic = tile(BTN, C.green);
  pic.fill(rect(52, 20, 28, 58, 3), '#b7efd9');
  pic.fill(rect(56, 24, 20, 54, 2), C.green);
  pic.fill(circle(70, 52, 2), C.white);
  pic.fill(
    path(
      [
        [20, 50],
        [46, 50],
      ],
      7,
    ),
    C.white,
  );
  pic.fill(
    path(
      [
        [36, 39],
        [47, 50],
        [36, 61],
      ],
      7,
    ),
    C.white,
  );
  pic.fill(rect(46, 78, 40, 4, 2), C.white);
  pic.save('visitor-types/resident.png');
}
{
  const pic = tile(BTN, C.orange);
  pic.fill(place(person(50, 0), 14, 27, 0.72), C.white);
  // Cutting the circle at its centre line, y = 37, leaves the dome of a helmet over the head; the
  // brim then covers the cut.
  pic.fill(minus(circle(50, 37, 12.5), rect(0, 37, 100, 20)), C.amber);
  pic.fill(rect(33, 35, 34, 4.5, 2.2), C.amber);
  pic.fill(rect(48, 25, 4, 11, 2), '#ffd98a');
  pic.save('visitor-types/worker.png');
}
{
  const pic = tile(BTN, C.amber);
  pic.fill(rect(27, 34, 46, 38, 4), '#c98a4b');
  pic.fill(rect(27, 34, 46, 10, 3), '#b57a3f');
  pic.fill(rect(45, 34, 10, 20, 1), C.yellow);
  pic
    .fill(seg(14, 50, 22, 50, 4), C.white)
    .fill(seg(10, 60, 22, 60, 4), C.white)
    .fill(seg(16, 70, 22, 70, 4), C.white);
  pic.save('visitor-types/delivery.png');
}

// Mail kinds.
{
  const pic = tile(BTN, C.blue);
  pic.fill(envelope(22, 30, 56, 40), C.white);
  pic.fill(envelopeFlap(22, 30, 56, 40, 4.5), C.blue);
  pic.save('mail-kinds/mail.png');
}
tile(BTN, C.yellow)
  .fill(
    poly([
      [56, 16],
      [28, 56],
      [47, 56],
      [42, 84],
      [72, 42],
      [52, 42],
    ]),
    C.ink,
  )
  .save('mail-kinds/energy.png');
// The triangle's lower corners lie about 17.9 from the circle's centre, just within its radius of
// 18, so the drop's outline has no step where they meet.
tile(BTN, C.blue)
  .fill(
    union(
      circle(50, 60, 18),
      poly([
        [50, 16],
        [34.5, 51],
        [65.5, 51],
      ]),
    ),
    C.white,
  )
  .fill(arc(50, 60, 11, 3.5, 100, 170), '#9feaf0')
  .save('mail-kinds/water.png');
// The third triangle adds a side tongue to the flame. The amber heart repeats the drop shape at a
// smaller size and must come second.
tile(BTN, C.orange)
  .fill(
    union(
      circle(50, 62, 20),
      poly([
        [50, 14],
        [31, 55],
        [69, 55],
      ]),
      poly([
        [66, 30],
        [70, 58],
        [56, 50],
      ]),
    ),
    C.white,
  )
  .fill(
    union(
      circle(50, 68, 10),
      poly([
        [50, 42],
        [40.6, 64],
        [59.4, 64],
      ]),
    ),
    C.amber,
  )
  .save('mail-kinds/gas.png');
{
  const pic = tile(BTN, C.green);
  pic.fill(rect(22, 34, 56, 36, 4), C.white);
  pic.fill(rect(27, 39, 46, 26, 2), C.navy);
  pic.fill(rect(40, 72, 20, 4, 2), C.white);
  // Angles around 270 point straight up, so both waves open upwards from the dot.
  pic.fill(arc(50, 34, 10, 3.5, 225, 315), C.white);
  pic.fill(arc(50, 34, 17, 3.5, 230, 310), C.white);
  pic.fill(circle(50, 30, 2.6), C.white);
  pic.save('mail-kinds/phone.png');
}

// Security log kinds.
{
  const pic = tile(BTN, C.green);
  pic
    .fill(
      path(
        [
          [26, 40],
          [72, 40],
        ],
        7,
      ),
      C.white,
    )
    .fill(
      path(
        [
          [62, 30],
          [73, 40],
          [62, 50],
        ],
        7,
      ),
      C.white,
    );
  // The upper arrow mirrored around x = 50 and moved down 22 units: 26 becomes 74 and 73 becomes
  // 27. Change both together to keep them matched.
  pic
    .fill(
      path(
        [
          [74, 62],
          [28, 62],
        ],
        7,
      ),
      C.white,
    )
    .fill(
      path(
        [
          [38, 52],
          [27, 62],
          [38, 72],
        ],
        7,
      ),
      C.white,
    );
  pic.save('security-log/post-hand-over.png');
}
{
  const pic = tile(BTN, C.blue);
  // A trail of dots climbing towards the tip of the pin at (64, 70).
  for (const [x, y] of [
    [22, 78],
    [32, 73],
    [42, 70],
    [52, 68],
  ]) {
    pic.fill(circle(x, y, 2.6), C.white);
  }
  pic.fill(
    union(
      circle(64, 38, 16),
      poly([
        [50, 46],
        [78, 46],
        [64, 70],
      ]),
    ),
    C.white,
  );
  pic.fill(circle(64, 38, 6.5), C.blue);
  pic.save('security-log/patrol-stop.png');
}
{
  const pic = tile(BTN, C.ink);
  car(pic, 46, 58, 0.68, C.white, C.ink);
  pic
    .fill(
      path(
        [
          [66, 30],
          [84, 30],
        ],
        6,
      ),
      C.green,
    )
    .fill(
      path(
        [
          [76, 22],
          [85, 30],
          [76, 38],
        ],
        6,
      ),
      C.green,
    );
  pic.save('security-log/vehicle-entry.png');
}
{
  const pic = tile(BTN, C.violet);
  pic.fill(
    union(
      rect(18, 24, 42, 28, 8),
      poly([
        [26, 48],
        [36, 50],
        [24, 60],
      ]),
    ),
    C.white,
  );
  // Overlaps the first bubble's lower right corner, so it has to be painted after it.
  pic.fill(
    union(
      rect(42, 44, 40, 26, 8),
      poly([
        [72, 66],
        [62, 68],
        [76, 78],
      ]),
    ),
    '#d9d2ff',
  );
  for (const x of [30, 39, 48]) pic.fill(circle(x, 38, 2.6), C.violet);
  pic.save('security-log/community.png');
}
{
  const pic = tile(BTN, C.red);
  pic.fill(rect(26, 38, 48, 40, 7), C.white);
  pic.fill(arc(50, 38, 11, 5, 180, 0), C.white);
  pic.fill(seg(50, 48, 50, 60, 6), C.red);
  pic.fill(circle(50, 69, 3.6), C.red);
  pic.save('security-log/theft.png');
}
{
  const pic = tile(BTN, C.amber);
  pic.fill(rect(28, 22, 44, 58, 5), C.white);
  pic.fill(rect(40, 17, 20, 10, 3), C.navy);
  // Each pair is a line's height and length; the round ends add 2 units on either side.
  for (const [y, w] of [
    [38, 28],
    [48, 28],
    [58, 20],
  ]) {
    pic.fill(seg(36, y, 36 + w, y, 4), C.amber);
  }
  pic.save('security-log/comments.png');
}
{
  const pic = tile(BTN, C.slate);
  for (const x of [32, 50, 68]) pic.fill(circle(x, 50, 6.5), C.white);
  pic.save('security-log/other.png');
}
{
  const pic = tile(BTN, C.orange);
  car(pic, 50, 56, 0.56, C.white, C.orange);
  // The crack goes on after the car, because its lower end runs over the roof.
  pic.fill(
    path(
      [
        [58, 14],
        [53, 26],
        [61, 30],
        [54, 42],
      ],
      4,
    ),
    C.ink,
  );
  pic.save('security-log/vehicle-damage.png');
}

// ---------------------------------------------------------------------------------------------
// The installed app's icons (public/icons/, named in public/manifest.webmanifest): an amber shield
// with a white house on the theme's dark navy. The plain icon is a rounded tile; the maskable one
// fills its square and keeps the figure inside the central circle that every launcher mask leaves.

const gatehouse = (pic, at) => {
  pic.fill(
    at(
      poly([
        [24, 18],
        [50, 10],
        [76, 18],
        [76, 46],
        [72, 60],
        [63, 73],
        [50, 84],
        [37, 73],
        [28, 60],
        [24, 46],
      ]),
    ),
    C.amber,
  );
  pic.fill(
    at(
      poly([
        [50, 26],
        [68, 42],
        [32, 42],
      ]),
    ),
    C.white,
  );
  pic.fill(at(rect(36, 41, 28, 24, 1.5)), C.white);
  pic.fill(at(rect(45, 50, 10, 15, 1.5)), C.navy);
};

// Shapes are in grid units, so the two sizes get the same drawing; each pass writes a plain and a
// maskable icon.
for (const size of [192, 512]) {
  const pic = new Picture(size, size);
  pic.fill(rect(0, 0, 100, 100, 22), C.navy);
  // Scaled by 0.8, the shield runs from y = 16 to 75.2 and stays centred on x = 50.
  gatehouse(pic, (shape) => place(shape, 10, 8, 0.8));
  pic.save(`icons/icon-${size}.png`, PUBLIC);

  const maskable = new Picture(size, size);
  // No corner radius here: the launcher cuts the outline itself, and transparent corners could
  // show inside its mask.
  maskable.fill(rect(0, 0, 100, 100), C.navy);
  // At 0.56 the shield's farthest points lie about 25 units from the centre, well within the
  // maskable safe circle of radius 40.
  gatehouse(maskable, (shape) => place(shape, 22, 20, 0.56));
  maskable.save(`icons/icon-maskable-${size}.png`, PUBLIC);
}
