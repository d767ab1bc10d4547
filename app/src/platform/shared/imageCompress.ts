import { JPEG_QUALITY, fitWithin } from './imageSize';

type Drawable = ImageBitmap | HTMLImageElement;

/** A canvas the picture can be drawn on: off screen where the browser has one, else a detached element. */
function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function canvasToJpeg(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    image.src = url;
  });
}

/** Decoded upright (the camera's orientation flag applied), by the quickest way the browser offers. */
async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      // Older engines refuse the options or the format; an image element still decodes it.
    }
  }
  return loadImage(blob);
}

const sizeOf = (picture: Drawable) => (picture instanceof HTMLImageElement ? { width: picture.naturalWidth, height: picture.naturalHeight } : { width: picture.width, height: picture.height });

/**
 * The picture with its longer side at most `maxSide`, as JPEG. A JPEG that already fits is sent
 * as it is: encoding it again would only cost time and quality.
 */
export async function compressPicture(blob: Blob, maxSide: number): Promise<Blob> {
  const picture = await decode(blob);
  try {
    const natural = sizeOf(picture);
    const target = fitWithin(natural.width, natural.height, maxSide);
    if (target.width === natural.width && blob.type === 'image/jpeg') return blob;
    const canvas = canvasOf(target.width, target.height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('no canvas');
    // A transparent PNG would turn black as JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, target.width, target.height);
    return await canvasToJpeg(canvas);
  } finally {
    if (!(picture instanceof HTMLImageElement)) picture.close();
  }
}
