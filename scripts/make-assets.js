// @ts-check
// Draws the packaged artwork (station tiles, backgrounds, notification artwork, app icons) into
// public/. Everything is drawn here from shapes and gradients, so the files can be remade anytime.
import jpeg from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/** Station routes and tile image files, in page-list order. */
export const STATION_TILES = [
  ['radioplayer_1699391967_5be2b69c9e', 'file_1699520031503.jpg'],
  ['radioplayer_1699392329_7e9726e6e2', 'file_1699519939985.jpg'],
  ['radioplayer_1699391305_4f4377c4ef', 'file_1699519655656.jpg'],
  ['radioplayer_1699391477_f1f01ab232', 'file_1699519873590.jpg'],
  ['radioplayer_1699390410_ad428e41a5', 'file_1699520677442.jpg'],
  ['radioplayer_1699390303_cdee6e5c04', 'file_1699521006457.jpg'],
  ['radioplayer_1635454988_e4fae3cf1c', 'file_1699519538786.png'],
  ['radioplayer_1699390067_765813f5a5', 'file_1699521230201.jpg'],
  ['radioplayer_1699390898_1921ec1ee6', 'file_1699521500376.jpg'],
  ['radioplayer_1699390724_4151d8251a', 'file_1699521301637.jpg'],
  ['radioplayer_1699390799_e62331b4a7', 'file_1699521426358.jpg'],
  ['radioplayer_1699390948_180dc2f796', 'file_1699521730395.jpg'],
  ['radioplayer_1699606014_33a4f31720', 'file_1699606025897.jpg'],
  ['radioplayer_1699391368_ef9bf59e79', 'file_1699521869582.jpg'],
  ['radioplayer_1699390026_4d39d71ccd', 'file_1699520314974.jpg'],
  ['radioplayer_1699390587_8b5711359f', 'file_1699521070123.jpg'],
  ['radioplayer_1699391062_7fec1cf6e1', 'file_1699520128381.jpg'],
  ['radioplayer_1699391426_e57d3a01a4', 'file_1699521955460.jpg'],
  ['radioplayer_1699392062_24e8b12271', 'file_1699522029493.jpg'],
  ['radioplayer_1699390255_a7fc91ed3c', 'file_1699520212274.jpg'],
  ['radioplayer_1699391782_4cec957981', 'file_1699520080035.jpg'],
  ['radioplayer_1699391577_7d467d1755', 'file_1699522314041.jpg'],
  ['radioplayer_1699391646_626066e67d', 'file_1699605411871.jpg'],
  ['radioplayer_1699392480_87016177b4', 'file_1699605515400.jpg'],
];

export const DASHBOARD_BACKGROUND = 'downloaded_assets/file_1699518863808.jpg';
export const DRAWER_HEADER = 'downloaded_assets/file_1699519399198.jpg';
export const MUSIC_ICON = 'packages/audio_utilities/assets/music-icon.png';

/** @typedef {[number, number, number]} Rgb */

/** @param {number} v */
const clamp01 = (v) => Math.min(1, Math.max(0, v));
/** @param {number} a @param {number} b @param {number} t */
const mix = (a, b, t) => a + (b - a) * t;
/** @param {Rgb} a @param {Rgb} b @param {number} t @returns {Rgb} */
const mixRgb = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
/** Coverage of a shape at signed distance d (pixels), for smooth edges. @param {number} d */
const coverage = (d) => clamp01(0.5 - d);

/**
 * HSL (h in degrees, s and l in 0..1) to RGB in 0..255.
 * @param {number} h @param {number} s @param {number} l @returns {Rgb}
 */
export function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * Fills an RGBA byte buffer from a colour function of the pixel centre.
 * @param {number} width @param {number} height
 * @param {(x: number, y: number) => [number, number, number, number]} shade rgb 0..255, alpha 0..1
 */
