/*
 * Checks picture uploads end to end: a multipart body goes to the upload route, and the reply, the
 * files under the data directory and the rows of the upload table are compared. One app with a
 * 4096-byte limit is created before the tests and shared by them, together with one member's token
 * and id. Accepted pictures are fetched back from the address in the reply; refused ones must
 * leave the file and row counts unchanged. Tests of the default size limit create an app of their
 * own and close it in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * Signature bytes followed by filler, 72 bytes in all: enough to be recognised by its start,
 * though no decoder could draw it.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)]);
/**
 * The four zero bytes stand where a RIFF file has its length, so acceptance here does not depend
 * on that length being right.
 */
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

/** A multipart body with one file part, as the app's uploader sends it. */
function multipart(fieldName: string, filename: string, mime: string, data: Buffer) {
  // The same boundary has to appear in the header and around the part, or the parser finds no file
  // in the body.
  const boundary = '----quilloTestBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${filename}"\r\nContent-Type: ${mime}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head, 'utf8'), data, Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8')]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

let t: TestApp;
let token: string;
let memberId: number;
/**
 * Small on purpose: 4096 bytes is exactly 4KB, which makes the expected refusal text short to
 * state and the oversized body cheap to build.
 */
const maxBytes = 4096;

beforeAll(async () => {
  t = await createTestApp({ uploadMaxBytes: maxBytes });
  ({ token, id: memberId } = await t.member());
});
afterAll(() => t.close());

/**
 * The default for uid is evaluated at each call, so it picks up the token that beforeAll has set
 * by then. Passing null leaves the header out altogether, which is a different case from sending a
 * token nobody has.
 */
async function upload(body: { payload: Buffer; headers: Record<string, string> }, uid: string | null = token) {
  const res = await t.app.inject({ method: 'POST', url: '/api/file_uploadFile.html', payload: body.payload, headers: { ...body.headers, ...(uid === null ? {} : { uid }) } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; return: { domain: string } | null } };
}

