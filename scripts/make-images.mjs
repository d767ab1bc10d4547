// Draws every picture the app ships under app/public/static/quillo/img/.
// Run: npm run images
// Everything is shapes and paths, no text, so the pictures come out the same on any machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, Path2D } from '@napi-rs/canvas';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'quillo', 'img');

/**
 * @typedef {import('@napi-rs/canvas').Canvas} Canvas
 * @typedef {import('@napi-rs/canvas').SKRSContext2D} Ctx
 */

const RED = '#CD1721';
const GREY = '#8C8C8C';

/**
 * Writes the picture as PNG, the address the server hands out, and as WebP beside it
 * (`banner1.png` and `banner1.webp`), which the app asks for where the web view takes it.
 * @param {string} name path under the image folder
 * @param {Canvas} canvas
 */
function save(name, canvas) {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  const png = canvas.encodeSync('png');
  const webp = canvas.encodeSync('webp', 86);
  writeFileSync(file, png);
  writeFileSync(file.replace(/\.png$/, '.webp'), webp);
  console.log(`${name.padEnd(40)} ${canvas.width}x${canvas.height} ${(png.length / 1024).toFixed(1)} KB, WebP ${(webp.length / 1024).toFixed(1)} KB`);
}

/**
 * @param {number} width
 * @param {number} height
 */
function canvasOf(width, height) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  return { canvas, ctx };
}

/**
 * @param {Ctx} ctx
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {string[]} stops
 */
function linear(ctx, x0, y0, x1, y1, stops) {
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  stops.forEach((color, i) => gradient.addColorStop(i / (stops.length - 1), color));
  return gradient;
}

/**
 * @param {string} hex
 * @returns {[number, number, number]}
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A left-to-right gradient over the whole canvas, computed by hand: the canvas's own gradients are
 * dithered, and the noise makes a large picture many times bigger. A horizontal ramp compresses
 * to almost nothing, since every row repeats the one above.
 * @param {Ctx} ctx
 * @param {number} width
 * @param {number} height
 * @param {string[]} stops
 */
