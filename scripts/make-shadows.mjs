// Draws the sticky papers' shadows as nine-slice PNG files in src/board/shade/ and prints the CSS
// border-image values that lay them around a paper.
//
// A blurred box-shadow on a turned paper is blurred again every time anything in its tiles is drawn;
// an image of the same shadow is only copied. Each image is the shadow of the paper's rounded box with
// the box itself cut out, as a box-shadow leaves it, so it can lie over the paper as its border image.
import { deflateSync } from 'node:zlib';
import { chunk } from './png.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';

/** Image pixels per CSS pixel: the cut-out edge stays sharp on dense screens. */
const SCALE = 2;
/** The paper's corners, [horizontal, vertical] radii in CSS px: top left, top right, bottom right, bottom left. */
const RADII = [
  [3, 3],
  [4, 4],
  [4, 4],
  [16, 11],
];
/** The shortest paper (the phone's), in CSS px: a slice's inner parts must fit within it. */
const MIN_PAPER = { w: 160, h: 120 };
const BROWN = [40, 25, 5];

/** Each shadow as CSS writes it, first on top: [x, y, blur, spread, [r, g, b], alpha]. */
const SHADES = {
  rest: [
    [0, 8, 16, -4, BROWN, 0.35],
    [0, 2, 4, 0, BROWN, 0.2],
  ],
  lifted: [
    [0, 22, 34, -6, BROWN, 0.45],
    [0, 6, 12, 0, BROWN, 0.25],
  ],
  ringing: [
    [0, 0, 0, 3, [198, 40, 40], 1],
    [0, 0, 22, 6, [229, 57, 53], 0.75],
    [0, 8, 16, -4, BROWN, 0.35],
    [0, 2, 4, 0, BROWN, 0.2],
  ],
};

/** An RGBA PNG of w × h from a Float32Array of premultiplied-free [r, g, b, a] in 0..1. */
function png(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 1; // the Sub filter: neighbouring pixels of a blur differ little
    for (let x = 0; x < w; x++) {
      const o = y * (w * 4 + 1) + 1 + x * 4;
      for (let c = 0; c < 4; c++) {
        const v = Math.round(rgba[(y * w + x) * 4 + c] * 255);
        const left = x > 0 ? Math.round(rgba[(y * w + x - 1) * 4 + c] * 255) : 0;
        raw[o + c] = (v - left) & 0xff;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether (x, y) lies in the box [l, t, r, b] with corner radii `radii`. */
function inRoundBox(x, y, [l, t, r, b], radii) {
  if (x < l || x > r || y < t || y > b) return false;
  const corners = [
    [l + radii[0][0], t + radii[0][1], -1, -1],
    [r - radii[1][0], t + radii[1][1], 1, -1],
    [r - radii[2][0], b - radii[2][1], 1, 1],
    [l + radii[3][0], b - radii[3][1], -1, 1],
  ];
  for (let i = 0; i < 4; i++) {
    const [cx, cy, sx, sy] = corners[i];
    const [rx, ry] = radii[i];
    if ((x - cx) * sx > 0 && (y - cy) * sy > 0 && rx > 0 && ry > 0) {
      const u = (x - cx) / rx;
      const v = (y - cy) / ry;
      if (u * u + v * v > 1) return false;
    }
  }
  return true;
}

/** Coverage of a rounded box on the grid, 4 × 4 samples a pixel. */
function coverage(w, h, box, radii) {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let n = 0;
      for (let j = 0; j < 4; j++) for (let i = 0; i < 4; i++) if (inRoundBox((x + (i + 0.5) / 4) / SCALE, (y + (j + 0.5) / 4) / SCALE, box, radii)) n++;
      out[y * w + x] = n / 16;
    }
  }
  return out;
}

/** A Gaussian blur of `sigma` image pixels, along rows and then columns. */
function blur(src, w, h, sigma) {
  if (sigma <= 0) return src;
  const reach = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (from, along) => {
    const to = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let k = -reach; k <= reach; k++) {
          const xx = along ? x + k : x;
          const yy = along ? y : y + k;
          if (xx >= 0 && xx < w && yy >= 0 && yy < h) s += from[yy * w + xx] * kernel[k + reach];
        }
        to[y * w + x] = s / total;
      }
    }
    return to;
  };
  return pass(pass(src, true), false);
}

