// Draws the app's own artwork (logo, placeholders, install icons) as PNG files, so no image in
// the repository comes from elsewhere. Run with `node scripts/draw-images.mjs` inside app/.
import { Buffer } from "node:buffer";
import console from "node:console";
import { deflateSync } from "node:zlib";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Colours are red, green, blue and alpha from 0 to 255, the order in which png writes them.
 */
const YELLOW = [249, 192, 6, 255];
const GREY = [66, 66, 66, 255];
const LIGHT_GREY = [224, 224, 224, 255];
const MID_GREY = [158, 158, 158, 255];

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
 * polynomial, so crc32 needs one lookup per byte. The unsigned shift keeps entries from turning
 * negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; without the unsigned shift, writeUInt32BE would throw for results
  // with the top bit set.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
 * checksum covers type and data, hence the subarray from byte 4. IEND has no data, so it comes to
 * 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** Encodes an RGBA picture; `paint(x, y)` gives the colour at a point of the unit square. */
function png(size, paint, samples = 4) {
  // Each row is one filter byte plus four bytes per pixel: at size 360 that is 1,441 bytes a row.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    rows[row] = 0;
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 by 4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875, which smooths the edges.
          const [r, g, b, a] = paint((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          // Colour is weighted by alpha so that clear samples do not darken an edge. With 8 yellow
          // and 8 clear samples, red stays 249 and alpha becomes 127.5, rounded to 128.
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const alpha = sum[3] / (samples * samples);
      const at = row + 1 + x * 4;
      // A pixel with no opaque sample would divide zero by zero, so its colour is set to 0.
      for (let i = 0; i < 3; i++) rows[at + i] = sum[3] ? Math.round(sum[i] / sum[3]) : 0;
      rows[at + 3] = Math.round(alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const CLEAR = [0, 0, 0, 0];
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  // Distance past the inner edge where the corner arc begins, or 0 between the arcs. For the stem,
  // the point (0.20, 0.14) gives 0.06 on both axes; 0.0072 exceeds 0.08 squared (0.0064), so the
  // corner is cut there.
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
}

/** The brand mark: a bold "L" with a round light at its top right, scaled into a box. */
function inMark(x, y, left, top, size) {
  const u = (x - left) / size;
  const v = (y - top) / size;
  const stem = inRoundRect(u, v, 0.18, 0.12, 0.4, 0.88, 0.08);
  const foot = inRoundRect(u, v, 0.18, 0.66, 0.82, 0.88, 0.08);
  const light = inCircle(u, v, 0.68, 0.32, 0.15);
  return stem || foot || light;
}

const images = {
  "src/assets/img/logo.png": png(360, (x, y) => {
    if (!inRoundRect(x, y, 0.04, 0.04, 0.96, 0.96, 0.22)) return CLEAR;
    return inMark(x, y, 0.2, 0.2, 0.6) ? GREY : YELLOW;
  }),
  "src/assets/img/lumo_amarelo_cinza01.png": png(360, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return CLEAR;
    // The outer circle has already been tested, so what reaches this line beyond radius 0.43 is
    // the grey ring up to 0.48.
    if (!inCircle(x, y, 0.5, 0.5, 0.43)) return GREY;
    return inMark(x, y, 0.22, 0.22, 0.56) ? GREY : YELLOW;
  }),
  "src/assets/img/lumo_amarelo_cinza02.png": png(360, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return CLEAR;
    return inMark(x, y, 0.22, 0.22, 0.56) ? YELLOW : GREY;
  }),
  "src/assets/img/user_placeholder.png": png(256, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.5)) return CLEAR;
    const head = inCircle(x, y, 0.5, 0.38, 0.17);
    // An ellipse centred at 0.92 that reaches below the picture; the circle test above trims it.
    const shoulders = ((x - 0.5) / 0.33) ** 2 + ((y - 0.92) / 0.3) ** 2 <= 1;
    return head || shoulders ? MID_GREY : LIGHT_GREY;
  }),
  // Install icons fill the whole square, with the mark inside the safe zone of masked icons.
  "public/icon-192.png": png(192, (x, y) => (inMark(x, y, 0.22, 0.22, 0.56) ? GREY : YELLOW)),
  "public/icon-512.png": png(512, (x, y) => (inMark(x, y, 0.22, 0.22, 0.56) ? GREY : YELLOW)),
};

/**
 * Targets are resolved from the script's own place, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
for (const [file, bytes] of Object.entries(images)) {
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