function horizontalRamp(ctx, width, height, stops) {
  const colors = stops.map(rgb);
  const image = ctx.createImageData(width, height);
  const row = new Uint8ClampedArray(width * 4);
  for (let x = 0; x < width; x++) {
    const at = (x / (width - 1)) * (colors.length - 1);
    const i = Math.min(Math.floor(at), colors.length - 2);
    const t = at - i;
    for (let c = 0; c < 3; c++) row[x * 4 + c] = Math.round(colors[i][c] + (colors[i + 1][c] - colors[i][c]) * t);
    row[x * 4 + 3] = 255;
  }
  for (let y = 0; y < height; y++) image.data.set(row, y * width * 4);
  ctx.putImageData(image, 0, 0);
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {string} fill
 */
function circle(ctx, x, y, r, fill) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Fills the area below a wave that crosses the canvas from (0, y0) to (w, y1) along one Bézier
 * curve, down to the bottom edge.
 * @param {Ctx} ctx
 * @param {number} w
 * @param {number} h
 * @param {[number, number, number, number, number, number]} curve y0, the two control points, y1
 * @param {string} fill
 */
function wave(ctx, w, h, [y0, c1x, c1y, c2x, c2y, y1], fill) {
  ctx.beginPath();
  ctx.moveTo(0, y0);
  ctx.bezierCurveTo(c1x, c1y, c2x, c2y, w, y1);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} r
 */
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Glyphs on a 24-unit grid, as SVG path data; drawn as strokes unless a part says fill.
 * @typedef {{ d: string, body?: boolean, fill?: boolean, dots?: boolean, thin?: boolean }} GlyphPart
 * @type {Record<string, GlyphPart[]>}
 */
const glyphs = {
  home: [{ d: 'M3.5 10.5 L12 3.5 L20.5 10.5 V19.5 a1.5 1.5 0 0 1 -1.5 1.5 H5 a1.5 1.5 0 0 1 -1.5 -1.5 Z', body: true }, { d: 'M9.5 21 V15 H14.5 V21' }],
  poster: [
    { d: 'M6 2.75 H18 a2 2 0 0 1 2 2 V19.25 a2 2 0 0 1 -2 2 H6 a2 2 0 0 1 -2 -2 V4.75 a2 2 0 0 1 2 -2 Z', body: true },
    { d: 'M4.5 16.5 L9.5 11.5 L13 15 L15.5 12.5 L19.5 16.5' },
    { d: 'M15.5 7.5 m-1.6 0 a1.6 1.6 0 1 0 3.2 0 a1.6 1.6 0 1 0 -3.2 0', fill: true },
  ],
  terminal: [
    { d: 'M8 2.5 H16 a2.5 2.5 0 0 1 2.5 2.5 V19 a2.5 2.5 0 0 1 -2.5 2.5 H8 a2.5 2.5 0 0 1 -2.5 -2.5 V5 a2.5 2.5 0 0 1 2.5 -2.5 Z', body: true },
    { d: 'M8.5 5.5 H15.5 V10 H8.5 Z' },
    { d: 'M9 13.5 h0.01 M12 13.5 h0.01 M15 13.5 h0.01 M9 17 h0.01 M12 17 h0.01 M15 17 h0.01', dots: true },
  ],
  person: [
    { d: 'M12 3.5 a4.25 4.25 0 1 1 0 8.5 a4.25 4.25 0 1 1 0 -8.5 Z', body: true },
    { d: 'M4 20.5 C4.8 16.3 8 14.25 12 14.25 C16 14.25 19.2 16.3 20 20.5 Z', body: true },
  ],
  cart: [
    { d: 'M2.5 4 H5 L7.2 15 H18 L20.2 7.5 H6' },
    { d: 'M9 19.5 m-1.4 0 a1.4 1.4 0 1 0 2.8 0 a1.4 1.4 0 1 0 -2.8 0 M16.5 19.5 m-1.4 0 a1.4 1.4 0 1 0 2.8 0 a1.4 1.4 0 1 0 -2.8 0', fill: true },
  ],
  bars: [{ d: 'M4 20.5 H20' }, { d: 'M6.5 17 V12 M11 17 V6.5 M15.5 17 V9.5' }, { d: 'M18.5 5 L20 3.5', thin: true }],
  wallet: [
    { d: 'M4 7.5 H18.5 a1.5 1.5 0 0 1 1.5 1.5 V18.5 a1.5 1.5 0 0 1 -1.5 1.5 H5.5 a1.5 1.5 0 0 1 -1.5 -1.5 V6.5 a2.5 2.5 0 0 1 2.5 -2.5 H16' },
    { d: 'M20 11.5 H16 a2 2 0 0 0 0 4 H20' },
  ],
  card: [
    { d: 'M4.5 5.5 H19.5 a1.5 1.5 0 0 1 1.5 1.5 V17 a1.5 1.5 0 0 1 -1.5 1.5 H4.5 a1.5 1.5 0 0 1 -1.5 -1.5 V7 a1.5 1.5 0 0 1 1.5 -1.5 Z' },
    { d: 'M3 10 H21' },
    { d: 'M6.5 14.5 H10' },
  ],
  team: [
    { d: 'M9 4.5 a3.5 3.5 0 1 1 0 7 a3.5 3.5 0 1 1 0 -7 Z', body: true },
    { d: 'M2.5 19.5 C3 15.8 5.7 14 9 14 C12.3 14 15 15.8 15.5 19.5 Z', body: true },
    { d: 'M15.5 4.8 a3.2 3.2 0 0 1 0 6.4 M18 14.4 C20 15.2 21.2 16.9 21.5 19.5' },
  ],
  pie: [{ d: 'M11 3.5 A8.5 8.5 0 1 0 19.5 12 H11 Z', body: true }, { d: 'M14 2.8 A8 8 0 0 1 20.2 9 H14 Z', fill: true }],
  megaphone: [
    { d: 'M3.5 9.5 H7 L15.5 4.5 V19.5 L7 14.5 H3.5 Z', body: true },
    { d: 'M7 14.5 L8.5 20' },
    { d: 'M18.5 9 a4 4 0 0 1 0 6' },
  ],
  records: [
    { d: 'M7.5 4 H6 a1.5 1.5 0 0 0 -1.5 1.5 V20 a1.5 1.5 0 0 0 1.5 1.5 H18 a1.5 1.5 0 0 0 1.5 -1.5 V5.5 A1.5 1.5 0 0 0 18 4 H16.5' },
    { d: 'M9 2.5 H15 V6 H9 Z', body: true },
    { d: 'M8.5 11 H15.5 M8.5 14.5 H15.5 M8.5 18 H12.5' },
  ],
  trend: [{ d: 'M3.5 17.5 L9 12 L12.5 15.5 L20 8' }, { d: 'M15 8 H20 V13' }],
  pencil: [{ d: 'M4 20 L4.8 16.2 L15.8 5.2 a2 2 0 0 1 2.9 0 l0.1 0.1 a2 2 0 0 1 0 2.9 L7.8 19.2 Z' }, { d: 'M13.8 7.2 L16.8 10.2' }],
  handset: [
    {
      d: 'M6.6 3.5 L9.2 3.8 L10.6 8 L8.6 9.6 C9.7 12 11.9 14.2 14.4 15.4 L16 13.4 L20.2 14.8 L20.5 17.4 C20.5 19.1 19.2 20.5 17.5 20.5 C10 20 4 14 3.5 6.5 C3.5 4.8 4.9 3.5 6.6 3.5 Z',
      body: true,
    },
  ],
  scan: [{ d: 'M3.5 8.5 V5 a1.5 1.5 0 0 1 1.5 -1.5 H8.5 M15.5 3.5 H19 a1.5 1.5 0 0 1 1.5 1.5 V8.5 M20.5 15.5 V19 a1.5 1.5 0 0 1 -1.5 1.5 H15.5 M8.5 20.5 H5 a1.5 1.5 0 0 1 -1.5 -1.5 V15.5' }, { d: 'M6.5 12 H17.5' }],
  interval: [{ d: 'M4 8 H18.5 M15 4.5 L18.5 8 L15 11.5' }, { d: 'M20 16 H5.5 M9 12.5 L5.5 16 L9 19.5' }],
};

/**
 * Draws a glyph scaled to `size` px at (x, y). `tint` fills the glyph's body parts (the soft inside of
 * an outline icon); `weight` is the stroke width in grid units.
 * @param {Ctx} ctx
 * @param {string} name
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} color
 * @param {{ weight?: number, tint?: string | null }} [options]
 */
function glyph(ctx, name, x, y, size, color, { weight = 1.8, tint = null } = {}) {
  const scale = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = weight;
  for (const part of glyphs[name] ?? []) {
    const path = new Path2D(part.d);
    if (part.fill) {
      ctx.fill(path);
      continue;
    }
    if (part.body && tint) {
      ctx.fillStyle = tint;
      ctx.fill(path);
      ctx.fillStyle = color;
    }
    ctx.lineWidth = part.dots ? weight * 1.25 : part.thin ? weight * 0.8 : weight;
    ctx.stroke(path);
  }
  ctx.restore();
}

// Tab bar: grey outlines, red with a soft red inside when active. 1.25rem square on screen.
function navIcons() {
  const items = { home: 'home', tuijian: 'poster', yeji: 'terminal', wallet: 'person' };
  for (const [file, name] of Object.entries(items)) {
    for (const active of [false, true]) {
      const { canvas, ctx } = canvasOf(60, 60);
      glyph(ctx, name, 3, 3, 54, active ? RED : GREY, { weight: 1.7, tint: active ? 'rgba(205, 23, 33, 0.16)' : null });
      save(`nav/${file}${active ? '-active' : ''}.png`, canvas);
    }
  }
}

// Big menu: a glossy rounded tile per feature, white glyph.
function bigMenu() {
  /** @type {[string, string[]][]} */
  const tiles = [
    ['cart', ['#FF7B6B', '#E8323B']],
    ['bars', ['#63B3FF', '#2F6BFF']],
    ['terminal', ['#B08CFF', '#6A4DF5']],
    ['wallet', ['#FFC35C', '#FF8A1F']],
    ['card', ['#3ED8B8', '#0EA386']],
  ];
  tiles.forEach(([name, colors], i) => {
    const { canvas, ctx } = canvasOf(96, 96);
    ctx.shadowColor = 'rgba(0, 0, 0, 0)';
    roundRect(ctx, 4, 4, 88, 88, 28);
    ctx.fillStyle = linear(ctx, 4, 4, 92, 92, colors);
    ctx.fill();
    // A soft highlight in the top-left corner.
    ctx.save();
    roundRect(ctx, 4, 4, 88, 88, 28);
    ctx.clip();
    circle(ctx, 20, 14, 38, 'rgba(255, 255, 255, 0.16)');
    ctx.restore();
    glyph(ctx, name, 24, 24, 48, '#FFFFFF', { weight: 2, tint: 'rgba(255, 255, 255, 0.28)' });
    save(`bigmenu${i + 1}.png`, canvas);
  });
}

// Small menu: a tinted disc with a coloured glyph.
function smallMenu() {
  const items = [
    ['team', '#2F7BFF', '#E7F0FF'],
    ['pie', '#FF8A1F', '#FFF1E2'],
    ['megaphone', '#E8323B', '#FDE8E9'],
    ['records', '#10A57F', '#E1F6EF'],
  ];
  items.forEach(([name, color, back], i) => {
    const { canvas, ctx } = canvasOf(72, 72);
    circle(ctx, 36, 36, 34, back);
    glyph(ctx, name, 18, 18, 36, color, { weight: 1.9, tint: `${color}33` });
    save(`smallmenu${i + 1}.png`, canvas);
  });
}

function noticeIcon() {
  const { canvas, ctx } = canvasOf(64, 64);
  roundRect(ctx, 2, 2, 60, 60, 18);
  ctx.fillStyle = linear(ctx, 2, 2, 62, 62, ['#F2454D', RED]);
  ctx.fill();
  glyph(ctx, 'megaphone', 14, 14, 36, '#FFFFFF', { weight: 2, tint: 'rgba(255, 255, 255, 0.35)' });
  save('img_notice.png', canvas);
}

function figuresIcon() {
  const { canvas, ctx } = canvasOf(48, 48);
  circle(ctx, 24, 24, 23, '#FDE8E9');
  glyph(ctx, 'trend', 10, 10, 28, RED, { weight: 2.4 });
  save('index-jiaoyixinxlefthead-ico.png', canvas);
}

function avatar() {
  const { canvas, ctx } = canvasOf(160, 160);
  circle(ctx, 80, 80, 80, '#E6EAF0');
  ctx.save();
  ctx.beginPath();
  ctx.arc(80, 80, 80, 0, Math.PI * 2);
  ctx.clip();
  circle(ctx, 80, 64, 28, '#B7C1CF');
  ctx.beginPath();
  ctx.ellipse(80, 150, 52, 48, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#B7C1CF';
  ctx.fill();
  ctx.restore();
  save('img_avatar_def.png', canvas);
}

function deviceIcons() {
  const items = { edit: ['pencil', '#666666'], phone: ['handset', RED], scan: ['scan', '#333333'], interval: ['interval', RED] };
  for (const [file, [name, color]] of Object.entries(items)) {
    const { canvas, ctx } = canvasOf(48, 48);
    glyph(ctx, name, 4, 4, 40, color, { weight: 1.9, tint: name === 'handset' ? 'rgba(205, 23, 33, 0.14)' : null });
    save(`${file}.png`, canvas);
  }
}

// The wordmark "Quillo": geometric letters drawn as strokes, white for the red login header.
function wordmark() {
  const { canvas, ctx } = canvasOf(440, 120);
  // The mark: a white tile with a red Q.
  roundRect(ctx, 4, 12, 96, 96, 26);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.strokeStyle = RED;
  ctx.lineWidth = 11;
  ctx.beginPath();
  ctx.arc(52, 58, 24, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(62, 70);
  ctx.lineTo(78, 86);
  ctx.stroke();

  ctx.strokeStyle = '#FFFFFF';
  ctx.fillStyle = '#FFFFFF';
  ctx.lineWidth = 9;
  const base = 94;
  const xTop = 52;
  // Q
  ctx.beginPath();
  ctx.arc(152, 62, 29, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(164, 76);
  ctx.lineTo(183, 96);
  ctx.stroke();
  // u
  ctx.beginPath();
  ctx.moveTo(206, xTop);
  ctx.lineTo(206, base - 17);
  ctx.arc(223, base - 17, 17, Math.PI, 0, true);
  ctx.lineTo(240, xTop);
  ctx.moveTo(240, xTop);
  ctx.lineTo(240, base);
  ctx.stroke();
  // i
  ctx.beginPath();
  ctx.moveTo(266, xTop);
  ctx.lineTo(266, base);
  ctx.stroke();
  circle(ctx, 266, 33, 6, '#FFFFFF');
  // l l
  for (const x of [292, 318]) {
    ctx.beginPath();
    ctx.moveTo(x, 26);
    ctx.lineTo(x, base);
    ctx.stroke();
  }
  // o
  ctx.beginPath();
  ctx.arc(365, base - 21, 21, 0, Math.PI * 2);
  ctx.stroke();
  // A red-dot accent after the name.
  circle(ctx, 410, base - 4, 7, 'rgba(255, 255, 255, 0.7)');
  save('img_login_text.png', canvas);
}

// Login background: a red header with soft discs that ends in a white wave.
function loginBackground() {
  const w = 750;
  const h = 620;
  const { canvas, ctx } = canvasOf(w, h);
  horizontalRamp(ctx, w, h, ['#E63A42', RED, '#B0101A']);
  circle(ctx, 660, 70, 190, 'rgba(255, 255, 255, 0.08)');
  circle(ctx, 700, 260, 110, 'rgba(255, 255, 255, 0.06)');
  circle(ctx, 40, 420, 150, 'rgba(255, 255, 255, 0.05)');
  wave(ctx, w, h, [470, 190, 400, 420, 560, 450], 'rgba(255, 255, 255, 0.18)');
  wave(ctx, w, h, [520, 230, 450, 470, 600, 500], '#FFFFFF');
  save('login_bg.png', canvas);
}

// Registration background: the login page's red, turned the other way, with rings of welcome
// and a wave that rises to the right, so the two pages are told apart at a glance.
function registerBackground() {
  const w = 750;
  const h = 560;
  const { canvas, ctx } = canvasOf(w, h);
  horizontalRamp(ctx, w, h, ['#B0101A', RED, '#E63A42']);
  circle(ctx, 80, 90, 180, 'rgba(255, 255, 255, 0.07)');
  circle(ctx, 640, 380, 120, 'rgba(255, 255, 255, 0.05)');
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.14)';
  ctx.lineWidth = 10;
  for (const [x, y, r] of [[610, 120, 70], [610, 120, 120], [700, 40, 40]]) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  wave(ctx, w, h, [440, 260, 520, 520, 360, 400], 'rgba(255, 255, 255, 0.18)');
  wave(ctx, w, h, [490, 270, 560, 540, 410, 450], '#FFFFFF');
  save('img_register_bg.png', canvas);
}

/**
 * A soft drop shadow without blur: blurred shadows multiply the file size.
 * @param {Ctx} ctx
 * @param {() => void} draw traces the outline to shade
 */
function dropShadow(ctx, draw) {
  ctx.save();
  ctx.translate(6, 10);
  ctx.fillStyle = 'rgba(60, 0, 0, 0.16)';
  draw();
  ctx.fill();
  ctx.restore();
}

/**
 * A payment terminal seen from the front.
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {string} screen
 */
function terminalArt(ctx, x, y, screen) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.12);
  dropShadow(ctx, () => roundRect(ctx, 0, 0, 120, 200, 20));
  roundRect(ctx, 0, 0, 120, 200, 20);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  roundRect(ctx, 14, 16, 92, 70, 10);
  ctx.fillStyle = screen;
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(28, 60);
  ctx.lineTo(48, 44);
  ctx.lineTo(64, 56);
  ctx.lineTo(90, 32);
  ctx.stroke();
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      roundRect(ctx, 16 + col * 31, 102 + row * 28, 24, 18, 5);
      ctx.fillStyle = row === 2 && col === 2 ? screen : '#E9ECF2';
      ctx.fill();
    }
  }
  ctx.restore();
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {string[]} colors face and rim
 */
