import { paintQr, qrMatrix } from './qr';

/** Layout units to the window width: sizes of the strip and the QR code are given in these. */
export const LAYOUT_UNITS = 750;
/** Poster proportions, width to height. */
export const POSTER_RATIO = 168 / 275;
/** Canvas pixels per screen pixel, at most: beyond 3 a phone shows no difference, only spends memory. */
export const MAX_PIXEL_RATIO = 3;

export interface PosterSize {
  /** Canvas size in screen pixels. */
  width: number;
  height: number;
  /** Screen pixels per layout unit (window width / 750); the same on preview and export. */
  unit: number;
  /** Canvas pixels per screen pixel. */
  ratio: number;
  /** Name text size in layout units: 28 on the preview, 32 on the export. */
  fontUnits: number;
  /** The canvas in its own pixels: the export's are exactly twice the preview's. */
  pixelWidth: number;
  pixelHeight: number;
}

/**
 * The two posters of a window: the preview at half the window's width, the export (what is
 * saved) at twice the preview. Both are painted at the screen's own pixel ratio, capped; the
 * export is thus twice the preview in pixels too (about 1170 × 1915 on a phone 390 wide at 3×).
 */
export function posterSizes(windowWidth: number, pixelRatio: number): { preview: PosterSize; exported: PosterSize } {
  const width = windowWidth * 0.5;
  const height = width / POSTER_RATIO;
  const unit = windowWidth / LAYOUT_UNITS;
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, pixelRatio || 1));
  // Rounded once, on the preview, so that doubling cannot round the export a pixel off.
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  return {
    preview: { width, height, unit, ratio, fontUnits: 28, pixelWidth, pixelHeight },
    exported: { width: width * 2, height: height * 2, unit, ratio, fontUnits: 32, pixelWidth: pixelWidth * 2, pixelHeight: pixelHeight * 2 },
  };
}

export interface PosterContent {
  /** The poster picture; none paints the strip on white. */
  image: CanvasImageSource & { width: number; height: number } | null;
  userName: string;
  /** The invite link the QR code carries. */
  shareURL: string;
}

/** `text` cut with "…" so that it fits `width` in the context's current font. */
export function fitText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, width: number): string {
  if (width <= 0) return '';
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  // The longest head that fits together with the ellipsis.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(`${chars.slice(0, mid).join('')}…`).width <= width) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? '' : `${chars.slice(0, low).join('')}…`;
}

/** Source rectangle that covers a `width` × `height` box with the picture, centred and cropped. */
export function coverCrop(imageWidth: number, imageHeight: number, width: number, height: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(width / imageWidth, height / imageHeight);
  const sw = width / scale;
  const sh = height / scale;
  return { sx: (imageWidth - sw) / 2, sy: (imageHeight - sh) / 2, sw, sh };
}

/**
 * Paints a poster: the picture covering the canvas, and along the bottom a strip (black at 10 %)
 * with the name right-aligned in bold white and a white square of 120 units holding the QR code
 * of the invite link at 100 units, 10 units from the text and from the right edge, 10 units of
 * strip above and below. Sets the canvas's pixel size itself.
 */
export function paintPoster(canvas: HTMLCanvasElement, content: PosterContent, size: PosterSize): void {
  const { width, height, unit, ratio } = size;
  canvas.width = size.pixelWidth;
  canvas.height = size.pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);

  const { image } = content;
  if (image && image.width > 0 && image.height > 0) {
    const { sx, sy, sw, sh } = coverCrop(image.width, image.height, width, height);
    ctx.drawImage(image, sx, sy, sw, sh, 0, 0, width, height);
  }

  const pad = 10 * unit;
  const square = 120 * unit;
  const stripHeight = pad + square + pad;
  const stripTop = height - stripHeight;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.1)';
  ctx.fillRect(0, stripTop, width, stripHeight);

  const squareLeft = width - pad - square;
  const squareTop = stripTop + pad;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(squareLeft, squareTop, square, square);

  // The text block takes the width left of the square and sits on the strip's bottom line.
  const fontSize = size.fontUnits * unit;
  const textRight = squareLeft - pad;
  ctx.font = `bold ${fontSize}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`;
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.fillText(fitText(ctx, content.userName, textRight - pad), textRight, squareTop + square);

  // The QR code in device pixels, so its modules land on whole pixels.
  const qrSide = 100 * unit;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  paintQr(ctx, qrMatrix(content.shareURL), (squareLeft + (square - qrSide) / 2) * ratio, (squareTop + (square - qrSide) / 2) * ratio, qrSide * ratio);
}

/** The poster picture, loaded so that a canvas painting it stays exportable (the server sends CORS). */
export function loadPosterImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`poster image failed: ${url}`));
    image.src = url;
  });
}

/** The canvas as a JPEG at full quality; rejects when the canvas cannot be exported. */
export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 1);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
