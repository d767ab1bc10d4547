import { randomInt } from 'node:crypto';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * Characters a person reads without doubt: no 0/O/Q/D-like rounds, no 1/I/L, and of each
 * look-alike pair (2/Z, 5/S, 8/B, 6/G) only one side.
 */
export const CAPTCHA_ALPHABET = 'ACEFHJKMNPRTUWXY2345789';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

type Point = readonly [number, number];
type Stroke = readonly Point[];

/** Points along an ellipse arc, angles in degrees (0 = right, 90 = down, as the canvas has it). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 10): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/**
 * Our own glyphs as strokes in a unit box (x right, y down), so the picture needs no font:
 * a bare server draws the same letters as a desktop.
 */
export const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  A: [[[0, 1], [0.5, 0], [1, 1]], [[0.22, 0.62], [0.78, 0.62]]],
  C: [arc(0.55, 0.5, 0.45, 0.5, -45, -315, 14)],
  E: [[[1, 0], [0, 0], [0, 1], [1, 1]], [[0, 0.5], [0.75, 0.5]]],
  F: [[[1, 0], [0, 0], [0, 1]], [[0, 0.5], [0.75, 0.5]]],
  H: [[[0, 0], [0, 1]], [[1, 0], [1, 1]], [[0, 0.5], [1, 0.5]]],
  J: [[[1, 0], [1, 0.7], ...arc(0.55, 0.7, 0.45, 0.3, 0, 180, 8)]],
  K: [[[0, 0], [0, 1]], [[1, 0], [0, 0.62]], [[0.3, 0.4], [1, 1]]],
  M: [[[0, 1], [0, 0], [0.5, 0.62], [1, 0], [1, 1]]],
  N: [[[0, 1], [0, 0], [1, 1], [1, 0]]],
  P: [[[0, 1], [0, 0], [0.55, 0], ...arc(0.55, 0.25, 0.45, 0.25, -90, 90, 8), [0, 0.5]]],
  R: [[[0, 1], [0, 0], [0.55, 0], ...arc(0.55, 0.25, 0.45, 0.25, -90, 90, 8), [0, 0.5]], [[0.45, 0.5], [1, 1]]],
  T: [[[0, 0], [1, 0]], [[0.5, 0], [0.5, 1]]],
  U: [[[0, 0], [0, 0.6], ...arc(0.5, 0.6, 0.5, 0.4, 180, 0, 10), [1, 0]]],
  W: [[[0, 0], [0.25, 1], [0.5, 0.4], [0.75, 1], [1, 0]]],
  X: [[[0, 0], [1, 1]], [[1, 0], [0, 1]]],
  Y: [[[0, 0], [0.5, 0.5], [1, 0]], [[0.5, 0.5], [0.5, 1]]],
  '2': [[...arc(0.5, 0.28, 0.45, 0.28, -160, 30, 10), [0, 1], [1, 1]]],
  '3': [arc(0.5, 0.25, 0.42, 0.25, -150, 90, 10), arc(0.5, 0.74, 0.47, 0.26, -90, 150, 10)],
  '4': [[[0.75, 1], [0.75, 0], [0, 0.7], [1, 0.7]]],
  '5': [[[0.9, 0], [0.15, 0], [0.1, 0.45], ...arc(0.5, 0.68, 0.45, 0.32, -140, 150, 12)]],
  '7': [[[0, 0], [1, 0], [0.35, 1]]],
  '8': [arc(0.5, 0.25, 0.38, 0.25, 0, 360, 14), arc(0.5, 0.73, 0.46, 0.27, 0, 360, 14)],
  '9': [arc(0.5, 0.3, 0.42, 0.3, 0, 360, 14), [[0.92, 0.3], [0.55, 1]]],
};

/** The answer of a new picture; drawn with the crypto generator, since it is what guards the SMS gateway. */
export function captchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

const between = (lo: number, hi: number): number => lo + Math.random() * (hi - lo);

/** Splits each segment into steps of at most `step` pixels, so that the wave bends straight lines too. */
function subdivide(points: Point[], step: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const p = points[i] as Point;
    const q = points[i + 1];
    out.push(p);
    if (!q) break;
    const n = Math.ceil(Math.hypot(q[0] - p[0], q[1] - p[1]) / step);
    for (let k = 1; k < n; k += 1) out.push([p[0] + ((q[0] - p[0]) * k) / n, p[1] + ((q[1] - p[1]) * k) / n]);
  }
  return out;
}

function polyline(ctx: SKRSContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
}

/**
 * A PNG of `text` (characters of the alphabet): each glyph turned, sized and placed at random,
 * the whole bent by a wave, over crossing curves and dots. Flat colours keep the file small.
 */
export function drawCaptcha(text: string): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `hsl(${Math.floor(between(0, 360))}, 40%, 94%)`;
  ctx.fillRect(0, 0, w, h);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // Noise curves under the glyphs, and one across them.
  const curve = (width: number): void => {
    ctx.strokeStyle = `hsl(${Math.floor(between(0, 360))}, 45%, ${Math.floor(between(45, 70))}%)`;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(0, between(0, h));
    ctx.bezierCurveTo(between(0, w / 2), between(-h, 2 * h), between(w / 2, w), between(-h, 2 * h), w, between(0, h));
    ctx.stroke();
  };
  curve(1);
  curve(1);

  const wave = { ax: between(1, 2.5), fx: between(0.08, 0.16), px: between(0, 6.3), ay: between(1.5, 3), fy: between(0.05, 0.1), py: between(0, 6.3) };
  const bend = ([x, y]: Point): Point => [x + wave.ax * Math.sin(y * wave.fx + wave.px), y + wave.ay * Math.sin(x * wave.fy + wave.py)];
  const cell = w / (text.length + 0.5);
  [...text].forEach((ch, i) => {
    const strokes = GLYPHS[ch.toUpperCase()];
    if (!strokes) throw new Error(`no glyph for "${ch}"`);
    const gh = between(20, 26);
    const gw = gh * between(0.55, 0.7);
    const angle = between(-0.35, 0.35);
    const skew = between(-0.25, 0.25);
    const cx = cell * (i + 0.75) + between(-3, 3);
    const cy = h / 2 + between(-3, 3);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const place = ([u, v]: Point): Point => {
      const x = (u - 0.5) * gw + skew * (v - 0.5) * gh;
      const y = (v - 0.5) * gh;
      return [cx + x * cos - y * sin, cy + x * sin + y * cos];
    };
    ctx.strokeStyle = `hsl(${Math.floor(between(0, 360))}, 70%, ${Math.floor(between(22, 38))}%)`;
    ctx.lineWidth = between(2.2, 3);
    for (const stroke of strokes) polyline(ctx, subdivide(stroke.map(place), 3).map(bend));
  });

  curve(1.5);
  for (let i = 0; i < 30; i += 1) {
    ctx.fillStyle = `hsl(${Math.floor(between(0, 360))}, 50%, ${Math.floor(between(30, 70))}%)`;
    ctx.fillRect(Math.floor(between(0, w)), Math.floor(between(0, h)), 1.5, 1.5);
  }
  return canvas.toBuffer('image/png');
}
