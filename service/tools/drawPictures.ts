// Draws the service's own pictures (the default pictures and the demo data's photos) on a canvas in
// Chromium and writes them under service/static/images/. Run once after changing a drawing:
//   node_modules/.bin/tsx service/tools/drawPictures.ts
// The files are committed; the service only serves them.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own location, so the working directory does not matter:
 * service/tools, up one level, then static/images.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'images');

/**
 * One entry decides everything about one output file: its path, its encoding, the canvas size and
 * the drawing.
 */
interface Picture {
  /**
   * Path below the images folder. The ending also picks the encoding: ".png" gives a PNG and any
   * other ending gives JPEG data, whatever the name says.
   */
  file: string;
  /**
   * Canvas size in pixels, which the drawing sees as w and h.
   */
  width: number;
  height: number;
  /** Body of a function (ctx, w, h) that draws on the canvas; runs in the page. */
  draw: string;
}

/**
 * Source text, not a function of this module: an entry puts it at the start of its draw text, so
 * the function is declared in the page beside the code that calls it. The head is a circle and the
 * shoulders are the upper half of an ellipse. With cy 128 and r 90, the head's centre is at y 96.5
 * with radius 37.8, and the shoulders rise from y 213.5 to y 146, which leaves a gap below the
 * head.
 */
const person = `
  function person(ctx, cx, cy, r, color) {
    ctx.fillStyle = color;
    ctx.beginPath(); ctx.arc(cx, cy - r * 0.35, r * 0.42, 0, Math.PI * 2); ctx.fill();
    ctx.beginPath(); ctx.ellipse(cx, cy + r * 0.95, r * 0.85, r * 0.75, 0, Math.PI, 0); ctx.fill();
  }`;

/**
 * Within a drawing the order of statements matters, as later fills cover earlier ones. Many
 * coordinates are fixed numbers, so a changed width or height needs the drawing adjusted too. Loop
 * bounds are exclusive: in default.jpg the left building's windows start at y 280, 325, 370 and
 * 415 and x 170 and 215, which makes eight. In the mirador cover, (x + y) % 3 leaves every third
 * window of a row dark: 500 + 120 gives 2 and is lit, 540 + 120 gives 0 and is skipped.
 */