describe('file_uploadFile', () => {
  it.each([
    ['png', png, 'image/png'],
    ['jpg', jpeg, 'image/jpeg'],
    ['gif', gif, 'image/gif'],
    ['webp', webp, 'image/webp'],
  ])('keeps a %s under a generated name and serves it back at the answered address', async (ext, data, mime) => {
    // The file name carries parent-directory steps and a .png ending, and the declared type is a
    // generic one. The extension and mime expected below can therefore come only from the bytes
    // themselves.
    const res = await upload(multipart('file', '../../etc/passwd.png', 'application/octet-stream', data));
    expect(res.body.code).toBe(1);
    const domain = res.body.return?.domain ?? '';
    // Group 1 is the whole stored name, 32 hex digits plus extension, and is used to find the row;
    // group 2 is the extension alone.
    const match = /^http:\/\/localhost:8080\/oss\/uploads\/([0-9a-f]{32}\.(\w+))$/.exec(domain);
    expect(match?.[2]).toBe(ext);
    const name = match?.[1] ?? '';

    // inject needs no host, so only the path of the answered address is requested.
    const served = await t.app.inject({ method: 'GET', url: new URL(domain).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(data)).toBe(true);
    const row = await t.db.selectFrom('upload').select(['member_id', 'mime', 'size']).where('stored_name', '=', name).executeTakeFirstOrThrow();
    expect(row).toEqual({ member_id: memberId, mime, size: data.length });
  });

  it.each([
    ['a text file sent as a picture', multipart('file', 'a.png', 'image/png', Buffer.from('<svg onload=alert(1)>')), '只能上传png、jpg、gif或webp格式的图片'],
    ['an empty file', multipart('file', 'a.png', 'image/png', Buffer.alloc(0)), '只能上传png、jpg、gif或webp格式的图片'],
    ['a picture over the size limit', multipart('file', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(maxBytes)])), '图片不能超过4KB'],
    ['a file in another field', multipart('picture', 'a.png', 'image/png', png), '请选择要上传的图片'],
    ['a plain form post', { payload: Buffer.from('file=x'), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, '请选择要上传的图片'],
    ['a multipart body cut off inside the file', (() => {
      // The closing delimiter is 30 bytes long: CRLF, two dashes, the 22-character boundary, two
      // dashes, CRLF. Cutting 30 bytes removes exactly that, so the picture's bytes are complete
      // but the part is never ended.
      const whole = multipart('file', 'a.png', 'image/png', png);
      return { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 30) };
    })(), '图片上传失败，请重试'],
    ['a multipart body without its boundary', { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }, '图片上传失败，请重试'],
  ])('refuses %s with a message and keeps nothing', async (_case, body, msg) => {
    // The recursive listing includes directories as well as files, so a leftover temporary file or
    // a new folder would both change the count.
    const before = fs.readdirSync(path.join(t.config.dataDir), { recursive: true }).length;
    // Compared only with the result of the same query below, so it does not matter whether the
    // driver returns the count as a number or a string.
    const rows = await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const res = await upload(body);
    // A refusal is still HTTP 200; the code in the body is what tells the client that it failed.
    expect(res).toEqual({ status: 200, body: { code: 0, msg, return: null } });
    expect(fs.readdirSync(path.join(t.config.dataDir), { recursive: true }).length).toBe(before);
    expect(await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(rows);
  });

  it.each([
    ['no uid header', null],
    ['an unknown uid', 'stale-token'],
  ])('answers code 300 for %s', async (_case, uid) => {
    // The picture itself is acceptable, so the uid is the only reason left for a refusal.
    const res = await upload(multipart('file', 'a.png', 'image/png', png), uid);
    expect(res.body.code).toBe(300);
  });

  it('names the limit in megabytes at the default size', async () => {
    const d = await createTestApp();
    try {
      const m = await d.member();
      // 68 bytes over 5MB, since the JPEG start is added to a full 5MB of zeros. The 2MB picture
      // below shows that the same app accepts what fits.
      const big = multipart('file', 'big.jpg', 'image/jpeg', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]));
      const res = await d.app.inject({ method: 'POST', url: '/api/file_uploadFile.html', payload: big.payload, headers: { ...big.headers, uid: m.token } });
      expect(res.json()).toEqual({ code: 0, msg: '图片不能超过5MB', return: null });
      const fits = multipart('file', 'ok.jpg', 'image/jpeg', Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)]));
      const ok = await d.app.inject({ method: 'POST', url: '/api/file_uploadFile.html', payload: fits.payload, headers: { ...fits.headers, uid: m.token } });
      expect(ok.json()).toMatchObject({ code: 1 });
    } finally {
      await d.close();
    }
  });

  // Goes over a real socket, because inject hands over the whole body in memory and cannot show
  // what happens while a client is still sending. fetch rejects if the connection breaks before a
  // response arrives, so the refusal has to reach the client as a readable reply at each of the
  // three sizes.
  it.each([6, 10, 30])('refuses a %d MB picture streamed by a client that sends as fast as it can, and keeps nothing', async (mb) => {
    const d = await createTestApp();
    try {
      const m = await d.member();
      // Port 0 lets the system choose a free port, and the returned address contains it.
      const url = await d.app.listen({ port: 0, host: '127.0.0.1' });
      const big = Buffer.alloc(mb * 1024 * 1024, 1);
      // Overwrites only the first 72 bytes, so the body starts as a PNG and its size is the one
      // thing wrong with it.
      png.copy(big);
      const form = new FormData();
      form.append('file', new Blob([big], { type: 'image/png' }), 'big.png');
      const res = await fetch(`${url}/api/file_uploadFile.html`, { method: 'POST', headers: { uid: m.token }, body: form });
      expect(await res.json()).toEqual({ code: 0, msg: '图片不能超过5MB', return: null });
      expect(await d.db.selectFrom('upload').selectAll().execute()).toEqual([]);
      // The uploads folder may not exist yet in a new app; a missing folder and an empty one both
      // count as nothing kept.
      expect(fs.existsSync(path.join(d.config.dataDir, 'uploads')) ? fs.readdirSync(path.join(d.config.dataDir, 'uploads')) : []).toEqual([]);
    } finally {
      await d.close();
    }
  });
});
