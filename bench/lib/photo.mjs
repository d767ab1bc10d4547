// A phone photo for the picture pipeline: 4000×3000 (12 megapixels) with fine grain, so that it
// weighs what a camera's JPEG weighs (a flat picture would compress to almost nothing).
import { createCanvas } from '@napi-rs/canvas';

/**
 * @param {{ width?: number, height?: number, quality?: number }} [options]
 * @returns {Buffer} JPEG bytes
 */
export function makePhoto({ width = 4000, height = 3000, quality = 92 } = {}) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#6a9fd8');
  sky.addColorStop(0.5, '#f0d9a8');
  sky.addColorStop(1, '#4d7a3a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  // Shapes for the crop to frame, then grain over everything, as a sensor adds it.
  ctx.fillStyle = '#c23b22';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, height / 4, 0, Math.PI * 2);
  ctx.fill();
  const image = ctx.getImageData(0, 0, width, height);
  const { data } = image;
  let seed = 12345;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const grain = ((seed >>> 24) & 63) - 32;
    data[i] = Math.max(0, Math.min(255, (data[i] ?? 0) + grain));
    data[i + 1] = Math.max(0, Math.min(255, (data[i + 1] ?? 0) + grain));
    data[i + 2] = Math.max(0, Math.min(255, (data[i + 2] ?? 0) + grain));
  }
  ctx.putImageData(image, 0, 0);
  return canvas.encodeSync('jpeg', quality);
}

/**
 * Width and height of the first JPEG inside `bytes` (a multipart body holds one), from its frame
 * header; null when there is none.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number } | null}
 */
export function jpegSize(bytes) {
  let at = bytes.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (at < 0) return null;
  at += 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