function coin(ctx, x, y, r, [face, rim]) {
  circle(ctx, x, y + r * 0.14, r, rim);
  circle(ctx, x, y, r, face);
  ctx.beginPath();
  ctx.arc(x, y, r * 0.66, 0, Math.PI * 2);
  ctx.strokeStyle = rim;
  ctx.lineWidth = r * 0.12;
  ctx.stroke();
}

/**
 * Columns rising to the right with an arrow over them.
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 */
function risingColumns(ctx, x, y) {
  const heights = [60, 95, 130, 170];
  heights.forEach((height, i) => {
    roundRect(ctx, x + i * 52, y + 180 - height, 34, height, 8);
    ctx.fillStyle = `rgba(255, 255, 255, ${0.35 + i * 0.18})`;
    ctx.fill();
  });
  ctx.strokeStyle = '#FFE08A';
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(x - 6, y + 110);
  ctx.lineTo(x + 70, y + 60);
  ctx.lineTo(x + 110, y + 80);
  ctx.lineTo(x + 196, y + 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 166, y + 2);
  ctx.lineTo(x + 198, y + 2);
  ctx.lineTo(x + 198, y + 34);
  ctx.stroke();
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} angle
 * @param {string} face
 * @param {string} stripe
 */
function bankCard(ctx, x, y, angle, face, stripe) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  dropShadow(ctx, () => roundRect(ctx, 0, 0, 220, 136, 16));
  roundRect(ctx, 0, 0, 220, 136, 16);
  ctx.fillStyle = face;
  ctx.fill();
  roundRect(ctx, 20, 34, 40, 30, 6);
  ctx.fillStyle = '#FFD66B';
  ctx.fill();
  ctx.fillStyle = stripe;
  for (let i = 0; i < 4; i++) {
    roundRect(ctx, 20 + i * 46, 92, 36, 10, 5);
    ctx.fill();
  }
  ctx.strokeStyle = stripe;
  ctx.lineWidth = 5;
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.arc(170, 48, 8 + i * 9, -0.75, 0.75);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Contactless waves.
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 */
function waves(ctx, x, y) {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.lineWidth = 7;
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.arc(x, y, 22 + i * 22, -0.7, 0.7);
    ctx.stroke();
  }
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 */
function giftBox(ctx, x, y) {
  dropShadow(ctx, () => roundRect(ctx, x, y + 50, 170, 130, 14));
  roundRect(ctx, x, y + 50, 170, 130, 14);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  roundRect(ctx, x - 10, y + 24, 190, 44, 12);
  ctx.fillStyle = '#FFF3E0';
  ctx.fill();
  ctx.fillStyle = RED;
  ctx.fillRect(x + 70, y + 24, 30, 156);
  ctx.strokeStyle = RED;
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.ellipse(x + 60, y + 8, 26, 16, 0.5, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(x + 110, y + 8, 26, 16, -0.5, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {string[]} colors
 */
function coinStacks(ctx, x, y, colors) {
  [4, 7, 5].forEach((count, pile) => {
    for (let i = 0; i < count; i++) {
      const cx = x + pile * 78;
      const cy = y + 170 - i * 16;
      ctx.beginPath();
      ctx.ellipse(cx, cy + 6, 32, 11, 0, 0, Math.PI * 2);
      ctx.fillStyle = colors[1];
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(cx, cy, 32, 11, 0, 0, Math.PI * 2);
      ctx.fillStyle = colors[0];
      ctx.fill();
    }
  });
}

/**
 * The background shared by the banners: a ramp, soft discs and a light wave along the foot.
 * @param {Ctx} ctx
 * @param {number} w
 * @param {number} h
 * @param {string[]} ramp
 */
function bannerBack(ctx, w, h, ramp) {
  horizontalRamp(ctx, w, h, ramp);
  circle(ctx, 610, 40, 200, 'rgba(255, 255, 255, 0.09)');
  circle(ctx, 720, 290, 120, 'rgba(255, 255, 255, 0.07)');
  circle(ctx, 90, -40, 140, 'rgba(255, 255, 255, 0.06)');
  wave(ctx, w, h, [250, 200, 205, 420, 300, 232], 'rgba(255, 255, 255, 0.1)');
}

function banners() {
  const w = 750;
  const h = 300;
  const gold = ['#FFD24D', '#F0A020'];
  const designs = [
    (/** @type {Ctx} */ ctx) => {
      bannerBack(ctx, w, h, ['#F2474F', RED, '#A30E17']);
      risingColumns(ctx, 70, 58);
      terminalArt(ctx, 470, 66, '#E8323B');
      coin(ctx, 640, 214, 34, gold);
      coin(ctx, 446, 96, 20, gold);
      coin(ctx, 692, 118, 14, gold);
    },
    (/** @type {Ctx} */ ctx) => {
      bannerBack(ctx, w, h, ['#4F8BFF', '#3A5BF0', '#5B2FD6']);
      bankCard(ctx, 390, 86, -0.16, '#1F3FBF', 'rgba(255, 255, 255, 0.55)');
      bankCard(ctx, 440, 112, 0.06, '#FFFFFF', 'rgba(58, 91, 240, 0.35)');
      // A phone held to pay: its outline, screen and the contactless waves.
      roundRect(ctx, 70, 62, 96, 176, 18);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.95)';
      ctx.fill();
      roundRect(ctx, 80, 80, 76, 130, 8);
      ctx.fillStyle = '#5B7BFF';
      ctx.fill();
      circle(ctx, 118, 224, 6, '#C9D3FF');
      circle(ctx, 118, 145, 20, '#FFFFFF');
      waves(ctx, 196, 150);
    },
    (/** @type {Ctx} */ ctx) => {
      bannerBack(ctx, w, h, ['#FFB23F', '#FF8A1F', '#F0521E']);
      coinStacks(ctx, 90, 40, ['#FFE27A', '#E89A18']);
      giftBox(ctx, 500, 70);
      coin(ctx, 420, 90, 22, ['#FFE27A', '#E89A18']);
    },
  ];
  designs.forEach((draw, i) => {
    const { canvas, ctx } = canvasOf(w, h);
    draw(ctx);
    save(`banner/banner${i + 1}.png`, canvas);
  });
}

// Posters for the three tabs of the poster page, 168 : 275 like the preview. The lower part stays
// quiet: the app paints the agent's strip and QR code over it.
const POSTER_W = 672;
const POSTER_H = 1100;

/**
 * A vertical poster background: the ramp, soft discs and a light arc above the strip area.
 * @param {Ctx} ctx
 * @param {string[]} ramp
 */
function posterBack(ctx, ramp) {
  horizontalRamp(ctx, POSTER_W, POSTER_H, ramp);
  circle(ctx, 560, 120, 260, 'rgba(255, 255, 255, 0.08)');
  circle(ctx, 80, 520, 180, 'rgba(255, 255, 255, 0.06)');
  circle(ctx, 620, 700, 120, 'rgba(255, 255, 255, 0.05)');
  wave(ctx, POSTER_W, POSTER_H, [820, 220, 760, 460, 880, 800], 'rgba(255, 255, 255, 0.1)');
}

/**
 * Draws `art` at `scale` around (x, y).
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} scale
 * @param {() => void} art
 */
function placed(ctx, x, y, scale, art) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  art();
  ctx.restore();
}

/**
 * A title block made of bars, standing in for words so the picture stays free of fonts.
 * @param {Ctx} ctx
 * @param {number} y
 * @param {number[]} widths
 */
function titleBars(ctx, y, widths) {
  widths.forEach((w, i) => {
    roundRect(ctx, (POSTER_W - w) / 2, y + i * 58, w, i === 0 ? 38 : 22, 12);
    ctx.fillStyle = i === 0 ? 'rgba(255, 255, 255, 0.95)' : 'rgba(255, 255, 255, 0.55)';
    ctx.fill();
  });
}

/**
 * Three people joined by lines, the middle one larger: an invitation.
 * @param {Ctx} ctx
 * @param {string} color
 */
function inviteArt(ctx, color) {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.lineWidth = 8;
  ctx.setLineDash([18, 16]);
  ctx.beginPath();
  ctx.moveTo(150, 560);
  ctx.quadraticCurveTo(336, 380, 522, 560);
  ctx.stroke();
  ctx.setLineDash([]);
  circle(ctx, 336, 420, 150, '#FFFFFF');
  glyph(ctx, 'person', 246, 330, 180, color, { weight: 1.6, tint: `${color}2E` });
  for (const x of [150, 522]) {
    circle(ctx, x, 580, 84, 'rgba(255, 255, 255, 0.92)');
    glyph(ctx, 'person', x - 52, 528, 104, color, { weight: 1.7, tint: `${color}24` });
  }
  // The plus badge on the newcomer.
  circle(ctx, 580, 520, 34, '#FFD24D');
  ctx.strokeStyle = color;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.moveTo(562, 520);
  ctx.lineTo(598, 520);
  ctx.moveTo(580, 502);
  ctx.lineTo(580, 538);
  ctx.stroke();
}

/**
 * A day's card: a tear-off calendar leaf with its rings and lines.
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {string} color
 */
function calendarLeaf(ctx, x, y, color) {
  dropShadow(ctx, () => roundRect(ctx, x, y, 300, 320, 28));
  roundRect(ctx, x, y, 300, 320, 28);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  roundRect(ctx, x, y, 300, 86, 28);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.fillRect(x, y + 58, 300, 28);
  for (const rx of [x + 80, x + 220]) {
    roundRect(ctx, rx - 10, y - 24, 20, 60, 10);
    ctx.fillStyle = '#3A3A3A';
    ctx.fill();
  }
  // The day's big number as two thick strokes, then the lines of the saying.
  ctx.strokeStyle = color;
  ctx.lineWidth = 22;
  ctx.beginPath();
  ctx.moveTo(x + 110, y + 130);
  ctx.lineTo(x + 110, y + 220);
  ctx.moveTo(x + 160, y + 130);
  ctx.lineTo(x + 200, y + 130);
  ctx.lineTo(x + 170, y + 220);
  ctx.stroke();
  ctx.fillStyle = '#E9ECF2';
  for (let i = 0; i < 2; i++) {
    roundRect(ctx, x + 50, y + 248 + i * 28, i === 0 ? 200 : 140, 14, 7);
    ctx.fill();
  }
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} r
 */
function sun(ctx, x, y, r) {
  ctx.strokeStyle = 'rgba(255, 236, 160, 0.9)';
  ctx.lineWidth = 12;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(x + Math.cos(a) * (r + 22), y + Math.sin(a) * (r + 22));
    ctx.lineTo(x + Math.cos(a) * (r + 52), y + Math.sin(a) * (r + 52));
    ctx.stroke();
  }
  circle(ctx, x, y, r, '#FFE08A');
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {string} back the sky behind, which cuts the crescent
 */
function moon(ctx, x, y, r, back) {
  circle(ctx, x, y, r, '#FFF3C4');
  circle(ctx, x + r * 0.45, y - r * 0.25, r * 0.85, back);
  for (const [sx, sy, sr] of [[x + 170, y - 60, 8], [x + 120, y + 110, 6], [x - 150, y + 40, 7], [x + 220, y + 60, 5]]) circle(ctx, sx, sy, sr, 'rgba(255, 255, 255, 0.85)');
}

/**
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 */
function leaf(ctx, x, y) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.5);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(110, -120, 0, -260);
  ctx.quadraticCurveTo(-110, -120, 0, 0);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(16, 165, 127, 0.6)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(0, 10);
  ctx.lineTo(0, -230);
  ctx.stroke();
  ctx.restore();
}

