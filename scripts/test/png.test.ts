import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../lib/png.mjs';

type Pixels = { width: number; height: number; data: Uint8ClampedArray };

function pixels(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** Decodes with the canvas library, unpremultiplied, as a browser would show it. */
async function decode(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(ctx.getImageData(0, 0, image.width, image.height).data) };
}

const colourType = (png: Buffer) => png[25];

describe('PNG encoder', () => {
  // Fully opaque or fully clear pixels, so premultiplied alpha in the decoder cannot blur them.
  it.each<[string, Pixels, number]>([
    ['flat shapes with a clear background', pixels(31, 17, (x, y) => (x > y ? [205, 23, 33, 255] : x % 5 === 0 ? [255, 255, 255, 255] : [0, 0, 0, 0])), 3],
    ['a horizontal ramp of more colours than a palette holds', pixels(300, 9, (x) => [x % 256, Math.floor(x / 256) * 100, 7, 255]), 2],
    ['noise, whose rows take different filters', pixels(40, 40, (x, y) => [(x * 37 + y * 11) % 256, (x * y) % 256, (x ^ y) * 3, 255]), 2],
    ['one pixel', pixels(1, 1, () => [1, 2, 3, 255]), 3],
  ])('%s decodes to the same pixels', async (_case, input, type) => {
    const png = encodePng(input);
    expect(colourType(png)).toBe(type);
    const output = await decode(png);
    expect({ width: output.width, height: output.height }).toEqual({ width: input.width, height: input.height });
    expect(Buffer.from(output.data).equals(Buffer.from(input.data))).toBe(true);
  });
});
