// Draws the app's image assets into assets/images: the SVG icons, the logo, the image placeholder,
// the white map pin, the app icons (Android's themed one too), the native splash's mark and the
// logo's text for the web (splash and welcome screen).
// Run with `node dev/draw-assets.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encode } from 'fast-png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');
const logoModule = join(root, 'src', 'widgets', 'logo_svg.ts');

// ---- icons: 24×24, black strokes so that a tint colours the whole drawing ----

/** @param {string} body */
const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`;

/** @param {number} n */
const round = (n) => Number(n.toFixed(2));
/** @param {number} x @param {number} y */
const pt = (x, y) => `${round(x)} ${round(y)}`;

function gearOutline() {
  const cx = 12;
  const cy = 12;
  const rIn = 7.6;
  const rOut = 10.2;
  const teeth = 8;
  /** @param {number} r @param {number} deg */
  const at = (r, deg) => {
    const a = (deg * Math.PI) / 180;
    return pt(cx + r * Math.cos(a), cy + r * Math.sin(a));
  };
  const parts = [];
  for (let k = 0; k < teeth; k++) {
    const mid = (360 / teeth) * k;
    parts.push(at(rIn, mid - 15), at(rOut, mid - 9), at(rOut, mid + 9), at(rIn, mid + 15));
  }
  return `M${parts.join(' L')} Z`;
}

const eye = 'M2 12C4.8 7.2 8.2 5 12 5s7.2 2.2 10 7c-2.8 4.8-6.2 7-10 7s-7.2-2.2-10-7Z';

const icons = {
  'img_arrow_down_2.svg': icon('<path d="M6 9l6 6 6-6"/>'),
  'img_arrow_down.svg': icon('<path d="M15 5l-7 7 7 7"/>'),
  'img_iconly_light_arrow_left.svg': icon(
    '<path d="M19.5 12H4.5"/>\n<path d="M10.5 5.5L4 12l6.5 6.5"/>',
  ),
  'img_setting.svg': icon(`<path d="${gearOutline()}"/>\n<circle cx="12" cy="12" r="3"/>`),
  'img_show.svg': icon(`<path d="${eye}"/>\n<circle cx="12" cy="12" r="3"/>`),
  'img_hide.svg': icon(
    `<path d="${eye}"/>\n<circle cx="12" cy="12" r="3"/>\n<path d="M4 3.5l16 17"/>`,
  ),
  'img_nav_home.svg': icon(
    '<path d="M3 11l9-7.5 9 7.5"/>\n<path d="M5.5 9.2V20h13V9.2"/>\n<path d="M10 20v-5.5h4V20"/>',
  ),
  'img_nav_charts.svg': icon(
    '<path d="M3.5 3.5v17h17"/>\n<path d="M7 15.5l3.5-4.5 3.5 2.5 5-6.5"/>',
  ),
  'img_nav_map.svg': icon(
    '<path d="M3 6.2l6-2.7 6 2.7 6-2.7v14.3l-6 2.7-6-2.7-6 2.7Z"/>\n<path d="M9 3.5v14.3"/>\n<path d="M15 6.2v14.3"/>',
  ),
};

// ---- the mark: a lamp globe (ring) holding water under a wave, on a 200×200 grid ----

const mark = {
  c: 100,
  ringOuter: 88,
  ringInner: 77,
  waterR: 66,
  wave: (/** @type {number} */ x) => 110 + 8 * Math.sin(((x - 100) / 62) * 2 * Math.PI + 0.6),
  crestR: 52,
  crest: (/** @type {number} */ x) => 80 + 5 * Math.sin(((x - 100) / 62) * 2 * Math.PI + 2.2),
  crestWidth: 7,
};

/** @param {number} x @param {number} y @param {number} cx @param {number} cy */
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

// Where a curve y = f(x) crosses the circle of radius r about the centre, left and right.
/** @typedef {(x: number) => number} Curve */

/** @param {Curve} f @param {number} r @returns {[number, number]} */
function crossings(f, r) {
  const g = (/** @type {number} */ x) => dist(x, f(x), mark.c, mark.c) - r;
  const solve = (/** @type {number} */ lo, /** @type {number} */ hi) => {
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (Math.sign(g(mid)) === Math.sign(g(lo))) lo = mid;
      else hi = mid;
    }
    return (lo + hi) / 2;
  };
  return [solve(mark.c - r - 1, mark.c), solve(mark.c, mark.c + r + 1)];
}

/** @param {Curve} f @param {number} x0 @param {number} x1 @returns {string[]} */
function curve(f, x0, x1, step = 2) {
  const pts = [];
  const n = Math.ceil((x1 - x0) / step);
  for (let i = 0; i <= n; i++) {
    const x = x0 + ((x1 - x0) * i) / n;
    pts.push(pt(x, f(x)));
  }
  return pts;
}

function logoSvg() {
  const [wl, wr] = crossings(mark.wave, mark.waterR);
  const water = curve(mark.wave, wl, wr);
  // The arc back along the bottom is the longer one only when the wave's ends lie above the centre.
  const large = (mark.wave(wl) + mark.wave(wr)) / 2 < mark.c ? 1 : 0;
  const waterPath = `M${water.join(' L')} A${mark.waterR} ${mark.waterR} 0 ${large} 1 ${water[0]} Z`;
  const [cl, cr] = crossings(mark.crest, mark.crestR);
  const crest = curve(mark.crest, cl, cr);
  const ringR = (mark.ringOuter + mark.ringInner) / 2;
  const ringW = mark.ringOuter - mark.ringInner;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<circle cx="100" cy="100" r="${ringR}" fill="none" stroke="#FFFFFF" stroke-width="${ringW}"/>`,
    `<path d="${waterPath}" fill="#FFFFFF"/>`,
    `<path d="M${crest.join(' L')}" fill="none" stroke="#FFFFFF" stroke-width="${mark.crestWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
    '</svg>',
    '',
  ].join('\n');
}

// Is the point (on the 200×200 grid) inside the mark?
/** @type {number[][] | undefined} */
let crestLine;
/** @param {number} x @param {number} y */
function inMark(x, y) {
  const d = dist(x, y, mark.c, mark.c);
  if (d <= mark.ringOuter && d >= mark.ringInner) return true;
  if (d <= mark.waterR && y >= mark.wave(x)) return true;
  crestLine ??= (() => {
    const [cl, cr] = crossings(mark.crest, mark.crestR);
    return curve(mark.crest, cl, cr, 1).map((p) => p.split(' ').map(Number));
  })();
  if (y < 60 || y > 100) return false;
  for (let i = 0; i + 1 < crestLine.length; i++) {
    const [ax, ay] = crestLine[i];
    const [bx, by] = crestLine[i + 1];
    if (segmentDistance(x, y, ax, ay, bx, by) <= mark.crestWidth / 2) return true;
  }
  return false;
}

// ---- rasterising: every pixel averages S×S samples of a painter that gives [r, g, b, a] ----

/** @typedef {(x: number, y: number) => number[]} Painter [r, g, b, a] with a from 0 to 1 */

/**
 * @param {number} width @param {number} height @param {number} samples @param {Painter} paint
 * @param {3 | 4} channels
 */
function raster(width, height, samples, paint, channels = 4) {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < samples; j++) {
        for (let i = 0; i < samples; i++) {
          const [sr, sg, sb, sa] = paint(x + (i + 0.5) / samples, y + (j + 0.5) / samples);
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      }
      const o = (y * width + x) * channels;
      const n = samples * samples;
      if (channels === 3) {
        data.set([Math.round(r / n), Math.round(g / n), Math.round(b / n)], o);
      } else if (a > 0) {
        data.set(
          [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / n) * 255)],
          o,
        );
      } else {
        data.set([255, 255, 255, 0], o);
      }
    }
  }
  return encode({ width, height, data, channels, depth: 8 });
}

const none = [255, 255, 255, 0];

// The pin: a round head whose sides run straight down, tangent to it, to the tip; a hole in the head.
/** @returns {Painter} */
function pinPainter() {
  const head = { x: 24, y: 23, r: 21 };
  const tip = { x: 24, y: 62.5 };
  const d = tip.y - head.y;
  const theta = Math.acos(head.r / d);
  const tangentY = head.y + head.r * Math.cos(theta);
  const halfWidthAt = (/** @type {number} */ y) =>
    (head.r * Math.sin(theta) * (tip.y - y)) / (tip.y - tangentY);
  return (x, y) => {
    const inHead = dist(x, y, head.x, head.y) <= head.r;
    const inCone = y >= tangentY && y <= tip.y && Math.abs(x - tip.x) <= halfWidthAt(y);
    const inHole = dist(x, y, head.x, head.y) <= 7.5;
    return (inHead || inCone) && !inHole ? [255, 255, 255, 1] : none;
  };
}

/**
 * @param {number} px @param {number} py @param {number} ax @param {number} ay @param {number} bx
 * @param {number} by
 */
function segmentDistance(px, py, ax, ay, bx, by) {
  const t = Math.max(
    0,
    Math.min(
      1,
      ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
    ),
  );
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

/**
 * @param {number} x @param {number} y @param {number} x0 @param {number} y0 @param {number} x1
 * @param {number} y1 @param {number} r
 */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(x - cx, y - cy) <= r;
}

// A grey tile with a picture glyph (frame, sun, hills) split by a crack.
/** @returns {Painter} */
function placeholderPainter() {
  const tile = [238, 238, 238, 1];
  const ink = [158, 158, 158, 1];
  const crack = [
    [44, 13],
    [35, 28],
    [40, 33],
    [26, 51],
  ];
  return (x, y) => {
    if (!inRoundRect(x, y, 0, 0, 64, 64, 8)) return none;
    for (let i = 0; i + 1 < crack.length; i++) {
      const [ax, ay] = crack[i];
      const [bx, by] = crack[i + 1];
      if (segmentDistance(x, y, ax, ay, bx, by) <= 1.6) return tile;
    }
    const frameOuter = inRoundRect(x, y, 12, 15, 52, 49, 4);
    const frameInner = inRoundRect(x, y, 15, 18, 49, 46, 2);
    if (frameOuter && !frameInner) return ink;
    if (!frameInner) return tile;
    if (dist(x, y, 22.5, 25) <= 3.5) return ink;
    /** @param {number} px @param {number} py @param {number} slope */
    const hill = (px, py, slope) => y >= py + Math.abs(x - px) * slope;
    return hill(25, 34, 1.1) || hill(38, 27, 1) ? ink : tile;
  };
}

// The app icon: the mark in white on the teal of the splash screen.
/** @param {number} size @returns {Painter} */
function iconPainter(size) {
  const teal = [0x55, 0x8c, 0x89, 1];
  const white = [255, 255, 255, 1];
  const scale = (size * 0.62) / 200;
  const offset = (size - 200 * scale) / 2;
  return (x, y) => (inMark((x - offset) / scale, (y - offset) / scale) ? white : teal);
}

// The native splash: the mark alone in white, filling its 200-unit box as the splash logo does.
/** @param {number} size @returns {Painter} */
function splashPainter(size) {
  const white = [255, 255, 255, 1];
  const scale = size / 200;
  return (x, y) => (inMark(x / scale, y / scale) ? white : none);
}

// Android's adaptive icon: the mark alone, inside the middle of the canvas that launchers mask.
/** @param {number} size @returns {Painter} */
function adaptivePainter(size) {
  const white = [255, 255, 255, 1];
  const scale = (size * 0.6) / 200;
  const offset = (size - 200 * scale) / 2;
  return (x, y) => (inMark((x - offset) / scale, (y - offset) / scale) ? white : none);
}

// Android 13's themed icon: the same mark as one flat shape; the launcher colours it by its alpha.
/** @param {number} size @returns {Painter} */
function monochromePainter(size) {
  const black = [0, 0, 0, 1];
  const scale = (size * 0.6) / 200;
  const offset = (size - 200 * scale) / 2;
  return (x, y) => (inMark((x - offset) / scale, (y - offset) / scale) ? black : none);
}

mkdirSync(outDir, { recursive: true });
for (const [name, svg] of Object.entries(icons)) writeFileSync(join(outDir, name), svg);
const logo = logoSvg();
writeFileSync(join(outDir, 'img_000000ff.svg'), logo);
// The web splash and welcome screen draw the logo from the first bundle's own text, without
// waiting for a request.
writeFileSync(
  logoModule,
  `// Written by dev/draw-assets.mjs with assets/images/img_000000ff.svg; do not edit.\n` +
    `export const LOGO_SVG =\n  '${logo.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}';\n`,
);
writeFileSync(join(outDir, 'loc.png'), raster(48, 64, 8, pinPainter()));
writeFileSync(join(outDir, 'image_not_found.png'), raster(64, 64, 8, placeholderPainter()));
writeFileSync(join(outDir, 'icon.png'), raster(1024, 1024, 4, iconPainter(1024), 3));
writeFileSync(join(outDir, 'splash.png'), raster(800, 800, 4, splashPainter(800)));
writeFileSync(join(outDir, 'adaptive-icon.png'), raster(1024, 1024, 2, adaptivePainter(1024)));
writeFileSync(
  join(outDir, 'adaptive-icon-monochrome.png'),
  raster(1024, 1024, 2, monochromePainter(1024)),
);
console.log(`assets written to ${outDir}`);