export function render(width, height, shade) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = shade(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      data[i] = Math.round(Math.min(255, Math.max(0, r)));
      data[i + 1] = Math.round(Math.min(255, Math.max(0, g)));
      data[i + 2] = Math.round(Math.min(255, Math.max(0, b)));
      data[i + 3] = Math.round(clamp01(a) * 255);
    }
  }
  return { width, height, data };
}

/** @param {{ width: number, height: number, data: Buffer }} image @param {number} quality */
export const encodeJpeg = (image, quality) => jpeg.encode(image, quality).data;

/** @param {{ width: number, height: number, data: Buffer }} image */
export function encodePng(image) {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

/** Signed distance to an ellipse (approximate, good for edges), rotated by angle. */
function ellipseDistance(px, py, cx, cy, rx, ry, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = px - cx;
  const dy = py - cy;
  const u = (dx * cos + dy * sin) / rx;
  const v = (-dx * sin + dy * cos) / ry;
  const k = Math.hypot(u, v);
  return (k - 1) * Math.min(rx, ry);
}

/** Signed distance to a segment of the given half thickness. */
function segmentDistance(px, py, ax, ay, bx, by, halfWidth) {
  const abx = bx - ax;
  const aby = by - ay;
  const t = clamp01(((px - ax) * abx + (py - ay) * aby) / (abx * abx + aby * aby));
  return Math.hypot(px - (ax + abx * t), py - (ay + aby * t)) - halfWidth;
}

/**
 * Coverage of a pair of beamed eighth notes inside a box of side `size` at (ox, oy).
 * @param {number} x @param {number} y @param {number} ox @param {number} oy @param {number} size
 */
export function musicNoteCoverage(x, y, ox, oy, size) {
  const s = size;
  const heads = [
    [0.3, 0.74],
    [0.72, 0.66],
  ];
  let d = Infinity;
  const stem = 0.035 * s;
  for (const [hx, hy] of heads) {
    const cx = ox + hx * s;
    const cy = oy + hy * s;
    d = Math.min(d, ellipseDistance(x, y, cx, cy, 0.13 * s, 0.095 * s, -0.45));
    const sx = cx + 0.11 * s;
    d = Math.min(d, segmentDistance(x, y, sx, cy - 0.03 * s, sx, oy + (hy - 0.56) * s, stem));
  }
  const ax = ox + 0.41 * s;
  const bx = ox + 0.83 * s;
  d = Math.min(d, segmentDistance(x, y, ax, oy + 0.2 * s, bx, oy + 0.12 * s, 0.06 * s));
  return coverage(d);
}

/**
 * One station tile: a calm gradient in the station's hue with a soft motif that varies by row.
 * @param {number} index row from 0 @param {number} size
 */
export function drawTile(index, size = 120) {
  const hue = (index * 360) / STATION_TILES.length + 150;
  const light = hsl(hue, 0.45, 0.68);
  const deep = hsl(hue + 25, 0.5, 0.24);
  const accent = hsl(hue - 20, 0.35, 0.86);
  const motif = index % 4;
  return render(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const glow = clamp01(1 - Math.hypot(u - 0.35, v - 0.3) / 0.95);
    let color = mixRgb(deep, light, glow ** 1.4);
    let ink = 0;
    if (motif === 0) {
      // ripples on still water
      const r = Math.hypot(u - 0.5, v - 0.62) * size;
      ink =
        0.35 *
        coverage(Math.abs((r % (size * 0.12)) - size * 0.06) - size * 0.008) *
        clamp01(1 - r / (size * 0.45));
    } else if (motif === 1) {
      // rolling waves
      for (let k = 0; k < 3; k++) {
        const line = 0.5 + k * 0.13 + 0.035 * Math.sin(u * Math.PI * 2.2 + k * 1.3);
        ink = Math.max(ink, 0.4 * coverage(Math.abs(v - line) * size - size * 0.012));
      }
    } else if (motif === 2) {
      // a low moon
      const d = Math.hypot(u - 0.62, v - 0.38) * size - size * 0.17;
      ink = 0.55 * coverage(d);
      const shadow = Math.hypot(u - 0.69, v - 0.33) * size - size * 0.15;
      ink *= 1 - coverage(shadow) * 0.8;
    } else {
      // soft hills
      const hill = 0.68 + 0.08 * Math.sin(u * Math.PI * 1.4 + 0.6);
      const far = 0.58 + 0.06 * Math.sin(u * Math.PI * 2.1 + 2);
      ink = Math.max(0.28 * coverage((far - v) * size), 0.5 * coverage((hill - v) * size));
    }
    color = mixRgb(color, accent, ink);
    return [color[0], color[1], color[2], 1];
  });
}

