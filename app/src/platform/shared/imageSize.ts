/** JPEG quality of every picture the app sends: small enough for the upload limit, clean enough for recognition. */
export const JPEG_QUALITY = 0.85;

/** The size that fits `width` × `height` within `maxSide` on its longer side, keeping the proportion; never larger. */
export function fitWithin(width: number, height: number, maxSide: number | undefined): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!maxSide || longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name a picture is sent under: its own name with the ending of what it now holds. */
export function jpegName(name: string | undefined): string {
  const base = (name ?? '').replace(/\.[^./\\]*$/, '');
  return `${base || 'picture'}.jpg`;
}
