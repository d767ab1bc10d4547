import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/core/request';
import { login } from '@/api/user';
import { uploadFile } from '@/api/file';
import type { ScriptedReply } from '../support/fakePlatform';
import { loggedIn, setup } from './harness';

afterEach(() => {
  vi.useRealTimers();
});

const clearedSession = [
  'set token=""',
  'set phone=""',
  'set inviteCode=""',
  'set username=""',
  'set avatar=""',
  'remove userInfo',
];

describe('request client: what it sends', () => {
  it('posts the form with the device fields in the query and the full header set', async () => {
    const ctx = setup({ storage: loggedIn, device: { deviceId: 'dev-9', platform: 'ios' } });
    ctx.platform.server.reply('/machine_allot.html', { code: 1, return: null });

    await ctx.client.post('/machine_allot.html', { ids: '1,2', receiver_id: 7, note: 'a b&c' });

    const [sent] = ctx.platform.server.requests;
    expect(sent).toEqual({
      path: '/machine_allot.html',
      query: { deviceId: 'dev-9', osName: 'ios' },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        source: ctx.config.sourceHeader,
        device: ctx.config.deviceHeader,
        diviceId: 'dev-9',
        // The same on iOS: the server reads it as the client family.
        systemostype: 'android',
        uid: 'tok-1',
      },
      fields: { ids: '1,2', receiver_id: '7', note: 'a b&c' },
      files: {},
      timeoutMs: 60000,
    });
  });

  it('sends an empty uid header when logged out', async () => {
    const ctx = setup();
    ctx.platform.server.reply('/user_login.html', { code: 1, return: { token: 'new' } });

    await login({ username: '138', password: 'secret1' });

    const [sent] = ctx.platform.server.requests;
    expect(sent?.headers.uid).toBe('');
    expect(sent?.fields).toEqual({ username: '138', password: 'secret1' });
  });

  it('reads the token at each call', async () => {
    const ctx = setup();
    ctx.platform.server.reply('/user_memberInfo.html', { code: 1, return: {} });
    await ctx.client.post('/user_memberInfo.html');
    ctx.session.setToken('later');
    await ctx.client.post('/user_memberInfo.html');
    expect(ctx.platform.server.requests.map((r) => r.headers.uid)).toEqual(['', 'later']);
  });

  it('keeps a query part of the path beside the device fields', async () => {
    const ctx = setup();
    ctx.platform.server.reply('/feedback_feedback.html', { code: 1 });
    await ctx.client.post('/feedback_feedback.html?uid=tok-1');
    expect(ctx.platform.server.requests[0]?.query).toEqual({ uid: 'tok-1', deviceId: 'device-1', osName: 'android' });
  });

  it('shows the loading indicator only when asked and never hides it', async () => {
    const ctx = setup();
    ctx.platform.server.reply('/home_index.html', { code: 1, return: {} });
    await ctx.client.post('/home_index.html');
    expect(ctx.platform.loading).toEqual({ shown: 0, hidden: 0 });
    await ctx.client.post('/home_index.html', {}, { loading: true });
    expect(ctx.platform.loading).toEqual({ shown: 1, hidden: 0 });
  });
});

describe('request client: replies', () => {
  type Expected = { value: unknown } | { failure: RequestFailure['kind'] };

  it.each<[string, ScriptedReply, Expected, string[]]>([
    ['code 1', { code: 1, msg: 'ok', return: { a: 1 } }, { value: { a: 1 } }, []],
    ['code "1"', { code: '1', return: [1, 2] }, { value: [1, 2] }, []],
    ['an empty body', { status: 200, body: '' }, { value: undefined }, []],
    ['code 101 with a message', { code: 101, msg: '请先签名' }, { failure: 'envelope' }, []],
    ['code 202 with a message', { code: 202, msg: '请先实名' }, { failure: 'envelope' }, []],
    ['code "202" with a message', { code: '202', msg: '请先实名' }, { failure: 'envelope' }, []],
    ['code 0 with a message', { code: 0, msg: '密码错误' }, { failure: 'envelope' }, ['密码错误']],
    ['another code with a message', { code: 500, msg: '库存不足' }, { failure: 'envelope' }, ['库存不足']],
    ['another code without a message', { code: 2, msg: '' }, { failure: 'envelope' }, []],
    ['a body that is no envelope', { status: 200, body: { data: 1 } }, { failure: 'envelope' }, []],
    ['a body that is no JSON', { status: 200, body: '<html>' }, { failure: 'envelope' }, []],
    ['HTTP 400', { status: 400, body: '' }, { failure: 'http' }, ['请求参数错误']],
    ['HTTP 403', { status: 403, body: '' }, { failure: 'http' }, ['跨域拒绝访问']],
    ['HTTP 404', { status: 404, body: '' }, { failure: 'http' }, ['请求地址不存在']],
    ['HTTP 500 with an envelope', { status: 500, body: { code: 0, msg: 'boom' } }, { failure: 'http' }, ['服务器内部错误']],
    ['HTTP 504', { status: 504, body: '' }, { failure: 'http' }, ['请求超时']],
    ['HTTP 502', { status: 502, body: '' }, { failure: 'http' }, ['请求失败']],
    ['HTTP 302', { status: 302, body: '' }, { failure: 'http' }, ['请求失败']],
    ['a time limit on the phone', 'timeout', { failure: 'transport' }, []],
    ['no connection', 'network', { failure: 'transport' }, []],
  ])('%s', async (_name, reply, expected, toasts) => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/wallet_withdraw.html', reply);

    const call = ctx.client.post('/wallet_withdraw.html', { amount: '10' });

    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
    } else {
      const failure = await call.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe(expected.failure);
    }
    expect(ctx.platform.toasts).toEqual(toasts);
    expect(ctx.session.isLoggedIn()).toBe(true);
    expect(ctx.nav.calls).toEqual([]);
  });

  it.each([
    ['300', { code: 300, msg: '登录已失效' }, ['登录已失效']],
    ['301', { code: 301, msg: '账号在别处登录' }, ['账号在别处登录']],
    ['"300" as text', { code: '300', msg: '' }, []],
  ])('code %s clears the session and relaunches the login page', async (_name, reply, toasts) => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/user_memberInfo.html', reply);

    const failure = await ctx.client.post('/user_memberInfo.html').catch((error: unknown) => error);

    expect((failure as RequestFailure).envelope).toEqual(reply);
    expect(ctx.platform.toasts).toEqual(toasts);
    expect(ctx.platform.storage.writes).toEqual(clearedSession);
    expect(ctx.session.isLoggedIn()).toBe(false);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/user/login']);
    expect(ctx.nav.stack.map((page) => page.path)).toEqual(['pages/user/login']);
  });

  it.each([300, 301])('code %s to a request sent before a new login leaves the new session in place', async (code) => {
    const ctx = setup({ storage: loggedIn });
    // The agent logs in again while the old session's request is on its way.
    ctx.platform.server.reply('/user_memberInfo.html', () => {
      ctx.session.saveRecord({ token: 'tok-2' });
      ctx.session.setToken('tok-2');
      return { code, msg: '登录已失效' };
    });

    const failure = await ctx.client.post('/user_memberInfo.html').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(RequestFailure);
    expect(ctx.session.getToken()).toBe('tok-2');
    expect(ctx.session.readRecord()).toEqual({ token: 'tok-2' });
    expect(ctx.platform.toasts).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('clears and relaunches again for every reply that reports an invalid session', async () => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/user_memberInfo.html', { code: 300, msg: '' });
    await Promise.allSettled([ctx.client.post('/user_memberInfo.html'), ctx.client.post('/user_memberInfo.html')]);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/user/login', 'relaunch /pages/user/login']);
    expect(ctx.session.readRecord()).toBeNull();
  });
});

