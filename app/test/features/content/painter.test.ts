/*
 * Checks three pure calculations behind the poster: its canvas sizes, the shortening of text to a
 * width, and the crop that lets a picture fill a box. Each is called with plain numbers and
 * compared with exact results, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, fitText, posterSizes } from '@/features/content/painter';

describe('poster sizes', () => {
  it.each([
    { window: 390, ratio: 2, preview: [390, 638], exported: [780, 1276] },
    { window: 390, ratio: 3, preview: [585, 958], exported: [1170, 1916] },
    // A screen finer than 3× paints at 3×: 20× would be some 400 MB of canvas.
    { window: 412, ratio: 20, preview: [618, 1012], exported: [1236, 2024] },
    { window: 375, ratio: 0, preview: [188, 307], exported: [376, 614] },
  ])('a window $window wide at $ratio× paints $preview and exports $exported', ({ window, ratio, preview, exported }) => {
    // The preview is half the window wide, times the ratio: 390 / 2 × 3 = 585. A ratio of 0 counts
    // as 1, so 375 gives 187.5, rounded to 188. The export doubles the rounded preview, hence 376
    // and not 375.
    const sizes = posterSizes(window, ratio);
    expect([sizes.preview.pixelWidth, sizes.preview.pixelHeight]).toEqual(preview);
    expect([sizes.exported.pixelWidth, sizes.exported.pixelHeight]).toEqual(exported);
    // The strip and the code keep their layout units; only the canvas and the picture double.
    expect(sizes.exported.unit).toBe(sizes.preview.unit);
    expect([sizes.preview.fontUnits, sizes.exported.fontUnits]).toEqual([28, 32]);
  });
});

describe('fitText', () => {
  // Every character one unit wide.
  const ctx = { measureText: (text: string) => ({ width: [...text].length }) as TextMetrics };
  it.each([
    ['张三13800000000', 20, '张三13800000000'],
    ['张三13800000000', 13, '张三13800000000'],
    ['张三13800000000', 12, '张三138000000…'],
    ['张三', 1, ''],
    ['张三', 0, ''],
    ['', 5, ''],
  ])('%j in %i units reads %j', (text, width, expected) => {
    // The ellipsis takes part in the width: at 12 units, 11 characters stay and "…" is the
    // twelfth. Where only the ellipsis would fit, the result is empty.
    expect(fitText(ctx, text, width)).toBe(expected);
  });
});

describe('coverCrop', () => {
  it.each([
    { image: [1000, 1000], box: [100, 200], crop: { sx: 250, sy: 0, sw: 500, sh: 1000 } },
    { image: [400, 1600], box: [100, 200], crop: { sx: 0, sy: 400, sw: 400, sh: 800 } },
    { image: [168, 275], box: [168, 275], crop: { sx: 0, sy: 0, sw: 168, sh: 275 } },
  ])('a $image picture over a $box box takes $crop', ({ image, box, crop }) => {
    // The crop keeps the box's proportions and is centred. For a 100 × 200 box, a 1000 × 1000
    // picture keeps its full height, so sw = 500 and sx = (1000 - 500) / 2 = 250.
    expect(coverCrop(image[0]!, image[1]!, box[0]!, box[1]!)).toEqual(crop);
  });
});
