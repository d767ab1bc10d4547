import { afterEach, describe, expect, it, vi } from 'vitest';
import { displaySwitch } from '@/api/com';
import type { ScriptedReply } from '../support/fakePlatform';
import { loggedIn, setup } from './harness';

afterEach(() => {
  vi.useRealTimers();
});

describe('$request: what it sends', () => {
  it('puts the device fields first in the body, lets the caller replace them, and forces systemtype', async () => {
    const ctx = setup({ storage: loggedIn, device: { deviceId: 'dev-2', platform: 'ios' } });
    ctx.platform.server.reply('/shoporder_create.html', { code: 1 });

    await ctx.request('/shoporder_create.html?paytypesystem=app', 'post', { osName: 'web', uid: 'tok-1', systemtype: 'h5', goodslist: '[]' });

    const [sent] = ctx.platform.server.requests;
    expect(Object.keys(sent?.fields ?? {})).toEqual(['deviceId', 'osName', 'uid', 'systemtype', 'goodslist', 'businessid']);
    expect(sent?.fields).toEqual({ deviceId: 'dev-2', osName: 'web', uid: 'tok-1', systemtype: 'app', goodslist: '[]', businessid: '3' });
    // Only the path's own query: the device fields travel in the body here.
    expect(sent?.query).toEqual({ paytypesystem: 'app' });
    expect(sent?.timeoutMs).toBe(5000);
  });

  it.each([
    ['a stored record with token', loggedIn, { 'content-type': 'application/x-www-form-urlencoded', uid: 'tok-1' }],
    ['no record', {}, { 'content-type': 'application/x-www-form-urlencoded' }],
    // The token value alone does not count: $request reads the record.
    ['a token but a record without one', { token: 'tok-1', userInfo: { name: 'x' } }, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a blanked record', { userInfo: '' }, { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('sends only its own headers with %s', async (_name, storage, headers) => {
    const ctx = setup({ storage });
    ctx.platform.server.reply('/tqa_getdl.html', { code: 1 });
    await ctx.request('/tqa_getdl.html');
    expect(ctx.platform.server.requests[0]?.headers).toEqual(headers);
  });

  it.each([
    ['the caller’s 7', { businessid: 7 }, { businessid: '5' }, '7'],
    ['the caller’s text "0"', { businessid: '0' }, {}, '0'],
    ['the stored value when the caller gives none', {}, { businessid: '5' }, '5'],
    ['a stored number', {}, { businessid: 9 }, '9'],
    ['the stored value when the caller gives ""', { businessid: '' }, { businessid: '5' }, '5'],
    ['the stored value when the caller gives 0', { businessid: 0 }, { businessid: '5' }, '5'],
    ['3 when nothing is stored', {}, {}, '3'],
    ['3 when the stored value is empty', { businessid: null }, { businessid: '' }, '3'],
    ['3 when the stored value is of another type', {}, { businessid: { id: 5 } }, '3'],
  ])('sends businessid as %s', async (_name, fields, storage, expected) => {
    const ctx = setup({ storage });
    ctx.platform.server.reply('/shopbusiness_getinfo.html', { code: 1 });
    await ctx.request('/shopbusiness_getinfo.html?debug=1', 'post', fields);
    expect(ctx.platform.server.requests[0]?.fields.businessid).toBe(expected);
    expect(ctx.platform.server.requests[0]?.fields.systemtype).toBe('app');
  });
});

describe('$request: replies', () => {
  it.each<[string, ScriptedReply, unknown]>([
    ['code 1', { code: 1, msg: '', return: { a: 1 } }, { code: 1, msg: '', return: { a: 1 } }],
    ['code 301', { code: 301, msg: '请重新登录' }, { code: 301, msg: '请重新登录' }],
    ['code "300" as text', { code: '300', msg: 'x' }, { code: '300', msg: 'x' }],
    ['code 202', { code: 202, msg: '未实名' }, { code: 202, msg: '未实名' }],
    ['another code with a message', { code: 2, msg: '库存不足' }, { code: 2, msg: '库存不足' }],
    ['an HTTP 500 with an envelope', { status: 500, body: { code: 2, msg: 'x' } }, { code: 2, msg: 'x' }],
    ['an HTTP 404 with an empty body', { status: 404, body: '' }, { code: '', msg: '', return: undefined }],
    ['a body that is no envelope', { status: 200, body: [1, 2] }, { code: '', msg: '', return: [1, 2] }],
    ['a body that is no JSON', { status: 502, body: 'Bad Gateway' }, { code: '', msg: '', return: 'Bad Gateway' }],
  ])('hands %s to the page without a message', async (_name, reply, expected) => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/user_getinvitecode.html', reply);

    await expect(ctx.request('/user_getinvitecode.html')).resolves.toEqual(expected);
    expect(ctx.platform.toasts).toEqual([]);
    expect(ctx.session.isLoggedIn()).toBe(true);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('on code 300 to a request sent before a new login keeps the new session and stays on the page', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/shopuser_getaddresslist.html', () => {
      ctx.session.saveRecord({ token: 'tok-2' });
      ctx.session.setToken('tok-2');
      return { code: 300, msg: '请先登录' };
    });
    const settled = vi.fn();
    let continued = false;

    void ctx.request('/shopuser_getaddresslist.html', 'post', {}, true, settled).then(() => (continued = true));
    await vi.runAllTimersAsync();

    expect(settled).toHaveBeenCalledTimes(1);
    expect(continued).toBe(false);
    expect(ctx.session.recordToken()).toBe('tok-2');
    expect(ctx.session.getToken()).toBe('tok-2');
    expect(ctx.platform.toasts).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('on code 300 shows the message, clears the session and opens the login page 2 s later; the page never continues', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/shopuser_getaddresslist.html', { code: 300, msg: '请先登录' });
    let continued = false;

    void ctx.request('/shopuser_getaddresslist.html').then(() => {
      continued = true;
    });
    await vi.advanceTimersByTimeAsync(1999);

    expect(ctx.platform.toasts).toEqual(['请先登录']);
    expect(ctx.platform.storage.writes).toEqual([
      'remove userInfo',
      'set avatar=""',
      'set inviteCode=""',
      'set username=""',
      'set phone=""',
      'set token=""',
    ]);
    expect(ctx.nav.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.calls).toEqual(['open /pages/user/login']);
    // Opened on top, not relaunched.
    expect(ctx.nav.stack.map((page) => page.path)).toEqual(['pages/quillo/device/mydevice', 'pages/user/login']);

    await vi.runAllTimersAsync();
    expect(continued).toBe(false);
  });

  it.each([
    ['0', { code: 0, msg: '余额不足' }],
    ['"0"', { code: '0', msg: '余额不足' }],
  ])('on code %s shows the message and never continues', async (_name, reply) => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/tqa_upgradation.html', reply);
    let continued = false;

    void ctx.request('/tqa_upgradation.html').then(() => {
      continued = true;
    });
    await vi.runAllTimersAsync();

    expect(ctx.platform.toasts).toEqual(['余额不足']);
    expect(continued).toBe(false);
    expect(ctx.session.isLoggedIn()).toBe(true);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('keeps quiet on code 0 when errors are not to be shown', async () => {
    vi.useFakeTimers();
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/tqa_upgradation.html', { code: 0, msg: '余额不足' });
    void ctx.request('/tqa_upgradation.html', 'post', {}, false);
    await vi.runAllTimersAsync();
    expect(ctx.platform.toasts).toEqual([]);
  });

  it.each([
    ['a time limit passed', 'timeout' as const, true, ['系统错误']],
    ['no connection', 'network' as const, true, ['系统错误']],
    ['no connection, errors not shown', 'network' as const, false, []],
  ])('resolves false with %s', async (_name, reply, showErrors, toasts) => {
    const ctx = setup();
    ctx.platform.server.reply('/com_iosopen.html', reply);
    await expect(ctx.request('/com_iosopen.html', 'post', {}, showErrors)).resolves.toBe(false);
    expect(ctx.platform.toasts).toEqual(toasts);
  });

  it('gives up after 5 seconds', async () => {
    vi.useFakeTimers();
    const ctx = setup();
    ctx.platform.server.reply('/com_iosopen.html', { code: 1, return: true }, { delayMs: 6000 });
    const reply = displaySwitch();
    await vi.advanceTimersByTimeAsync(6000);
    await expect(reply).resolves.toBe(false);
    expect(ctx.platform.toasts).toEqual(['系统错误']);
  });
});

describe('$request: the settled report', () => {
  it.each<[string, ScriptedReply, 'envelope' | false | 'held']>([
    ['code 1', { code: 1, return: 1 }, 'envelope'],
    ['another code', { code: 2, msg: '内容过长' }, 'envelope'],
    // The page never hears of these two, yet its busy mark must lift.
    ['code 0', { code: 0, msg: '请勿重复提交' }, 'held'],
    ['code 300', { code: 300, msg: '请重新登录' }, 'held'],
    ['no reply', 'network', false],
  ])('reports once after %s', async (_name, reply, outcome) => {
    const ctx = setup({ storage: loggedIn });
    ctx.platform.server.reply('/feedback_feedback.html', reply);
    const settled = vi.fn();
    let result: unknown = 'held';
    void ctx.request('/feedback_feedback.html', 'post', {}, true, settled).then((value) => (result = value === false ? false : 'envelope'));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(result).toBe(outcome);
  });
});
