// Draws the app icons (a yellow sticky note pinned on cork) as PNG files in public/icons.
import { deflateSync } from 'node:zlib';
import { chunk } from './png.mjs';
import { writeFileSync, mkdirSync } from 'node:fs';

/**
 * Calls pixel with coordinates from 0 up to, but not including, 1, and lays the rows out as PNG
 * wants them: one filter byte, then four bytes a pixel. At size 32 a row is 129 bytes and raw is
 * 4128.
 */
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const cork = [200, 159, 104, 255];
function icon(inset, rounded) {
  return (u, v) => {
    const r = rounded ? 0.18 : 0;
    // How far the point lies past the centre of the nearest corner arc, 0 along the straight
    // sides. The very corner gives 0.18 both ways, and 0.0648 > 0.0324 makes it transparent.
    const dx = Math.max(0, Math.abs(u - 0.5) - (0.5 - r)),
      dy = Math.max(0, Math.abs(v - 0.5) - (0.5 - r));
    if (rounded && dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    // the sticky note, tilted a little
    const a = -0.07,
      cx = u - 0.5,
      cy = v - 0.52;
    const su = cx * Math.cos(a) - cy * Math.sin(a),
      sv = cx * Math.sin(a) + cy * Math.cos(a);
    const half = 0.5 - inset;
    // Tested before the note, so the pin is drawn over it.
    const pin = Math.hypot(u - 0.5, v - (0.52 - half + 0.06));
    if (pin < 0.055) return [198, 40, 40, 255];
    if (Math.abs(su) < half && Math.abs(sv) < half) {
      const line = [0.05, 0.17, 0.29].some((t) => Math.abs(sv - t + 0.05) < 0.018 && su > -half + 0.08 && su < half - 0.1);
      if (line) return [107, 79, 42, 255];
      if (su > half - 0.12 && sv > half - 0.12 && su + sv > 2 * half - 0.12) return [249, 226, 103, 255];
      return [255, 245, 157, 255];
    }
    // Only points outside the note get here, so its square moved by (0.02, 0.03) shows as a shadow
    // along two edges.
    if (Math.abs(su - 0.02) < half && Math.abs(sv - 0.03) < half) return [120, 90, 55, 255];
    return cork;
  };
}
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/favicon-32.png', png(32, icon(0.16, true)));
writeFileSync('public/icons/icon-192.png', png(192, icon(0.18, true)));
writeFileSync('public/icons/icon-512.png', png(512, icon(0.18, true)));
// Square and opaque to the edges, because the platform cuts its own shape from a maskable icon;
// the larger inset keeps the note clear of that cut.
writeFileSync('public/icons/icon-512-maskable.png', png(512, icon(0.28, false)));