function posters() {
  const gold = ['#FFD24D', '#F0A020'];
  /** @type {[string, (ctx: Ctx) => void][]} */
  const designs = [
    ['poster/poster1.png', (ctx) => {
      posterBack(ctx, ['#F2474F', RED, '#A30E17']);
      titleBars(ctx, 90, [360, 460, 300]);
      placed(ctx, 60, 330, 1.5, () => risingColumns(ctx, 0, 0));
      terminalArt(ctx, 400, 360, '#E8323B');
      coin(ctx, 560, 640, 44, gold);
      coin(ctx, 110, 660, 28, gold);
    }],
    ['poster/poster2.png', (ctx) => {
      posterBack(ctx, ['#4F8BFF', '#3A5BF0', '#5B2FD6']);
      titleBars(ctx, 90, [400, 320, 420]);
      placed(ctx, 110, 330, 1.4, () => {
        bankCard(ctx, 0, 40, -0.16, '#1F3FBF', 'rgba(255, 255, 255, 0.55)');
        bankCard(ctx, 50, 90, 0.06, '#FFFFFF', 'rgba(58, 91, 240, 0.35)');
      });
      waves(ctx, 520, 680);
    }],
    ['poster/poster3.png', (ctx) => {
      posterBack(ctx, ['#FFB23F', '#FF8A1F', '#F0521E']);
      titleBars(ctx, 90, [340, 440, 280]);
      placed(ctx, 70, 360, 1.3, () => coinStacks(ctx, 0, 0, ['#FFE27A', '#E89A18']));
      giftBox(ctx, 400, 440);
    }],
    ['poster/invite1.png', (ctx) => {
      posterBack(ctx, ['#F2474F', RED, '#A30E17']);
      titleBars(ctx, 90, [420, 300]);
      inviteArt(ctx, RED);
    }],
    ['poster/invite2.png', (ctx) => {
      posterBack(ctx, ['#3ED8B8', '#10A57F', '#0B7F66']);
      titleBars(ctx, 90, [380, 460]);
      inviteArt(ctx, '#0EA386');
    }],
    ['poster/invite3.png', (ctx) => {
      posterBack(ctx, ['#B08CFF', '#7B5BF5', '#5B2FD6']);
      titleBars(ctx, 90, [440, 340]);
      inviteArt(ctx, '#6A4DF5');
    }],
    ['poster/daily1.png', (ctx) => {
      posterBack(ctx, ['#FFB23F', '#FF7A45', '#F0521E']);
      sun(ctx, 500, 230, 90);
      calendarLeaf(ctx, 186, 420, '#F0521E');
    }],
    ['poster/daily2.png', (ctx) => {
      posterBack(ctx, ['#3ED8B8', '#10A57F', '#0B7F66']);
      leaf(ctx, 150, 400);
      leaf(ctx, 560, 330);
      calendarLeaf(ctx, 186, 420, '#10A57F');
    }],
    ['poster/daily3.png', (ctx) => {
      posterBack(ctx, ['#2B3A8F', '#1F2A6B', '#141B47']);
      moon(ctx, 470, 220, 90, '#1F2A6B');
      calendarLeaf(ctx, 186, 420, '#3A5BF0');
    }],
  ];
  for (const [name, draw] of designs) {
    const { canvas, ctx } = canvasOf(POSTER_W, POSTER_H);
    draw(ctx);
    save(name, canvas);
  }
}

