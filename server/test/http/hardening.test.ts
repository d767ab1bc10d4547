/*
 * Drives the HTTP server with requests and settings at the edge of what it accepts: nested bodies,
 * forwarded addresses, unknown pages, foreign origins and slow connections, and checks the log
 * lines too. Most requests go through inject, which needs no socket; the slow-connection group
 * listens on a real port, because its limits act on sockets. Settings are tested by handing
 * loadConfig a plain object as the environment. Groups that share an app open it in beforeAll and
 * close it in afterAll, while a test with settings of its own builds an app and closes it in
 * finally.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { prettyLine } from '../../src/http/log.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/** What a production server needs before it starts; each test takes away or adds what it is about. */
const PRODUCTION = { NODE_ENV: 'production', PUBLIC_URL: 'https://api.quillo.example', PAY_PASSWORD_PEPPER: 'k3Zq9vXw2LmT7pRb', CARD_KEY: '9f'.repeat(32) };
/**
 * Writes JSON text directly, so the test never has to walk the nesting itself: nested(2) gives
 * [["13733330001"]]. The innermost value is the phone registered below, so a refusal can only come
 * from the brackets around it.
 */
const nested = (depth: number): string => `${'['.repeat(depth)}"13733330001"${']'.repeat(depth)}`;

describe('bodies that nest', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Only the phone is given; the later login with secret123 relies on that being the password a
    // test member gets by default.
    await t.member({ phone: '13733330001' });
  });
  afterAll(() => t.close());

  // Each test passes an address of its own, so anything the server counts per address in one test
  // does not reach into another.
  const login = (payload: string, remoteAddress = '10.9.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/user_login.html', remoteAddress, headers: { 'content-type': 'application/json' }, payload });

  // The first two go 20,000 levels deep, once with lists and once with objects. The third opens
  // four brackets inside a string, which are plain text, and then 50 real lists, so a depth check
  // has to tell strings from structure and must already refuse 50 levels.
  it.each([
    ['20,000 nested lists in a field', `{"username":${nested(20000)},"password":"secret123"}`],
    ['20,000 nested objects', `{"username":${'{"a":'.repeat(20000)}1${'}'.repeat(20000)},"password":"x"}`],
    ['nesting inside a string does not hide the real one', `{"u":"[[[[","p":${nested(50)}}`],
  ])('%s is an ordinary refusal, not a server error', async (_case, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请求参数错误', return: null });
  });

  it('costs no login attempt: the phone still logs in after many of them', async () => {
    // These requests come from the same address and carry the same phone as the login that
    // follows. Had they been counted as failed logins, by either one, fifteen of them could lock
    // out the correct password.
    for (let i = 0; i < 15; i += 1) await login(`{"username":${nested(20000)},"password":"wrong"}`, '10.9.0.2');
    expect((await login('{"username":"13733330001","password":"secret123"}', '10.9.0.2')).json().code).toBe(1);
  });

  // These bodies are shallow enough to be parsed, so the refusal comes from the field check and
  // its message names the phone or the password. In the last case the list starts with the right
  // password, which must not be picked out of it and accepted.
  it.each([
    ['a list in a list', `{"username":${nested(2)},"password":"secret123"}`, '手机号格式不正确'],
    ['an object', '{"username":{"$ne":""},"password":"secret123"}', '手机号格式不正确'],
    ['a list as the password', '{"username":"13733330001","password":["secret123",["x"]]}', '密码格式不正确'],
  ])('a shallow field that is not a scalar is refused with a message: %s', async (_case, payload, msg) => {
    const res = await login(payload, '10.9.0.3');
    expect(res.json()).toEqual({ code: 0, msg, return: null });
  });
});

