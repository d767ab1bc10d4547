/*
 * Covers the login page that takes an SMS code instead of a password, with the same shared helpers
 * as the password page. Before each test loginPhone gives a fresh platform and context; the form
 * is then filled and submitted, and the assertions read the recorded toasts, requests and
 * navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';
import { expectStoredSessionSkipsPage, HOME, loginForm, loginPhone, VERSIONS } from './loginSupport';

const PAGE = '/pages/user/login_sms';
const LOGIN = '/user_loginforsms.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  ({ platform, ctx } = loginPhone());
});

/**
 * Reads the shared context at call time, after the hook has set it, unless the caller passes
 * another.
 */
const open = (on: TestContext = ctx): Promise<MountedPage> => mountPage(PAGE, { ctx: on });
/**
 * The two arguments become parts of the class names, so the secret field is looked up as
 * .login-sms__code.
 */
const { fill, submit } = loginForm('login-sms', 'code');

describe('the SMS login form', () => {
  // The order is phone, code, agreement, and the first failure ends it. Three characters are too
  // few for a code and four pass, while a phone needs three.
  it.each([
    { phone: '', code: '', tick: false, toast: '请输入手机号' },
    { phone: '12', code: '1234', tick: true, toast: '请输入正确的手机号' },
    { phone: '138', code: '', tick: true, toast: '请输入验证码' },
    { phone: '138', code: '123', tick: true, toast: '请输入正确的验证码' },
    { phone: '138', code: '1234', tick: false, toast: '你尚未勾选同意隐私协议' },
  ])('phone "$phone", code "$code", ticked $tick: only "$toast", nothing sent', async ({ phone, code, tick, toast }) => {
    const page = await open();
    await fill(page, phone, code, tick);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(LOGIN)).toHaveLength(0);
  });

  it('sends a four-character code with an empty invite code once ticked', async () => {
    platform.server.reply(LOGIN, { code: 0, msg: '该手机号未注册' });
    const page = await open();
    await fill(page, '138', '1234', true);
    await submit(page);
    // The page has no invite code to send, but the field still goes out, as an empty text.
    expect(platform.server.requestsTo(LOGIN).map((r) => r.fields)).toEqual([{ phone: '138', code: '1234', invitecode: '' }]);
    expect(platform.toasts).toEqual(['该手机号未注册']);
    // The indicator is hidden again after a refusal, and the user stays on the page.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    expect(ctx.nav.calls).toEqual([]);
  });

  it('keeps the record and the token and starts the app at home', async () => {
    const reply = { token: 'tok-sms', uid: 7 };
    platform.server.reply(LOGIN, { code: 1, msg: '登录成功', return: reply });
    const page = await open();
    await fill(page, '13800000000', '123456', true);
    await submit(page);
    // The whole reply is kept under userInfo, and the session token is the one inside it.
    expect(platform.storage.data.get('userInfo')).toEqual(reply);
    expect(ctx.session.getToken()).toBe('tok-sms');
    expect(ctx.nav.calls).toEqual([`relaunch ${HOME}`]);
  });

  // The privacy text opens on top of this page, while the way to the password login takes its
  // place.
  it.each([
    ['.login-sms__privacy', 'open /pages/article/detail?type=3'],
    ['.login-sms__password-login', 'replace /pages/user/login'],
  ])('%s goes where it says', async (selector, call) => {
    const page = await open();
    await page.wrapper.find(selector).trigger('click');
    expect(ctx.nav.calls).toEqual([call]);
  });
});

describe('opening the SMS login page', () => {
  // The helper makes its own phone with a stored session and expects no request at all, so the
  // context from the hook goes unused here.
  it('with a stored token starts the app at home and checks no version', () => expectStoredSessionSkipsPage(open));

  it('without a session runs the version check', async () => {
    await open();
    // The list on offer is empty, so the request itself is the only trace of the check.
    expect(platform.server.requestsTo(VERSIONS)).toHaveLength(1);
  });
});
