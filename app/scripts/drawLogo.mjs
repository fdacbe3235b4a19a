// Draws the app's logo, a gold crown and the wordmark on a dark rounded square, as an RGBA PNG:
//   node scripts/drawLogo.mjs
// The output is deterministic, so re-running it leaves the committed files unchanged.
//
// The same 420 × 420 picture is written twice: logo@3x.png for phones, which pick it by their
// pixel density, and logo.png, which is the file the web export serves under the plain name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 420;
/**
 * Samples per pixel along each axis, so 4 gives 16 samples for each pixel.
 */
const SUPERSAMPLE = 4;
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'assets', 'images');

const GOLD = [0xff, 0xd7, 0x00];
const AMBER = [0xff, 0xa5, 0x00];
const NAVY = [0x1a, 0x1a, 0x2e];
const NEAR_BLACK = [0x0a, 0x0a, 0x0a];
const DEEP_NAVY = [0x16, 0x21, 0x3e];

/**
 * Blends channel by channel: t = 0 gives a and t = 1 gives b. Fractions are kept until render
 * rounds the averaged pixel.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.max(0, Math.min(1, t));

// ---- shapes, in pixel coordinates of the final image ----

function insideRoundedSquare(x, y, inset, radius) {
  // lo and hi bound the centres of the corner arcs. Between them dx or dy is 0, so the radius test
  // only cuts the corners. With inset 0 and radius 64, the point (10, 10) has dx = dy = 54, and
  // 5832 exceeds 4096, so it is outside.
  const lo = inset + radius;
  const hi = SIZE - inset - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  return (
    x >= inset &&
    x <= SIZE - inset &&
    y >= inset &&
    y <= SIZE - inset &&
    dx * dx + dy * dy <= radius * radius
  );
}

/**
 * Even-odd test: each edge crossed by a ray going right from the point flips the answer. An edge
 * counts only if its ends lie on different sides of y, which also skips horizontal edges before
 * the division by yj - yi.
 */
function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  // Position of the nearest point along the segment, clamped so that it stays between the ends.
  // For a segment of zero length the divisor becomes 1, which avoids 0 / 0.
  const t = clamp01(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy));
}

const crownBody = [
  [108, 262],
  [96, 138],
  [158, 196],
  [210, 104],
  [262, 196],
  [324, 138],
  [312, 262],
];
const crownBalls = [
  [96, 132, 15],
  [210, 96, 17],
  [324, 132, 15],
];
const crownBand = { left: 104, right: 316, top: 262, bottom: 292 };
const crownGems = [
  [158, 277, 8],
  [210, 277, 9],
  [262, 277, 8],
];

// A stroke font for the wordmark: each letter is polylines in a box 0.6 wide and 1 tall.
function ring(cx, cy, rx, ry, steps = 32) {
  const points = [];
  // The last step repeats the angle of the first, which closes the outline.
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}
/**
 * y grows downwards, from 0 at the top of a letter to 1 at its foot, and width is the advance in
 * units of the letter height. Any letter used in the wordmark needs an entry here, or the layout
 * throws.
 */
const GLYPHS = {
  T: {
    width: 0.6,
    lines: [
      [
        [0, 0],
        [0.6, 0],
      ],
      [
        [0.3, 0],
        [0.3, 1],
      ],
    ],
  },
  R: {
    width: 0.56,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.38, 0],
        [0.54, 0.1],
        [0.54, 0.4],
        [0.38, 0.5],
        [0, 0.5],
      ],
      [
        [0.3, 0.5],
        [0.56, 1],
      ],
    ],
  },
  I: {
    width: 0.1,
    lines: [
      [
        [0.05, 0],
        [0.05, 1],
      ],
    ],
  },
  V: {
    width: 0.62,
    lines: [
      [
        [0, 0],
        [0.31, 1],
        [0.62, 0],
      ],
    ],
  },
  O: { width: 0.66, lines: [ring(0.33, 0.5, 0.33, 0.5)] },
  L: {
    width: 0.5,
    lines: [
      [
        [0, 0],
        [0, 1],
        [0.5, 1],
      ],
    ],
  },
  A: {
    width: 0.64,
    lines: [
      [
        [0, 1],
        [0.32, 0],
        [0.64, 1],
      ],
      [
        [0.13, 0.64],
        [0.51, 0.64],
      ],
    ],
  },
};

