import fs from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { TestApp } from './testApp.js';

/** The smallest bytes our upload takes for a PNG; enough where only ownership matters. */
export const tinyPng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/** Uploads a picture as `token`'s member, as the app does, and returns the answered address. */
export async function uploadPicture(t: TestApp, token: string, data: Buffer = tinyPng): Promise<string> {
  const boundary = '----quilloPictureBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
  const res = await t.app.inject({
    method: 'POST',
    url: `${t.config.apiPrefix}/file_uploadFile.html`,
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, uid: token },
  });
  const body = res.json() as { code: number; msg: string; return: { domain: string } | null };
  if (body.code !== 1 || !body.return) throw new Error(`upload refused: ${body.msg}`);
  return body.return.domain;
}

export interface CardLine {
  text: string;
  /** A CSS font in a family the test registered, e.g. "52px CardTestMono". */
  font: string;
  colour: string;
  x: number;
  y: number;
}

/** The front of a card, 860×540, drawn line by line: the JPEG a phone would upload. */
export function cardPhoto(background: string, lines: CardLine[]): Buffer {
  const canvas = createCanvas(860, 540);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, 860, 540);
  for (const line of lines) {
    ctx.fillStyle = line.colour;
    ctx.font = line.font;
    ctx.fillText(line.text, line.x, line.y);
  }
  return canvas.toBuffer('image/jpeg');
}

/** Debian's font files the card pictures are drawn with; `npm test` installs their packages. */
const fontFiles = {
  cjk: { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', pkg: 'fonts-noto-cjk' },
  mono: { file: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf', pkg: 'fonts-dejavu-core' },
} as const;

/** The path of a font the card pictures need; a missing one fails the test with what to install. */
export function fontFile(kind: keyof typeof fontFiles): string {
  const { file, pkg } = fontFiles[kind];
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: install Debian's ${pkg} (npm test does so as root)`);
  return file;
}