const pictures: Picture[] = [
  {
    file: 'defaults/default.jpg',
    width: 600,
    height: 600,
    draw: `
      ctx.fillStyle = '#e4e8ee'; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#cfd6df';
      ctx.fillRect(150, 250, 120, 230); ctx.fillRect(300, 170, 150, 310);
      ctx.fillStyle = '#e4e8ee';
      for (let y = 280; y < 460; y += 45) for (let x = 170; x < 250; x += 45) ctx.fillRect(x, y, 25, 25);
      for (let y = 200; y < 460; y += 45) for (let x = 320; x < 430; x += 45) ctx.fillRect(x, y, 25, 25);
      ctx.fillStyle = '#bfc7d2'; ctx.fillRect(100, 480, 400, 12);`,
  },
  {
    file: 'defaults/user.png',
    width: 256,
    height: 256,
    draw: `${person}
      ctx.fillStyle = '#d5dae1'; ctx.beginPath(); ctx.arc(128, 128, 128, 0, Math.PI * 2); ctx.fill();
      ctx.save(); ctx.beginPath(); ctx.arc(128, 128, 128, 0, Math.PI * 2); ctx.clip();
      person(ctx, 128, 128, 90, '#ffffff'); ctx.restore();`,
  },
  {
    file: 'demo/almendros-cover.jpg',
    width: 1200,
    height: 600,
    draw: `
      const sky = ctx.createLinearGradient(0, 0, 0, h); sky.addColorStop(0, '#7fb7e6'); sky.addColorStop(1, '#d9ecf7');
      ctx.fillStyle = sky; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f4f1ea';
      [[120, 160], [380, 110], [640, 150], [900, 120]].forEach(([x, y]) => {
        ctx.fillStyle = '#efe6d6'; ctx.fillRect(x, y, 190, h - y);
        ctx.fillStyle = '#b56b45'; ctx.fillRect(x - 8, y - 14, 206, 16);
        ctx.fillStyle = '#7f9cb3';
        for (let yy = y + 30; yy < h - 90; yy += 48) for (let xx = x + 18; xx < x + 180; xx += 44) ctx.fillRect(xx, yy, 26, 28);
      });
      ctx.fillStyle = '#5c8d43'; ctx.fillRect(0, h - 80, w, 80);
      for (let x = 40; x < w; x += 130) { ctx.fillStyle = '#3f7330'; ctx.beginPath(); ctx.arc(x, h - 95, 48, 0, Math.PI * 2); ctx.fill(); }`,
  },
  {
    file: 'demo/almendros-logo.png',
    width: 512,
    height: 512,
    draw: `
      ctx.fillStyle = '#2e7d4f'; ctx.beginPath(); ctx.arc(256, 256, 250, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#a8d5a2'; ctx.beginPath(); ctx.ellipse(256, 200, 70, 130, Math.PI / 5, 0, Math.PI * 2); ctx.fill();
      ctx.strokeStyle = '#2e7d4f'; ctx.lineWidth = 8; ctx.beginPath(); ctx.moveTo(190, 300); ctx.lineTo(320, 110); ctx.stroke();
      ctx.fillStyle = '#ffffff'; ctx.font = 'bold 96px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('LA', 256, 430);`,
  },
  {
    file: 'demo/mirador-cover.jpg',
    width: 1200,
    height: 600,
    draw: `
      const sky = ctx.createLinearGradient(0, 0, 0, h); sky.addColorStop(0, '#2d3561'); sky.addColorStop(1, '#f08a5d');
      ctx.fillStyle = sky; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#4a4e69'; ctx.beginPath(); ctx.moveTo(0, h); ctx.lineTo(300, 330); ctx.lineTo(620, 420); ctx.lineTo(900, 300); ctx.lineTo(w, 380); ctx.lineTo(w, h); ctx.fill();
      ctx.fillStyle = '#22223b'; ctx.fillRect(480, 90, 220, h - 90);
      ctx.fillStyle = '#ffd166';
      for (let y = 120; y < h - 40; y += 40) for (let x = 500; x < 690; x += 40) if ((x + y) % 3) ctx.fillRect(x, y, 22, 20);`,
  },
  {
    file: 'demo/visitante.jpg',
    width: 512,
    height: 512,
    draw: `${person}
      ctx.fillStyle = '#8fb3d9'; ctx.fillRect(0, 0, w, h);
      person(ctx, 256, 250, 190, '#f1f4f8');`,
  },
  {
    file: 'demo/paquete.jpg',
    width: 512,
    height: 512,
    draw: `
      ctx.fillStyle = '#f3efe7'; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#c89b63'; ctx.beginPath(); ctx.moveTo(96, 190); ctx.lineTo(256, 120); ctx.lineTo(416, 190); ctx.lineTo(256, 260); ctx.fill();
      ctx.fillStyle = '#b5854e'; ctx.beginPath(); ctx.moveTo(96, 190); ctx.lineTo(256, 260); ctx.lineTo(256, 430); ctx.lineTo(96, 360); ctx.fill();
      ctx.fillStyle = '#a4763f'; ctx.beginPath(); ctx.moveTo(416, 190); ctx.lineTo(256, 260); ctx.lineTo(256, 430); ctx.lineTo(416, 360); ctx.fill();
      ctx.strokeStyle = '#e8d9b5'; ctx.lineWidth = 14; ctx.beginPath(); ctx.moveTo(176, 155); ctx.lineTo(336, 225); ctx.lineTo(336, 395); ctx.stroke();`,
  },
  {
    file: 'demo/porteria.jpg',
    width: 800,
    height: 600,
    draw: `
      ctx.fillStyle = '#cfe3f2'; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#9aa5b1'; ctx.fillRect(0, 430, w, 170);
      ctx.fillStyle = '#eae2d2'; ctx.fillRect(120, 230, 220, 200);
      ctx.fillStyle = '#6b4f3a'; ctx.fillRect(100, 210, 260, 28);
      ctx.fillStyle = '#8ecae6'; ctx.fillRect(150, 270, 160, 80);
      ctx.fillStyle = '#555b66'; ctx.fillRect(360, 380, 24, 60);
      ctx.fillStyle = '#e63946'; ctx.save(); ctx.translate(384, 392); ctx.rotate(-0.08); ctx.fillRect(0, 0, 340, 16);
      ctx.fillStyle = '#ffffff'; for (let x = 30; x < 340; x += 70) ctx.fillRect(x, 0, 30, 16); ctx.restore();`,
  },
  {
    file: 'demo/plano.jpg',
    width: 800,
    height: 500,
    draw: `
      ctx.fillStyle = '#1d4e89'; ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = 'rgba(255,255,255,0.15)'; ctx.lineWidth = 1;
      for (let x = 0; x < w; x += 25) { ctx.beginPath(); ctx.moveTo(x, 0); ctx.lineTo(x, h); ctx.stroke(); }
      for (let y = 0; y < h; y += 25) { ctx.beginPath(); ctx.moveTo(0, y); ctx.lineTo(w, y); ctx.stroke(); }
      ctx.strokeStyle = '#ffffff'; ctx.lineWidth = 6;
      ctx.strokeRect(100, 75, 600, 350); ctx.beginPath(); ctx.moveTo(400, 75); ctx.lineTo(400, 300);
      ctx.moveTo(100, 250); ctx.lineTo(300, 250); ctx.moveTo(500, 300); ctx.lineTo(700, 300); ctx.stroke();
      ctx.lineWidth = 3; ctx.beginPath(); ctx.arc(400, 300, 60, 0, Math.PI / 2); ctx.stroke();`,
  },
];

/**
 * playwright-core brings no browser of its own, so an installed Chromium is needed; the CHROMIUM
 * variable names one at another path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
// An error in any drawing or write still ends the run, but only after the browser is closed.
// Pictures written before it stay on disk.
try {
  // One page serves all the pictures. Each script makes a new canvas inside its own function, so
  // no fill colour, transform or variable carries over to the next picture.
  const page = await browser.newPage();
  for (const picture of pictures) {
    // JPEG has no transparency, so each JPEG drawing first fills its whole canvas. The two PNG
    // drawings leave the corners outside their circle transparent. The 0.85 quality below affects
    // JPEG only; PNG ignores it.
    const type = picture.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    // The drawing runs in the page, where the canvas is; it is handed over as the text of a function.
    const script = `(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${picture.width};
      canvas.height = ${picture.height};
      const ctx = canvas.getContext('2d');
      ((ctx, w, h) => { ${picture.draw} })(ctx, canvas.width, canvas.height);
      return canvas.toDataURL('${type}', 0.85);
    })()`;
    // The script is a function expression that is called at once, so its value is the data URL. A
    // drawing that throws rejects here and stops the loop.
    const dataUrl = String(await page.evaluate(script));
    const file = join(out, picture.file);
    // Creates the defaults and demo folders when they are absent and does nothing when they exist.
    mkdirSync(dirname(file), { recursive: true });
    // The image bytes follow the first comma of the data URL. For "data:image/png;base64," the
    // comma is at index 21, so the Base64 text starts at 22. An existing file of that name is
    // overwritten.
    writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`wrote ${picture.file}`);
  }
} finally {
  // Without this, a failed run could leave the Chromium process behind.
  await browser.close();
}
