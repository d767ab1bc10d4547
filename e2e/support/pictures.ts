import type { Page } from 'playwright-core';

export interface CardLine {
  text: string;
  /** A CSS font, e.g. "bold 84px monospace". */
  font: string;
  colour: string;
  x: number;
  y: number;
}

/** The front of a card, 860:540 at 2×, drawn by the browser itself (its fonts), as PNG bytes. */
export async function cardFront(page: Page, background: string, lines: CardLine[]): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ background, lines }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1720;
      canvas.height = 1080;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (const line of lines) {
        ctx.fillStyle = line.colour;
        ctx.font = line.font;
        ctx.fillText(line.text, line.x, line.y);
      }
      return canvas.toDataURL('image/png');
    },
    { background, lines },
  );
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}
