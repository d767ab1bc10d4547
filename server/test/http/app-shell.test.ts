/*
 * Builds a tiny app directory on disk, starts the test server over it and checks which addresses
 * answer with the start document. Page addresses get it with a base element added, the root gets
 * it unchanged, and near misses get a JSON 404. The last case reads the content security policy
 * sent with a page. The directory must exist before the server is created, and it is removed only
 * after the server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/testApp.js';

const START = '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <script type="module" src="./assets/index-abc.js"></script>\n  </head>\n  <body><div id="app"></div></body>\n</html>\n';

describe('the built app', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), START);
    fs.writeFileSync(path.join(appDir, 'assets/index-abc.js'), 'export {};\n');
    // A phone on the same network opens the app at the machine's address.
    t = await createTestApp({ appDir, publicUrl: 'http://192.168.1.20:8080' });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it.each([
    '/pages/user/reg?inviteCode=QL0042',
    '/pages/index/index?inviteCode=QL0042',
    '/pages/user/reg.html?inviteCode=QL0042',
    '/pages/quillo/device/mydevice',
  ])('%s opens the app, its relative assets resolved from the root', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Without the base, a browser at /pages/user/reg would resolve ./assets/index-abc.js to
    // /pages/user/assets/index-abc.js. The pattern wants it directly after the head tag, ahead of
    // the script that depends on it.
    expect(res.body).toMatch(/<head>\s*<base href="\/" \/>/);
    expect(res.body).toContain('./assets/index-abc.js');
    // The script the base points at is there.
    expect((await get('/assets/index-abc.js')).statusCode).toBe(200);
  });

  // Trailing slashes, an encoded slash, parent steps and an extension other than .html must all
  // miss the page route.
  it.each(['/pages/', '/pages/user/reg/', '/pages/user/../../etc/passwd', '/pages/user/reg%2F..', '/pages/user/reg.js'])('%s is no page address', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0, msg: '页面不存在' });
  });

  it('serves the start document at the root as it is', async () => {
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(START);
  });

  it('lets the page draw pictures from PUBLIC_URL whatever name it was opened at, and nothing else from afar', async () => {
    const csp = String((await get('/pages/user/reg')).headers['content-security-policy']);
    // The header is one string of directives parted by semicolons. Comparing the whole img-src
    // directive means an extra source would fail the case too.
    const imgSrc = csp.split(';').find((directive) => directive.trim().startsWith('img-src'))?.trim();
    expect(imgSrc).toBe("img-src 'self' data: blob: http://192.168.1.20:8080");
    // The semicolon is part of the match, so a further source after 'self' would not pass.
    expect(csp).toContain("connect-src 'self';");
  });
});