/** The QuickPass channel icons: three slanted bands, a joined network, a bank front. */
function channelIcons() {
  const size = 96;
  const designs = [
    (/** @type {Ctx} */ ctx) => {
      roundRect(ctx, 0, 0, size, size, 22);
      ctx.fillStyle = '#FFFFFF';
      ctx.fill();
      ['#E21836', '#00447C', '#007B84'].forEach((color, i) => {
        const x = 16 + i * 22;
        ctx.beginPath();
        ctx.moveTo(x + 10, 20);
        ctx.lineTo(x + 30, 20);
        ctx.lineTo(x + 20, 76);
        ctx.lineTo(x, 76);
        ctx.closePath();
        ctx.fillStyle = color;
        ctx.fill();
      });
    },
    (/** @type {Ctx} */ ctx) => {
      roundRect(ctx, 0, 0, size, size, 22);
      ctx.fillStyle = linear(ctx, 0, 0, size, size, ['#4F8BFF', '#2D5BE3']);
      ctx.fill();
      /** @type {[number, number][]} */
      const nodes = [[48, 26], [26, 62], [70, 62]];
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
      ctx.lineWidth = 5;
      ctx.beginPath();
      nodes.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
      ctx.stroke();
      for (const [x, y] of nodes) circle(ctx, x, y, 10, '#FFFFFF');
    },
    (/** @type {Ctx} */ ctx) => {
      roundRect(ctx, 0, 0, size, size, 22);
      ctx.fillStyle = linear(ctx, 0, 0, size, size, ['#FFC24D', '#F08A1F']);
      ctx.fill();
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.moveTo(48, 16);
      ctx.lineTo(80, 34);
      ctx.lineTo(16, 34);
      ctx.closePath();
      ctx.fill();
      for (let i = 0; i < 4; i++) ctx.fillRect(22 + i * 15, 40, 8, 28);
      ctx.fillRect(16, 72, 64, 8);
    },
  ];
  designs.forEach((draw, i) => {
    const { canvas, ctx } = canvasOf(size, size);
    draw(ctx);
    save(`unionpay/channel${i + 1}.png`, canvas);
  });
}