describe('request client: upload', () => {
  const photo = () => ({ path: 'blob:https://app.test/1', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'photo.jpg' });

  it('posts one file in the field "file" with the client headers and no form content type', async () => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/file_uploadFile.html', { code: 1, return: { domain: 'https://img.test/u/1.jpg' } });

    await expect(uploadFile(photo())).resolves.toEqual({ domain: 'https://img.test/u/1.jpg' });

    const [sent] = ctx.platform.server.requests;
    expect(sent?.query).toEqual({ deviceId: 'device-1', osName: 'android' });
    expect(sent?.fields).toEqual({});
    expect(Object.keys(sent?.files ?? {})).toEqual(['file']);
    expect(sent?.headers).not.toHaveProperty('Content-Type');
    expect(sent?.headers).toMatchObject({ Accept: 'application/json', uid: 'tok-1', diviceId: 'device-1', systemostype: 'android' });
    expect(sent?.timeoutMs).toBe(3000);
  });

  it('fails without a message when the reply takes longer than 3 seconds', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/file_uploadFile.html', { code: 1, return: { domain: 'x' } }, { delayMs: 3500 });

    const upload = uploadFile(photo()).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3500);

    expect(((await upload) as RequestFailure).kind).toBe('transport');
    expect(ctx.platform.toasts).toEqual([]);
  });

  it('succeeds when the reply comes within 3 seconds', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/file_uploadFile.html', { code: 1, return: { domain: 'x' } }, { delayMs: 2900 });

    const upload = uploadFile(photo());
    await vi.advanceTimersByTimeAsync(2900);

    await expect(upload).resolves.toEqual({ domain: 'x' });
  });

  it('shows the server message of a refused upload', async () => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/file_uploadFile.html', { code: 0, msg: '文件过大' });
    await expect(uploadFile(photo())).rejects.toBeInstanceOf(RequestFailure);
    expect(ctx.platform.toasts).toEqual(['文件过大']);
  });
});

describe('request client: a busy server (503)', () => {
  const busy = { status: 503, body: { code: 0, msg: '服务繁忙，请稍后再试', return: null } };

  it.each([
    ['a read answered on its second try: sent twice, no message', true, [busy, { code: 1, return: { id: 9 } }], 2, { id: 9 }, []],
    ['a read busy twice: sent twice, then the message', true, [busy, busy], 2, 'failed', ['服务繁忙，请稍后再试']],
    ['a write: sent once, the message at once', false, [busy, { code: 1, return: null }], 1, 'failed', ['服务繁忙，请稍后再试']],
  ])('%s', async (_name, read, replies, sent, outcome, toasts) => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    for (const r of replies) ctx.platform.server.reply('/home_index.html', r as ScriptedReply, { once: true });
    const call = ctx.client.post('/home_index.html', {}, { read }).then(
      (value) => value,
      (error: unknown) => (error instanceof RequestFailure ? 'failed' : error),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await call).toEqual(outcome);
    expect(ctx.platform.server.requestsTo('/home_index.html')).toHaveLength(sent);
    expect(ctx.platform.toasts).toEqual(toasts);
  });

  it('the home figures are a read: a busy answer is tried again', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/home_index.html', busy, { once: true });
    ctx.platform.server.reply('/home_index.html', { code: 1, return: { data: {} } });
    const { index } = await import('@/api/home');
    const call = index();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await call).toEqual({ data: {} });
    expect(ctx.platform.server.requestsTo('/home_index.html')).toHaveLength(2);
  });
});
