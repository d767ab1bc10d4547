// Apart from the number formats, so the start file can address a picture without big.js.

/** The loadable address of an image field: full addresses stay, paths go onto the image base. */
export function getImageFullURL(value: unknown, imgBase: string): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  if (text.includes('https://') || text.includes('http://')) return text;
  return text.startsWith('/') ? imgBase + text : `${imgBase}/${text}`;
}

/**
 * The WebP beside a PNG the app ships (`npm run images` writes both under `/static/quillo/`), for
 * a `<source>` in front of the PNG; null for any other picture, which has no such sibling.
 */
export function shippedWebp(url: string, imgBase: string): string | null {
  return url.startsWith(`${imgBase}/static/quillo/`) && url.endsWith('.png') ? `${url.slice(0, -4)}.webp` : null;
}