/** The shop's payment channel icons: WeChat Pay's green bubbles, Alipay's blue disc, a points star. */
function payIcons() {
  const size = 96;
  /** @type {[string, [string, string], (ctx: Ctx) => void][]} */
  const designs = [
    ['wxpay', ['#2DC100', '#1AAD19'], (ctx) => {
      circle(ctx, 40, 42, 22, '#FFFFFF');
      circle(ctx, 60, 56, 18, 'rgba(255, 255, 255, 0.85)');
    }],
    ['alipay', ['#1677FF', '#0E5FD8'], (ctx) => {
      circle(ctx, 48, 48, 26, '#FFFFFF');
      circle(ctx, 48, 48, 14, '#1677FF');
    }],
    ['points', ['#FFB02E', '#F07A12'], (ctx) => {
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? 30 : 13;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const x = 48 + r * Math.cos(a);
        const y = 50 + r * Math.sin(a);
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
      ctx.fillStyle = '#FFFFFF';
      ctx.fill();
    }],
  ];
  for (const [name, colors, draw] of designs) {
    const { canvas, ctx } = canvasOf(size, size);
    roundRect(ctx, 0, 0, size, size, 22);
    ctx.fillStyle = linear(ctx, 0, 0, size, size, colors);
    ctx.fill();
    draw(ctx);
    save(`pay/${name}.png`, canvas);
  }
}

const nativeRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/**
 * @param {string} name path under app/ (the native projects)
 * @param {Canvas} canvas
 */
function saveNative(name, canvas) {
  const file = join(nativeRoot, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.encodeSync('png'));
  console.log(`${name.padEnd(40)} ${canvas.width}x${canvas.height}`);
}

/**
 * The app's mark, the favicon's ring and tail, in white on `size` pixels centred at (x, y).
 * @param {Ctx} ctx
 * @param {number} x
 * @param {number} y
 * @param {number} size
 */
function markStroke(ctx, x, y, size) {
  const unit = size / 64;
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 6.5 * unit;
  ctx.beginPath();
  ctx.arc(x - unit, y - 2 * unit, 14 * unit, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 5 * unit, y + 4 * unit);
  ctx.lineTo(x + 14 * unit, y + 13 * unit);
  ctx.stroke();
}

/**
 * @param {Ctx} ctx
 * @param {number} size
 * @param {'square' | 'rounded' | 'round'} shape
 */
function markTile(ctx, size, shape) {
  const fill = linear(ctx, 0, 0, size, size, ['#E63A42', '#A90F18']);
  ctx.fillStyle = fill;
  if (shape === 'round') {
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    ctx.fill();
  } else if (shape === 'rounded') {
    roundRect(ctx, 0, 0, size, size, size / 4);
    ctx.fill();
  } else {
    ctx.fillRect(0, 0, size, size);
  }
  markStroke(ctx, size / 2, size / 2, size);
}