describe('client address behind proxies', () => {
  // The socket peer, the X-Forwarded-For it sent, and the address the server should see.
  it.each([
    ['off', '', '10.0.0.1', '6.6.6.6', '10.0.0.1'],
    ['one hop', '1', '10.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['two hops', '2', '10.0.0.1', '6.6.6.6, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    ['a range', '10.0.0.0/8', '10.0.0.1', '6.6.6.6, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    ['a list', '127.0.0.1, 10.0.0.2', '127.0.0.1', '6.6.6.6, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    ['a named set', 'loopback', '127.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['a range, reached directly', '10.0.0.0/8', '198.51.100.9', '6.6.6.6', '198.51.100.9'],
  ])('TRUST_PROXY %s: never the client-written leftmost entry', async (_case, setting, remoteAddress, xff, expected) => {
    const t = await createTestApp({ trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy });
    try {
      // Has to be added before the first inject, which starts the app; Fastify takes no new routes
      // after that.
      t.app.get('/whoami', (request) => ({ ip: request.ip }));
      const res = await t.app.inject({ method: 'GET', url: '/whoami', remoteAddress, headers: { 'x-forwarded-for': xff } });
      expect(res.json()).toEqual({ ip: expected });
    } finally {
      await t.close();
    }
  });

  // A prefix of 33 is longer than an IPv4 address, and the last value has two slashes. The word
  // true is refused as well: Fastify would take it as trust in every hop and report the leftmost
  // entry, which the client writes.
  it.each(['true', 'yes', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2'])('refuses to start with TRUST_PROXY=%j', (setting) => {
    // The message has to name the setting, so that whoever starts the server knows which variable
    // to correct.
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(/TRUST_PROXY/);
  });
});

describe('addresses in replies', () => {
  it.each([
    ['the listening address in development', {}, 'http://localhost:8080'],
    ['a named host', { HOST: '127.0.0.1', PORT: '9000' }, 'http://127.0.0.1:9000'],
    ['PUBLIC_URL when set', { ...PRODUCTION, PUBLIC_URL: 'https://api.quillo.example/' }, 'https://api.quillo.example'],
  ])('come from %s', (_case, env, expected) => {
    // The trailing slash of the third case is dropped, so a path that begins with a slash can be
    // appended without doubling it.
    expect(loadConfig(env).publicUrl).toBe(expected);
  });

  // Each case spoils one setting of an otherwise complete environment, so the error can only be
  // about that one; undefined stands for a variable that is not set. The short pepper has 12
  // characters. The short card key is 32 hex digits, or 16 bytes, where PRODUCTION has 64 digits
  // for 32 bytes.
  it.each([
    ['PUBLIC_URL', { ...PRODUCTION, PUBLIC_URL: undefined }, /PUBLIC_URL/],
    ['a pay-password pepper', { ...PRODUCTION, PAY_PASSWORD_PEPPER: undefined }, /PAY_PASSWORD_PEPPER/],
    ['a pepper of at least 16 characters', { ...PRODUCTION, PAY_PASSWORD_PEPPER: 'short-pepper' }, /PAY_PASSWORD_PEPPER/],
    ['a card key', { ...PRODUCTION, CARD_KEY: undefined }, /CARD_KEY/],
    ['a card key of 32 bytes', { ...PRODUCTION, CARD_KEY: 'ab'.repeat(16) }, /CARD_KEY/],
  ])('production refuses to start without %s', (_case, env, error) => {
    expect(() => loadConfig(env)).toThrow(error);
  });

  it('never follow the Host or X-Forwarded-Host header', async () => {
    const t = await createTestApp({ publicUrl: 'https://api.quillo.example', trustProxy: ['127.0.0.1'] });
    try {
      // The avatar is given as a relative path; the reply is expected to put publicUrl and /oss/
      // in front of it.
      const m = await t.member({ avatar: 'uploads/a.png' });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user_memberInfo.html',
        remoteAddress: '127.0.0.1',
        headers: { ...form, uid: m.token, host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' },
        payload: '',
      });
      expect(res.json().return.avatar).toBe('https://api.quillo.example/oss/uploads/a.png');
    } finally {
      await t.close();
    }
  });
});

describe('what the server answers around the endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/no/such/page?uid=SECRET-TOKEN'],
    ['GET', '/api/no_such.html?uid=SECRET-TOKEN'],
    ['POST', '/no/such/page?uid=SECRET-TOKEN'],
    ['GET', '/oss/static/none.png?uid=SECRET-TOKEN'],
  ])('%s %s: a 404 envelope that repeats neither the address nor its query', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0, return: null });
    // Searches the raw body, message included, for the token and for a recognisable piece of each
    // address in the table.
    expect(res.body).not.toMatch(/SECRET|no_such|such\/page|none\.png/);
  });

  const image = '/oss/static/quillo/img/smallmenu1.png';

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:8080'])('images may be embedded and drawn by the app at %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: image, headers: { origin } });
    expect(res.statusCode).toBe(200);
    // This header lets a page of another origin show the image; the allowed origin checked next is
    // what lets the page read the pixels back after drawing it on a canvas.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // The session travels in the uid header, so these origins need no grant for cookies.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // A browser asks first with OPTIONS when a cross-origin call carries a header such as uid.
  // Unless the reply lists that header, the real POST is never sent.
  it('the API answers a preflight from the native shell, allowing the token header', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/user_memberInfo.html',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'uid,content-type' },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/\buid\b/);
  });

  it.each([
    ['an image', 'GET', image],
    ['the API', 'POST', '/api/com_iosopen.html'],
  ])('%s gives other origins no CORS grant', async (_case, method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { origin: 'https://evil.example', ...form }, payload: '' });
    // The request may still be answered; without this header the browser keeps the answer from the
    // calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the API itself stays same-origin for embedding', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/com_iosopen.html', headers: form, payload: '' });
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('CORS_ORIGINS replaces the native origins; the server\'s own origin stays', () => {
    // The server's own origin comes first, and the trailing slash of the configured one is
    // removed, since an Origin header never carries one and would not match. A bare star is
    // refused at start.
    expect(loadConfig({ CORS_ORIGINS: 'https://m.quillo.example/', PUBLIC_URL: 'https://api.quillo.example' }).corsOrigins).toEqual([
      'https://api.quillo.example',
      'https://m.quillo.example',
    ]);
    expect(() => loadConfig({ CORS_ORIGINS: '*' })).toThrow(/CORS_ORIGINS/);
  });
});

