// Draws the app's bitmap assets (launch image, app icon, home-screen icons) from simple shapes,
// so that every picture in assets/ can be made again from this file: node scripts/draw-assets.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Rasterises a picture given as a list of shapes, each a signed-distance function in pixel units
 * (negative inside) with a colour. Edges are anti-aliased over one pixel.
 */
export function draw(width, height, background, shapes) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = background;
      for (const { distance, color } of shapes) {
        const cover = Math.max(0, Math.min(1, 0.5 - distance(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const ca = (color[3] / 255) * cover;
        const outA = ca + (a / 255) * (1 - ca);
        const mix = (c, base) => (outA === 0 ? 0 : (c * ca + base * (a / 255) * (1 - ca)) / outA);
        r = mix(color[0], r);
        g = mix(color[1], g);
        b = mix(color[2], b);
        a = outA * 255;
      }
      const i = (y * width + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a);
    }
  }
  return encodePng(width, height, rgba);
}

export const circle = (cx, cy, radius) => (x, y) => Math.hypot(x - cx, y - cy) - radius;

export const ring = (cx, cy, radius, thickness) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - radius) - thickness / 2;

export const roundedRect = (left, top, right, bottom, radius) => (x, y) => {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const qx = Math.abs(x - cx) - ((right - left) / 2 - radius);
  const qy = Math.abs(y - cy) - ((bottom - top) / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

export const segment = (x1, y1, x2, y2, thickness) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - thickness / 2;
};

const GREEN = [0xbe, 0xe3, 0x68, 255];
const CREAM = [0xf7, 0xf6, 0xf0, 255];
const INK = [0x17, 0x1a, 0x1a, 255];

// The mark: a green tile holding a speech bubble with three dots.
function mark(size, scale) {
  const c = size / 2;
  const s = size * scale;
  return [
    { distance: roundedRect(c - s / 2, c - s / 2, c + s / 2, c + s / 2, s * 0.22), color: GREEN },
    {
      distance: roundedRect(c - s * 0.3, c - s * 0.22, c + s * 0.3, c + s * 0.16, s * 0.1),
      color: INK,
    },
    {
      distance: segment(c - s * 0.12, c + s * 0.14, c - s * 0.2, c + s * 0.28, s * 0.08),
      color: INK,
    },
    ...[-0.15, 0, 0.15].map((dx) => ({
      distance: circle(c + s * dx, c - s * 0.03, s * 0.045),
      color: GREEN,
    })),
  ];
}

// Shape combinators for the glyphs below.
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const outline = (shape, thickness) => (x, y) => Math.abs(shape(x, y)) - thickness / 2;

// Home-screen glyphs: dark on a transparent ground, read on the light-green tiles (the menu
// icon is tinted by the screen).

// Three rounded bars.
function menuGlyph(size) {
  const bar = size * 0.12;
  const left = size * 0.12;
  const right = size * 0.88;
  return [0.25, 0.5, 0.75].map((row) => ({
    distance: segment(left, size * row, right, size * row, bar),
    color: INK,
  }));
}

// A capital T beside three lines of text, the last one shorter.
function textGlyph(width, height) {
  const stroke = height * 0.14;
  const t = [
    segment(height * 0.1, height * 0.16, height * 0.86, height * 0.16, stroke),
    segment(height * 0.48, height * 0.16, height * 0.48, height * 0.86, stroke),
  ];
  const left = height * 1.1;
  const lines = [
    [0.3, width * 0.94],
    [0.56, width * 0.94],
    [0.82, width * 0.74],
  ].map(([row, end]) => segment(left, height * row, end, height * row, stroke * 0.8));
  return [...t, ...lines].map((distance) => ({ distance, color: INK }));
}

// A camera body with a viewfinder hump, a ringed lens and a flash.
function cameraGlyph(width, height) {
  const cx = width / 2;
  const cy = height * 0.58;
  const lens = height * 0.24;
  const body = union(
    roundedRect(width * 0.04, height * 0.2, width * 0.96, height * 0.94, height * 0.12),
    roundedRect(width * 0.32, height * 0.06, width * 0.68, height * 0.3, height * 0.06),
  );
  const holes = union(
    circle(cx, cy, lens + height * 0.07),
    circle(width * 0.82, height * 0.36, height * 0.045),
  );
  return [
    { distance: subtract(body, holes), color: INK },
    { distance: outline(circle(cx, cy, lens - height * 0.01), height * 0.05), color: INK },
    { distance: circle(cx, cy, lens * 0.55), color: INK },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync('assets/icon.png', draw(1024, 1024, CREAM, mark(1024, 0.8)));
  writeFileSync('assets/adaptive-icon.png', draw(1024, 1024, [0, 0, 0, 0], mark(1024, 0.55)));
  const splash = draw(512, 512, [0, 0, 0, 0], mark(512, 0.9));
  writeFileSync('assets/splash-icon.png', splash);
  // The browser's launch view (public/index.html) shows the same picture before the bundle runs.
  writeFileSync('public/splash-icon.png', splash);
  // The web app manifest's icons (public/manifest.webmanifest), square and full-bleed.
  writeFileSync('public/icon-192.png', draw(192, 192, CREAM, mark(192, 0.8)));
  writeFileSync('public/icon-512.png', draw(512, 512, CREAM, mark(512, 0.8)));
  writeFileSync('assets/favicon.png', draw(48, 48, [0, 0, 0, 0], mark(48, 0.95)));
  // Drawn at four times their size on the home screen (30 high, 85 x 35, 75 x 65).
  const clear = [0, 0, 0, 0];
  writeFileSync('assets/icons/noun-menu-1166841.png', draw(120, 120, clear, menuGlyph(120)));
  writeFileSync('assets/icons/noun-text-2099229.png', draw(340, 140, clear, textGlyph(340, 140)));
  writeFileSync(
    'assets/icons/noun-camera-5580233.png',
    draw(300, 260, clear, cameraGlyph(300, 260)),
  );
}
