/*
 * Checks how files and API replies are compressed and cached. A temporary app folder is filled
 * with plain files, some with compressed copies beside them, and served by one app for the whole
 * group. The copies carry a marker at their end, so a decoded body shows whether the server sent
 * the stored copy or compressed the plain file itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * Long, repetitive text, as are the two below, so that compressing it is worthwhile.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>\n`;
const regions = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ code: String(110000 + i), name: '北京市' })));
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** What the build wrote beside a file: a copy a test can tell from one compressed per request. */
const built = (text: string) => `${text}/* as built */`;

/** The decoded body, whatever encoding the reply names. */
function bodyOf(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('compression and caching per kind of file', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-transfer-'));
    // The script has both copies, the region list only a Brotli one and the logo none. A gzip
    // request for the region list must therefore be compressed from the plain file, and its
    // expected body has no marker.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><html><head></head><body><div id="app"></div></body></html>\n',
      'assets/index-abc.js': script,
      'assets/index-abc.js.br': zlib.brotliCompressSync(built(script)),
      'assets/index-abc.js.gz': zlib.gzipSync(built(script)),
      'static/quillo/img/logo.svg': svg,
      'static/quillo/img/banner.png': png,
      'static/quillo/region.json': regions,
      'static/quillo/region.json.br': zlib.brotliCompressSync(built(regions)),
    };
    for (const [name, data] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
      fs.writeFileSync(path.join(appDir, name), data);
    }
    // Created after the files are written, so they are in place when the app starts.
    t = await createTestApp({ appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, encodings = 'br, gzip') => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encodings } });
  const immutable = 'public, max-age=31536000, immutable';
  const week = 'public, max-age=604800';

  // Address, encodings the browser takes, encoding sent, body, Cache-Control.
  it.each([
    ['/assets/index-abc.js', 'br, gzip', 'br', built(script), immutable],
    ['/assets/index-abc.js', 'gzip', 'gzip', built(script), immutable],
    ['/assets/index-abc.js', 'identity', undefined, script, immutable],
    ['/', 'br, gzip', 'br', null, 'no-cache'],
    ['/static/quillo/img/logo.svg', 'br, gzip', 'br', svg, week],
    ['/static/quillo/img/banner.png', 'br, gzip', undefined, null, week],
    ['/oss/static/quillo/region.json', 'br, gzip', 'br', built(regions), week],
    ['/oss/static/quillo/region.json', 'gzip', 'gzip', regions, week],
    ['/oss/static/quillo/img/logo.svg', 'br', 'br', svg, week],
  ])('%s asked with %s: %s', async (url, encodings, encoding, body, cache) => {
    const res = await get(url, encodings);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // A null body marks the page and the binary picture, whose content is not compared.
    if (body !== null) expect(bodyOf(res)).toBe(body);
    // Without Vary, a cache could hand a Brotli body to a browser that takes only plain text.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it.each(['/static/quillo/img/banner.png', '/oss/static/quillo/region.json'])('%s carries a validator that answers 304 when nothing changed', async (url) => {
    const first = await get(url);
    expect(first.headers['last-modified']).toBeDefined();
    const etag = String(first.headers.etag);
    // Asks with the same encodings as the first request, so the validator belongs to the same form
    // of the file.
    const again = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('compresses the API replies of a session and keeps them out of every cache', async () => {
    const m = await t.member();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user_teamPerformance.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip', uid: m.token },
      payload: '',
    });
    expect(res.headers['content-encoding']).toBe('br');
    // The reply belongs to one member's session, so no browser or proxy may keep it.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(bodyOf(res))).toMatchObject({ code: 1 });
  });

  it('reads a compressed request body as the bytes it is, never inflating it past the body limit', async () => {
    // The server does not unpack the body, so the gzip bytes are read as a form and yield no
    // usable username. A small body that would unpack to a huge one therefore stays small.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user_login.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync('username=13900000000&password=x'),
    });
    expect(res.json()).not.toMatchObject({ code: 1 });
  });
});
