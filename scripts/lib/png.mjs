// PNG encoder for the app's drawn pictures: an indexed image when a palette holds the colours
// (or the picture is see-through), 8-bit RGB for opaque ramps a palette would band.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Pixels as a canvas hands them out: RGBA, four bytes a pixel, row after row.
 * @typedef {{ width: number, height: number, data: Uint8ClampedArray | Uint8Array }} Pixels
 * @typedef {[number, number, number, number]} Rgba
 */

/** @param {number} color packed RGBA @param {number} c channel 0..3 */
const channel = (color, c) => (color >>> (24 - c * 8)) & 255;

/** @param {number} color @returns {Rgba} */
const unpack = (color) => [color >>> 24, (color >>> 16) & 255, (color >>> 8) & 255, color & 255];

/**
 * Median cut over the colours weighted by their pixel counts: at most `size` RGBA entries.
 * @param {Map<number, number>} counts pixels per packed colour
 * @param {number} size
 * @returns {Rgba[]}
 */
function medianCut(counts, size) {
  let boxes = [[...counts.entries()]];
  while (boxes.length < size) {
    // Split the box with the widest channel range that still holds more than one colour.
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        for (const [color] of box) {
          const v = channel(color, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        if (hi - lo > bestRange) [best, bestRange, bestChannel] = [i, hi - lo, c];
      }
    });
    if (best < 0) break;
    const box = /** @type {[number, number][]} */ (boxes[best]).sort((a, b) => channel(a[0], bestChannel) - channel(b[0], bestChannel));
    const total = box.reduce((sum, [, n]) => sum + n, 0);
    let run = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      run += /** @type {[number, number]} */ (box[cut - 1])[1];
      if (run >= total / 2) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    /** @type {Rgba} */
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const [color, count] of box) {
      for (let c = 0; c < 4; c++) sum[c] += channel(color, c) * count;
      n += count;
    }
    return /** @type {Rgba} */ (sum.map((v) => Math.round(v / n)));
  });
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {Pixels['data']} data @param {number} i */
const packAt = (data, i) => (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;

/**
 * An indexed PNG (256 colours at most, transparency per entry). The pictures are flat shapes and
 * ramps, so a palette loses nothing visible and the files come out a fraction of the size.
 * @param {Pixels} pixels
 */
function indexedPng({ width, height, data }) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const color = packAt(data, i);
    counts.set(color, (counts.get(color) ?? 0) + 1);
  }
  const palette = counts.size <= 256 ? [...counts.keys()].map(unpack) : medianCut(counts, 256);
  /** @type {Map<number, number>} */
  const nearest = new Map();
  /** @param {number} color */
  const indexOf = (color) => {
    let index = nearest.get(color);
    if (index !== undefined) return index;
    const rgba = unpack(color);
    let best = Infinity;
    index = 0;
    palette.forEach((entry, i) => {
      let d = 0;
      for (let c = 0; c < 4; c++) d += (/** @type {number} */ (entry[c]) - /** @type {number} */ (rgba[c])) ** 2;
      if (d < best) [best, index] = [d, i];
    });
    nearest.set(color, index);
    return index;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width);
    for (let x = 0; x < width; x++) row[x] = indexOf(packAt(data, (y * width + x) * 4));
    rows.push(row);
  }
  return png(header, rows, 1, [chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))), chunk('tRNS', Buffer.from(palette.map(([, , , a]) => a)))]);
}

/**
 * Opaque pictures with more colours than a palette holds (the ramps): 8-bit RGB.
 * @param {Pixels} pixels
 */
function rgbPng({ width, height, data }) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * 3);
    for (let x = 0; x < width; x++) row.set(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3), x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return png(header, rows, 3, []);
}

/** @param {number} a @param {number} b @param {number} c */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Each row takes the PNG filter that leaves the smallest differences, then one deflate at level 9.
 * @param {Buffer} header IHDR body
 * @param {Uint8Array[]} rows unfiltered scanlines
 * @param {number} bpp bytes per pixel
 * @param {Buffer[]} extra chunks between IHDR and IDAT
 */
function png(header, rows, bpp, extra) {
  const width = rows[0]?.length ?? 0;
  const raw = Buffer.alloc((width + 1) * rows.length);
  /** @param {Uint8Array} line */
  const cost = (line) => line.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
  rows.forEach((row, y) => {
    const up = rows[y - 1] ?? new Uint8Array(width);
    /** @param {number} x */
    const left = (x) => (x >= bpp ? (row[x - bpp] ?? 0) : 0);
    /** @param {number} x */
    const upLeft = (x) => (x >= bpp ? (up[x - bpp] ?? 0) : 0);
    const above = (/** @type {number} */ x) => up[x] ?? 0;
    const candidates = [
      row,
      row.map((v, x) => v - left(x)),
      row.map((v, x) => v - above(x)),
      row.map((v, x) => v - ((left(x) + above(x)) >> 1)),
      row.map((v, x) => v - paeth(left(x), above(x), upLeft(x))),
    ];
    let type = 0;
    candidates.forEach((line, t) => {
      if (cost(line) < cost(/** @type {Uint8Array} */ (candidates[type]))) type = t;
    });
    raw[y * (width + 1)] = type;
    raw.set(/** @type {Uint8Array} */ (candidates[type]), y * (width + 1) + 1);
  });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Colours in use, up to `limit` + 1, and whether any pixel is see-through.
 * @param {Pixels} pixels
 * @param {number} limit
 */
function survey({ data }, limit) {
  const colors = new Set();
  let transparent = false;
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] ?? 255) < 255) transparent = true;
    if (colors.size <= limit) colors.add(packAt(data, i));
  }
  return { many: colors.size > limit, transparent };
}

/**
 * The smaller faithful PNG of the pixels. A palette bands a ramp, so opaque pictures with
 * many colours keep them all.
 * @param {Pixels} pixels
 * @returns {Buffer}
 */
export function encodePng(pixels) {
  const { many, transparent } = survey(pixels, 256);
  return many && !transparent ? rgbPng(pixels) : indexedPng(pixels);
}