/**
 * A vertical gradient in the app's dark green-greys with a few blurred light pools.
 * @param {number} width @param {number} height
 */
export function drawBackground(width, height) {
  /** @type {Rgb} */
  const top = [0x2f, 0x4a, 0x40];
  /** @type {Rgb} */
  const bottom = [0x16, 0x1f, 0x1d];
  const pools = [
    [0.2, 0.18, 0.45, 0.22],
    [0.85, 0.5, 0.5, 0.14],
    [0.35, 0.88, 0.55, 0.12],
  ];
  return render(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    let color = mixRgb(top, bottom, v ** 0.9);
    for (const [px, py, radius, strength] of pools) {
      const d = Math.hypot((u - px) * (width / height), v - py) / (radius * 0.6);
      color = mixRgb(color, [0x7a, 0xa8, 0x96], strength * Math.exp(-d * d));
    }
    return [color[0], color[1], color[2], 1];
  });
}

/**
 * The notification artwork or an app icon: a teal field with a white pair of notes.
 * @param {number} size @param {{ maskable?: boolean, transparentCorners?: boolean }} [options]
 */
export function drawNoteIcon(size, { maskable = false, transparentCorners = true } = {}) {
  const inner = maskable ? 0.56 : 0.64;
  const ox = (size * (1 - inner)) / 2;
  const radius = size * 0.22;
  return render(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const field = mixRgb(
      [0x4e, 0x8c, 0x7a],
      [0x1d, 0x3b, 0x33],
      clamp01(0.2 + 0.7 * (u * 0.4 + v * 0.6)),
    );
    let alpha = 1;
    if (!maskable && transparentCorners) {
      const qx = Math.max(Math.abs(x - size / 2) - (size / 2 - radius), 0);
      const qy = Math.max(Math.abs(y - size / 2) - (size / 2 - radius), 0);
      alpha = coverage(Math.hypot(qx, qy) - radius);
    }
    const note = musicNoteCoverage(x, y, ox, ox + size * inner * 0.02, size * inner);
    const color = mixRgb(field, [255, 255, 255], note);
    return [color[0], color[1], color[2], alpha];
  });
}

/** Every packaged image: path under public/ and its bytes. */
export function allAssets() {
  /** @type {Array<[string, Buffer]>} */
  const files = STATION_TILES.map(([route, file], index) => {
    const image = drawTile(index);
    const bytes = file.endsWith('.png') ? encodePng(image) : encodeJpeg(image, 80);
    return [`downloaded_assets/${route}/${file}`, bytes];
  });
  files.push([DASHBOARD_BACKGROUND, encodeJpeg(drawBackground(720, 1280), 70)]);
  files.push([DRAWER_HEADER, encodeJpeg(drawBackground(640, 360), 72)]);
  files.push([MUSIC_ICON, encodePng(drawNoteIcon(256))]);
  files.push(['icons/icon-192.png', encodePng(drawNoteIcon(192))]);
  files.push(['icons/icon-512.png', encodePng(drawNoteIcon(512))]);
  files.push(['icons/icon-maskable-512.png', encodePng(drawNoteIcon(512, { maskable: true }))]);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(process.argv[2] ?? 'public');
  for (const [relative, bytes] of allAssets()) {
    const file = path.join(publicDir, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${relative} (${bytes.length} bytes)`);
  }
}