describe('held and trickled connections', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The limits are short to keep the tests quick and far enough apart to tell which one acted:
    // 300 ms for headers, 400 ms for a form, 3000 ms for an upload. The idle limit of 5000 ms is
    // above them all, so it is not what ends a slow request here.
    t = await createTestApp({ headersTimeoutMs: 300, requestTimeoutMs: 400, uploadTimeoutMs: 3000, idleTimeoutMs: 5000 });
    // Port 0 lets the system choose a free port, which can be read only once listen has resolved.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /**
   * Sends `head`, then `drip` every 50 ms for up to `forMs`, then `tail`; resolves with how long
   * the connection lived, whether the server closed it first, and what it answered.
   */
  function trickle(head: string, drip: string, forMs: number, tail = ''): Promise<{ ms: number; cut: boolean; answer: string }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      // Stays true until the tail is sent, so its value when the socket closes tells whether the
      // server ended the connection first.
      let dripping = true;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Writing to a connection the server has reset raises an error event, which would be thrown
      // without a listener. The close event follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ ms: Date.now() - started, cut: dripping, answer });
      });
      socket.write(head);
      const timer = setInterval(() => {
        if (socket.destroyed) return;
        if (Date.now() - started < forMs) {
          socket.write(drip);
          return;
        }
        clearInterval(timer);
        dripping = false;
        socket.end(tail);
      }, 50);
    });
  }

  it('cuts off a request whose headers trickle in', async () => {
    // No blank line is ever sent, so the header section never ends. The bound of 2500 ms lies well
    // above the 300 ms limit and well below the 5000 ms of dripping, so only a cut by the server
    // can meet it.
    const res = await trickle('POST /api/user_login.html HTTP/1.1\r\nHost: a\r\n', 'X-Slow: 1\r\n', 5000);
    expect(res.cut).toBe(true);
    expect(res.ms).toBeLessThan(2500);
  });

  it('cuts off a form whose body trickles in', async () => {
    // Promises 1000 bytes, but one byte every 50 ms makes about 100 in five seconds, so the body
    // can never complete.
    const head = `POST /api/user_login.html HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`;
    const res = await trickle(head, 'a', 5000);
    expect(res.cut).toBe(true);
    expect(res.ms).toBeLessThan(2500);
  });

  it('lets an upload take longer than a form may', async () => {
    const { token } = await t.member();
    const boundary = 'slowUpload';
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(40)}\r\n--${boundary}--\r\n`;
    // The body is plain ASCII, so its length in characters is also its length in bytes.
    // Connection: close makes the server close the socket after replying, and the promise below
    // waits for that.
    const head = `POST /api/file_uploadFile.html HTTP/1.1\r\nHost: a\r\nuid: ${token}\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The body in twenty pieces, one every 50 ms: a second in all, longer than a form may take.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.write(head);
      // Rounded up so that twenty steps cover the whole body; slice stops at the end, so the last
      // piece may be shorter.
      const step = Math.ceil(body.length / 20);
      let sent = 0;
      const timer = setInterval(() => {
        socket.write(body.slice(sent, sent + step));
        sent += step;
        if (sent >= body.length) clearInterval(timer);
      }, 50);
    });
    // Answered by the endpoint once it has read the file (not a picture: refused), not cut off.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"code":0');
  });
});