/** Launcher icons and launch screens of the Android and iOS projects, drawn over the generated ones. */
function nativeImages() {
  const res = 'android/app/src/main/res';
  /** @type {[string, number][]} */
  const densities = [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]];
  for (const [density, size] of densities) {
    for (const [file, shape] of /** @type {const} */ ([['ic_launcher', 'rounded'], ['ic_launcher_round', 'round']])) {
      const { canvas, ctx } = canvasOf(size, size);
      markTile(ctx, size, shape);
      saveNative(`${res}/mipmap-${density}/${file}.png`, canvas);
    }
    // The adaptive icon's layer: 108 units, of which the middle 66 always show; the red is its background colour.
    const layer = Math.round((size * 108) / 48);
    const { canvas, ctx } = canvasOf(layer, layer);
    markStroke(ctx, layer / 2, layer / 2, (layer * 56) / 108);
    saveNative(`${res}/mipmap-${density}/ic_launcher_foreground.png`, canvas);
  }

  /** @param {number} width @param {number} height */
  const splash = (width, height) => {
    const { canvas, ctx } = canvasOf(width, height);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    const size = Math.round(Math.min(width, height) / 4);
    ctx.save();
    ctx.translate((width - size) / 2, (height - size) / 2);
    markTile(ctx, size, 'rounded');
    ctx.restore();
    return canvas;
  };
  /** @type {[string, number, number][]} */
  const screens = [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]];
  for (const [density, short, long] of screens) {
    saveNative(`${res}/drawable-port-${density}/splash.png`, splash(short, long));
    saveNative(`${res}/drawable-land-${density}/splash.png`, splash(long, short));
  }
  saveNative(`${res}/drawable/splash.png`, splash(480, 320));

  const assets = 'ios/App/App/Assets.xcassets';
  // The App Store icon is opaque and square: iOS rounds it itself.
  const { canvas, ctx } = canvasOf(1024, 1024);
  markTile(ctx, 1024, 'square');
  saveNative(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, canvas);
  const launch = splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) saveNative(`${assets}/Splash.imageset/${name}`, launch);
}

function favicon() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E63A42"/><stop offset="1" stop-color="#A90F18"/></linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#g)"/>
  <circle cx="31" cy="30" r="14" fill="none" stroke="#fff" stroke-width="6.5"/>
  <path d="M37 36 L46 45" stroke="#fff" stroke-width="6.5" stroke-linecap="round"/>
</svg>
`;
  writeFileSync(join(out, 'logo.svg'), svg);
  console.log(`${'logo.svg'.padEnd(40)} ${(svg.length / 1024).toFixed(1)} KB`);
}

mkdirSync(out, { recursive: true });
navIcons();
bigMenu();
smallMenu();
noticeIcon();
figuresIcon();
avatar();
deviceIcons();
wordmark();
loginBackground();
registerBackground();
banners();
posters();
channelIcons();
payIcons();
favicon();
nativeImages();
