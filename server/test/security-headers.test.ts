/*
 * Starts the app on a real port, sends one request for each kind of reply and compares the headers
 * with a recorded JSON file. The comparison covers spelling, order and repeats, so it reads raw
 * headers from Node's HTTP client. Requests go out one after another, and their names are the keys
 * in the recording.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/testApp.js';

// The headers as @fastify/helmet sent them, recorded from the wire (names in their case, in their
// order) before the server computed them once: every kind of reply must still send exactly these.
const recorded = path.join(import.meta.dirname, 'fixtures/security-headers.json');
// What changes from one reply to the next, or with the files on disk.
const volatile = new Set(['date', 'last-modified', 'etag', 'connection', 'keep-alive', 'content-length']);

const requests: [string, { method: string; path: string; headers?: Record<string, string>; body?: string }][] = [
  ['an endpoint', { method: 'POST', path: '/api/user_memberInfo.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'deviceId=x' }],
  ['an unknown endpoint', { method: 'POST', path: '/api/nope_nope.html' }],
  ['an unknown address', { method: 'GET', path: '/nope' }],
  ['a cross-origin preflight', { method: 'OPTIONS', path: '/api/user_memberInfo.html', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } }],
  ['a shipped picture', { method: 'GET', path: '/oss/static/quillo/img/bigmenu1.png' }],
  ['an agreement page', { method: 'GET', path: '/agreement/xy/yhxy.html' }],
  ['the payment sandbox', { method: 'GET', path: '/api/pay/sandbox' }],
  ['an invite link', { method: 'GET', path: '/invite?inviteCode=ABC' }],
  ['the operator API', { method: 'GET', path: '/operator/v1/terminals' }],
];

describe('security headers', () => {
  let t: TestApp;
  let base = '';
  beforeAll(async () => {
    t = await createTestApp();
    // Port 0 lets the system choose a free port, which is then read back for `base`.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  const headerLines = (r: (typeof requests)[number][1]): Promise<string[]> =>
    new Promise((resolve, reject) => {
      const req = http.request(`${base}${r.path}`, { method: r.method, headers: r.headers ?? {} }, (res) => {
        // Discards the body. An unread body would hold the connection open and could keep the
        // server from closing.
        res.resume();
        const lines: string[] = [];
        // rawHeaders is a flat list of alternating names and values, so the step is 2: `Vary`,
        // `Origin` becomes the line `Vary: Origin`.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i] ?? '';
          if (!volatile.has(name.toLowerCase())) lines.push(`${name}: ${res.rawHeaders[i + 1] ?? ''}`);
        }
        resolve(lines);
      });
      req.on('error', reject);
      req.end(r.body);
    });

  it('are byte for byte those helmet sent, on every kind of reply', async () => {
    const seen: Record<string, string[]> = {};
    for (const [name, r] of requests) seen[name] = await headerLines(r);
    // With RECORD_HEADERS set, the file is rewritten just before it is read, so that run records
    // the present headers and compares them with themselves.
    if (process.env.RECORD_HEADERS) fs.writeFileSync(recorded, `${JSON.stringify(seen, null, 1)}\n`);
    expect(seen).toEqual(JSON.parse(fs.readFileSync(recorded, 'utf8')));
  });
});