describe('log lines', () => {
  // Time 0 prints as a different hour in each time zone, so the patterns accept any digits. The
  // stack is indented by two spaces: its first line gets two, and the line that already had four
  // gets six. The closing $ also rules out a trailing newline.
  it.each([
    ['a request', { level: 30, time: 0, msg: 'request', method: 'POST', path: '/api/user_login.html', status: 200, ms: 3 }, /^\d\d:\d\d:\d\d POST \/api\/user_login\.html 200 3 ms$/],
    ['a message', { level: 30, time: 0, msg: 'Server listening at http://127.0.0.1:8080' }, /^\d\d:\d\d:\d\d Server listening at http:\/\/127\.0\.0\.1:8080$/],
    ['an error with its stack', { level: 50, time: 0, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }, /^\d\d:\d\d:\d\d ERROR request failed\n {2}Error: boom\n {6}at x$/],
  ])('development shows %s on one short line', (_case, line, expected) => {
    expect(prettyLine(JSON.stringify(line))).toMatch(expected);
  });

  it.each([
    [{}, 'pretty'],
    [PRODUCTION, 'json'],
    [{ LOG_FORMAT: 'json' }, 'json'],
  ])('format for %j is %s', (env, format) => {
    expect(loadConfig(env).logFormat).toBe(format);
  });

  it('logs each request by its path, never its query', async () => {
    const lines: string[] = [];
    const t = await createTestApp();
    try {
      const { buildApp } = await import('../../src/app.js');
      // A second app over the same deps, because the log stream has to be given when the app is
      // built. The array then holds what the logger wrote, one JSON object per entry.
      const app = await buildApp(t.deps, { logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } });
      await app.inject({ method: 'POST', url: '/api/user_memberInfo.html?uid=SECRET-TOKEN', headers: form, payload: '' });
      await app.close();
    } finally {
      await t.close();
    }
    const request = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request');
    expect(request).toMatchObject({ method: 'POST', path: '/api/user_memberInfo.html', status: 200 });
    // Looks through all captured lines, not only the request line, so the token may not appear in
    // any other message either.
    expect(lines.join('')).not.toContain('SECRET');
  });
});
