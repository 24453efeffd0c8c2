// Draws assets/logo-quarlo.png: a purple-to-blue disc with a white ring and a
// quaver (a music note) inside. Shapes are signed distances, so edges are smooth.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 640;
const png = new PNG({ width: SIZE, height: SIZE });
const c = SIZE / 2;

const purple = [0x9c, 0x27, 0xb0];
const deepPurple = [0x4a, 0x14, 0x8c];
const blue = [0x21, 0x96, 0xf3];
const white = [255, 255, 255];

/**
 * Interpolates channel by channel: t = 0 gives a, t = 1 gives b. Results stay fractional until the
 * pixel is stored.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.max(0, Math.min(1, t));
// Coverage of a shape from its signed distance (negative inside), one pixel of blur.
const cover = (d) => clamp01(0.5 - d);

const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/**
 * Turns the point into the ellipse's own axes and scales by the radii, so the edge lies at length
 * 1. The result is exact on the edge and only approximate elsewhere.
 */
const ellipse = (x, y, cx, cy, rx, ry, angle) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  const u = (dx * cos + dy * sin) / rx;
  const v = (-dx * sin + dy * cos) / ry;
  return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
};
/**
 * One of the two terms is always 0: `outside` for points within the box, `inside` for points
 * beyond it.
 */
const box = (x, y, x0, y0, x1, y1) => {
  const dx = Math.max(x0 - x, 0, x - x1);
  const dy = Math.max(y0 - y, 0, y - y1);
  const outside = Math.hypot(dx, dy);
  const inside = Math.min(0, Math.max(x0 - x, x - x1, y0 - y, y - y1));
  return outside + inside;
};
/**
 * Clamping t to the segment's ends rounds its caps. The two end points must differ, or the
 * division gives NaN.
 */
const segment = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const t = clamp01((px * vx + py * vy) / (vx * vx + vy * vy));
  return Math.hypot(px - vx * t, py - vy * t) - r;
};

function note(x, y) {
  const head = ellipse(x, y, 282, 420, 62, 46, -0.45);
  const stem = box(x, y, 326, 170, 346, 410);
  const flag = Math.min(
    segment(x, y, 336, 178, 420, 250, 14),
    segment(x, y, 420, 250, 410, 318, 14),
  );
  // The smallest distance is the union of the shapes.
  return Math.min(head, stem, flag);
}

for (let y = 0; y < SIZE; y += 1) {
  for (let x = 0; x < SIZE; x += 1) {
    const t = clamp01((x + y) / (2 * SIZE));
    let color = mix(purple, blue, t);
    const glow = clamp01(Math.hypot(x - c, y - c) / c);
    color = mix(color, deepPurple, glow * glow * 0.6);
    // `abs` turns the disc's edge into a band 16 pixels wide, from radius 242 to 258.
    const ring = Math.abs(circle(x, y, c, c, 250)) - 8;
    color = mix(color, white, cover(ring) * 0.85);
    color = mix(color, white, cover(note(x, y)));
    // Four bytes a pixel, row by row: x = 2, y = 1 starts at 2568.
    const i = (y * SIZE + x) * 4;
    png.data[i] = Math.round(color[0]);
    png.data[i + 1] = Math.round(color[1]);
    png.data[i + 2] = Math.round(color[2]);
    png.data[i + 3] = 255;
  }
}

// Opaque, so stored without its alpha channel, and with zlib's default strategy rather
// than pngjs's run-length one: the same pixels in about 60% of the bytes.
const file = PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateStrategy: 0 });
writeFileSync(new URL('../assets/logo-quarlo.png', import.meta.url), file);
console.log(`assets/logo-quarlo.png: ${SIZE}x${SIZE}`);