function wordmarkSegments(word, { top, height, gap }) {
  // Gaps fall only between letters. For TRIVOLTA the widths add up to 4.28, so the total is 4.28 ×
  // 46 + 7 × 14 = 294.88 pixels and the first letter starts at x = 62.56.
  const total =
    [...word].reduce((sum, c) => sum + GLYPHS[c].width * height, 0) + gap * (word.length - 1);
  let left = (SIZE - total) / 2;
  const segments = [];
  for (const c of word) {
    const glyph = GLYPHS[c];
    for (const line of glyph.lines) {
      for (let i = 1; i < line.length; i++) {
        const [ax, ay] = line[i - 1];
        const [bx, by] = line[i];
        segments.push([
          [left + ax * height, top + ay * height],
          [left + bx * height, top + by * height],
        ]);
      }
    }
    left += glyph.width * height + gap;
  }
  return segments;
}
const wordmark = wordmarkSegments('TRIVOLTA', { top: 318, height: 46, gap: 14 });
/**
 * Half the thickness of a letter's line, because it is compared with the distance to the centre
 * line: strokes are 9 pixels wide with round ends.
 */
const STROKE = 4.5;

// ---- colour of one sample point ----

function gold(y, top, bottom) {
  // The gradient runs from gold to amber at the middle and back to gold. From 80 to 300, amber is
  // reached at y = 190.
  const t = clamp01((y - top) / (bottom - top));
  return t < 0.5 ? mix(GOLD, AMBER, t * 2) : mix(AMBER, GOLD, (t - 0.5) * 2);
}

/**
 * The first shape that contains the point gives its colour, so the order of the tests is the
 * stacking order, topmost first. Null means outside the logo, which render turns into
 * transparency.
 */
function sample(x, y) {
  if (!insideRoundedSquare(x, y, 0, 64)) return null;
  // Gold rim, then the dark face with a soft light behind the crown.
  if (!insideRoundedSquare(x, y, 10, 56)) return gold(y, 0, SIZE);
  // Distance from the centre of the light at (210, 190), scaled so that 130 pixels away gives
  // DEEP_NAVY and 260 or more gives NEAR_BLACK.
  const d = clamp01(Math.hypot(x - SIZE / 2, y - 190) / 260);
  let colour = d < 0.5 ? mix(NAVY, DEEP_NAVY, d * 2) : mix(DEEP_NAVY, NEAR_BLACK, (d - 0.5) * 2);

  // Tested before the band, which would otherwise cover the gems.
  for (const [cx, cy, r] of crownGems) {
    if (Math.hypot(x - cx, y - cy) <= r) return mix(NEAR_BLACK, NAVY, 0.5);
  }
  const band = crownBand;
  // Band, body and balls share the range 80 to 300, so the gradient runs through the crown without
  // a seam.
  if (x >= band.left && x <= band.right && y >= band.top && y <= band.bottom)
    return gold(y, 80, 300);
  if (insidePolygon(x, y, crownBody)) return gold(y, 80, 300);
  for (const [cx, cy, r] of crownBalls) {
    if (Math.hypot(x - cx, y - cy) <= r) return gold(y, 80, 300);
  }
  for (const [a, b] of wordmark) {
    // 318 and 364 are the top and foot of the letters (318 + 46); they must follow the top and
    // height given to wordmarkSegments.
    if (distanceToSegment(x, y, a, b) <= STROKE) return gold(y, 318, 364);
  }
  return colour;
}

// ---- rasterise with supersampling and encode ----

function render() {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = sample(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const o = (py * SIZE + px) * 4;
      // Dividing by the covered samples, not all 16, keeps edge pixels at full colour while only
      // their alpha drops: 8 covered samples give alpha 128. A pixel with none stays at the zeros
      // of the new buffer.
      if (covered > 0) {
        pixels[o] = Math.round(r / covered);
        pixels[o + 1] = Math.round(g / covered);
        pixels[o + 2] = Math.round(b / covered);
      }
      pixels[o + 3] = Math.round((covered / n) * 255);
    }
  }
  return pixels;
}

/**
 * The CRC-32 remainder of each byte value, so crc32 can work a byte at a time. The final shift by
 * 0 turns the signed result of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data, hence the subarray that skips the length.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA, 8-bit, non-interlaced PNG of `pixels` (rows top to bottom). */
export function encodePng(pixels, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row carries one filter byte before its pixels, so a row of 420 pixels takes 1681 bytes.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(outDir, { recursive: true });
/**
 * Rendered and encoded once, so both files get identical bytes.
 */
const png = encodePng(render(), SIZE, SIZE);
for (const name of ['logo@3x.png', 'logo.png']) {
  writeFileSync(join(outDir, name), png);
  console.log(`Wrote ${join(outDir, name)} (${SIZE} × ${SIZE})`);
}
