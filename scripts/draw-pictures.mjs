// Draws the app's pictures (tab icons, menu icons, illustrations, the logo and the picture buttons
// of the wizards) as PNG files under src/images/, and the installed app's icons under public/icons/. Every picture is made of simple shapes on a
// 100-unit grid, filled with 4 × 4 supersampling for smooth edges.
//
//   node scripts/draw-pictures.mjs
//
// The pictures themselves are data, in pictures.json beside this file: the palette, then for each
// picture its file, its size, its ground (a round coloured tile, the illustrations' soft backdrop, or
// transparent) and its steps. A step fills a shape with a colour (a palette name or "#rrggbb[aa]"),
// erases a shape, or draws a figure ("car", "gatehouse"). A shape is [name, ...arguments], its
// arguments numbers, point lists or shapes; the names are the shape functions below.
//
// The output is deterministic: running it again gives the same bytes.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
// Palette (the app's theme colours and a few soft companions) and the pictures, from the data file.

const { palette: C, pictures } = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'pictures.json'), 'utf8'),
);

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

// The illustrations' ground (4:3: empty lists, error pages).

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

// The installed app's icon figure (public/icons/, named in public/manifest.webmanifest): an amber
// shield with a white house, placed by `at`.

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

// ---------------------------------------------------------------------------------------------
// The pictures of the data file, drawn in order.

const SHAPES = {
  circle,
  ellipse,
  rect,
  poly,
  seg,
  union,
  minus,
  path,
  arc,
  place,
  person,
  envelope,
  envelopeFlap,
};

/** A shape expression: [name, ...arguments], where an argument that is itself an expression is a shape. */
const isShape = (value) => Array.isArray(value) && typeof value[0] === 'string';

function shapeOf([name, ...args]) {
  const make = SHAPES[name];
  if (!make) throw new Error(`pictures.json: no shape "${name}"`);
  return make(...args.map((arg) => (isShape(arg) ? shapeOf(arg) : arg)));
}

const colorOf = (name) => C[name] ?? name;

const GROUNDS = {
  tile: (picture, color) => tile(picture.width, colorOf(color)),
  illustration: () => illustration(),
};

const FIGURES = {
  car: (pic, cx, cy, s, body, glass) => car(pic, cx, cy, s, colorOf(body), colorOf(glass)),
  gatehouse: (pic, dx, dy, s) => gatehouse(pic, (shape) => place(shape, dx, dy, s)),
};

for (const picture of pictures) {
  const [ground, ...groundArgs] = picture.ground ?? [];
  const pic = ground ? GROUNDS[ground](picture, ...groundArgs) : new Picture(picture.width, picture.height);
  for (const [kind, ...args] of picture.steps) {
    if (kind === 'fill') pic.fill(shapeOf(args[0]), colorOf(args[1]));
    else if (kind === 'erase') pic.erase(shapeOf(args[0]));
    else if (FIGURES[kind]) FIGURES[kind](pic, ...args);
    else throw new Error(`pictures.json: no step "${kind}" in ${picture.file}`);
  }
  pic.save(picture.file, picture.root === 'public' ? PUBLIC : OUT);
}
