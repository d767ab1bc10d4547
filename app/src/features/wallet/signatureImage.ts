/** Turning the pad's strokes into the picture that is uploaded: trimmed, upright, small. */

/** A stroke point as the pad records it, in CSS pixels of the pad. */
export interface StrokePoint {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The server takes signatures up to this size. */
export const MAX_SIGNATURE_BYTES = 50_000;
/** The longer side of the picture before any further shrinking. */
export const MAX_SIGNATURE_SIDE = 800;
/** Canvas pixels per CSS pixel at most: a 3× phone would triple the memory and the export time for nothing. */
export const MAX_PAD_RATIO = 2;

export function padRatio(deviceRatio: number): number {
  return Math.min(MAX_PAD_RATIO, Math.max(1, Number.isFinite(deviceRatio) ? deviceRatio : 1));
}

/**
 * The rectangle every point lies in, grown by `reach` (half the widest pen plus a margin) and
 * kept inside the pad; null without points.
 */
export function strokeBounds(strokes: readonly { points: readonly StrokePoint[] }[], reach: number, pad: { width: number; height: number }): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { points } of strokes) {
    for (const { x, y } of points) {
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (left === Infinity) return null;
  const x = Math.max(0, Math.floor(left - reach));
  const y = Math.max(0, Math.floor(top - reach));
  const width = Math.min(pad.width, Math.ceil(right + reach)) - x;
  const height = Math.min(pad.height, Math.ceil(bottom + reach)) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** Pixels per CSS pixel of the first attempt: the pad's own, unless the longer side would pass the bound. */
export function firstScale(box: Box, ratio: number): number {
  return Math.min(ratio, MAX_SIGNATURE_SIDE / Math.max(box.width, box.height));
}

const toBlob = (canvas: HTMLCanvasElement) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));

/**
 * The picture of the strokes inside `box`, turned a quarter left: the agent writes with the phone
 * turned sideways (its right edge up), so the pad's right edge is the top of the writing. White
 * ground, PNG; shrunk in steps until it fits the size the server takes. Null when the canvas
 * cannot give a picture.
 */
export async function uprightPng(source: HTMLCanvasElement, box: Box, ratio: number): Promise<Blob | null> {
  const out = document.createElement('canvas');
  let scale = firstScale(box, ratio);
  for (let attempt = 0; attempt < 6; attempt++) {
    // Turned: the writing's width is the pad's height.
    const width = Math.max(1, Math.round(box.height * scale));
    const height = Math.max(1, Math.round(box.width * scale));
    out.width = width;
    out.height = height;
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.translate(0, height);
    ctx.rotate(-Math.PI / 2);
    ctx.drawImage(source, box.x * ratio, box.y * ratio, box.width * ratio, box.height * ratio, 0, 0, height, width);
    const blob = await toBlob(out);
    if (!blob || blob.size <= MAX_SIGNATURE_BYTES) return blob;
    scale *= 0.7;
  }
  return null;
}
