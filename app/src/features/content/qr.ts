import { create } from 'qrcode';

/** The dark modules of a QR code (ISO/IEC 18004), row by row. The encoder's defaults apply. */
export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text);
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/**
 * Paints the modules into the square at (x, y) of `side` pixels, in device pixels so that every
 * module is a whole number of them: a blurred edge between modules hurts scanning more than a
 * code a few pixels smaller than asked. The square's rest stays as it was (the quiet zone).
 */
export function paintQr(ctx: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, side: number, color = '#000000'): void {
  const module = Math.max(1, Math.floor(side / matrix.size));
  const offset = Math.floor((side - module * matrix.size) / 2);
  const left = Math.round(x) + offset;
  const top = Math.round(y) + offset;
  ctx.fillStyle = color;
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) ctx.fillRect(left + col * module, top + row * module, module, module);
    }
  }
}