/** How far a shadow reaches outside the paper and how deep its slices must go inside, in CSS px. */
function extents(shades) {
  const out = { top: 0, right: 0, bottom: 0, left: 0 };
  const inside = { top: 0, right: 0, bottom: 0, left: 0 };
  const cornerY = Math.max(...RADII.map((r) => r[1]));
  const cornerX = Math.max(...RADII.map((r) => r[0]));
  for (const [x, y, b, s] of shades) {
    const reach = 1.5 * b + s;
    out.top = Math.max(out.top, reach - y);
    out.bottom = Math.max(out.bottom, reach + y);
    out.left = Math.max(out.left, reach - x);
    out.right = Math.max(out.right, reach + x);
    const deep = 1.5 * b - s;
    inside.top = Math.max(inside.top, deep + y + cornerY);
    inside.bottom = Math.max(inside.bottom, deep - y + cornerY);
    inside.left = Math.max(inside.left, deep + x + cornerX);
    inside.right = Math.max(inside.right, deep - x + cornerX);
  }
  // The inner parts of opposite slices must leave some of the shortest paper between them.
  const fit = (a, b, room) => {
    const k = Math.min(1, (room - 8) / (a + b));
    return [Math.ceil(a * k), Math.ceil(b * k)];
  };
  [inside.top, inside.bottom] = fit(inside.top, inside.bottom, MIN_PAPER.h);
  [inside.left, inside.right] = fit(inside.left, inside.right, MIN_PAPER.w);
  for (const k of Object.keys(out)) out[k] = Math.ceil(Math.max(0, out[k]));
  return { out, inside };
}

function draw(name, shades) {
  const { out, inside } = extents(shades);
  const paperW = inside.left + inside.right + 2;
  const paperH = inside.top + inside.bottom + 2;
  const cssW = out.left + paperW + out.right;
  const cssH = out.top + paperH + out.bottom;
  const w = cssW * SCALE;
  const h = cssH * SCALE;
  const paper = [out.left, out.top, out.left + paperW, out.top + paperH];
  const hole = coverage(w, h, paper, RADII);
  const rgba = new Float32Array(w * h * 4);
  // Later shadows lie under earlier ones: draw from the last.
  for (const [x, y, b, s, colour, alpha] of [...shades].reverse()) {
    const radii = RADII.map(([rx, ry]) => [Math.max(0, rx + s), Math.max(0, ry + s)]);
    const box = [paper[0] + x - s, paper[1] + y - s, paper[2] + x + s, paper[3] + y + s];
    const mask = blur(coverage(w, h, box, radii), w, h, (b / 2) * SCALE);
    for (let i = 0; i < w * h; i++) {
      const a = mask[i] * alpha;
      const under = rgba[i * 4 + 3];
      const total = a + under * (1 - a);
      for (let c = 0; c < 3; c++) rgba[i * 4 + c] = total > 0 ? ((colour[c] / 255) * a + rgba[i * 4 + c] * under * (1 - a)) / total : 0;
      rgba[i * 4 + 3] = total;
    }
  }
  for (let i = 0; i < w * h; i++) rgba[i * 4 + 3] *= 1 - hole[i];
  const file = `src/board/shade/${name}.png`;
  writeFileSync(file, png(w, h, rgba));
  const slice = [out.top + inside.top, out.right + inside.right, out.bottom + inside.bottom, out.left + inside.left];
  const px = (v) => `${v}px`;
  console.log(
    `${name}: url('./shade/${name}.png') ${slice.map((v) => v * SCALE).join(' ')} / ${slice.map(px).join(' ')} / ${[out.top, out.right, out.bottom, out.left].map(px).join(' ')}`,
  );
}

mkdirSync('src/board/shade', { recursive: true });
for (const [name, shades] of Object.entries(SHADES)) draw(name, shades);
