/*
 * Covers the password login page and the version check that runs when it opens. The form tests
 * fill in and submit through the shared login helpers, then read what the fake platform recorded:
 * toasts, requests, the loading indicator, navigation and storage. The version tests call
 * checkVersion directly, without a page, and it works on the platform that setUp built last. That
 * platform starts with an empty version list, so a form test sees no update offer unless it
 * scripts one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VersionEntry } from '@/api/user';
import { checkVersion } from '@/features/content/useVersionCheck';
import type { createFakePlatform, FakePlatform, ScriptedReply } from '../../support/fakePlatform';
import { flush, mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';
import { expectStoredSessionSkipsPage, HOME, loginForm, loginPhone, VERSIONS } from './loginSupport';

const PAGE = '/pages/user/login';
const LOGIN = '/user_login.html';

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Tests call this again when they need another device. The parentheses in the body are required:
 * they make the line an assignment to the shared variables and not a block.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}): void {
  ({ platform, ctx } = loginPhone(options));
}

beforeEach(() => setUp());

/**
 * The default is read at each call, so it is the context of the latest setUp. The parameter exists
 * for expectStoredSessionSkipsPage, which brings a context of its own.
 */
const open = (on: TestContext = ctx): Promise<MountedPage> => mountPage(PAGE, { ctx: on });

const { input, fill, submit } = loginForm('login', 'password');

describe('the login form', () => {
  // The checks run in the order phone, password, agreement, and stop at the first failure: the
  // first row breaks all three and gets just the phone message. The rows also mark the limits: 12
  // is too short a phone and 138 passes, five characters are too short a password and six pass.
  it.each([
    { phone: '', password: '', tick: false, toast: '请输入手机号' },
    { phone: '', password: '123456', tick: true, toast: '请输入手机号' },
    { phone: '12', password: '123456', tick: true, toast: '请输入正确的手机号' },
    { phone: '138', password: '', tick: true, toast: '请输入密码' },
    { phone: '138', password: '12345', tick: true, toast: '请输入正确的密码' },
    { phone: '138', password: '123456', tick: false, toast: '你尚未勾选同意隐私协议' },
  ])('phone "$phone", password "$password", ticked $tick: only "$toast", nothing sent', async ({ phone, password, tick, toast }) => {
    const page = await open();
    await fill(page, phone, password, tick);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(LOGIN)).toHaveLength(0);
    // The indicator must not even flash up, so the checks have to come before it is shown.
    expect(platform.loading.shown).toBe(0);
  });

  it('sends a three-character phone with a six-character password once the agreement is ticked', async () => {
    // The refusal does not matter to this test; it reads only the request, in which the phone
    // travels as username.
    platform.server.reply(LOGIN, { code: 0, msg: '账号或密码错误' });
    const page = await open();
    await fill(page, '138', '123456', true);
    await submit(page);
    expect(platform.server.requestsTo(LOGIN).map((r) => r.fields)).toEqual([{ username: '138', password: '123456' }]);
  });

  it('keeps the record and the token and starts the app at home after a good login', async () => {
    const reply = { token: 'tok-42', uid: 42, phone: '13800000000', nickname: '张三' };
    platform.server.reply(LOGIN, { code: 1, msg: '登录成功', return: reply });
    const page = await open();
    await fill(page, '13800000000', 'quillo123', true);
    await submit(page);

    // The reply is stored whole, not just its token.
    expect(platform.storage.data.get('userInfo')).toEqual(reply);
    expect(ctx.session.getToken()).toBe('tok-42');
    expect(ctx.nav.calls).toEqual([`relaunch ${HOME}`]);
    // Shown and hidden are counted separately, so an indicator that was left on, or hidden twice,
    // would be noticed.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('on a refused login shows only the server message and keeps what was typed', async () => {
    platform.server.reply(LOGIN, { code: 0, msg: '账号或密码错误' });
    const page = await open();
    await fill(page, '13800000000', 'wrong-pass', true);
    await submit(page);

    expect(platform.toasts).toEqual(['账号或密码错误']);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.session.getToken()).toBe('');
    // A refusal must not reset the form, so that the user can correct one field without typing
    // both again.
    expect((input(page.wrapper, 'phone').element as HTMLInputElement).value).toBe('13800000000');
    expect((input(page.wrapper, 'password').element as HTMLInputElement).value).toBe('wrong-pass');
  });

  it('hides the indicator when no reply comes at all', async () => {
    // No reply at all takes another way through the code than a refusal, and the indicator has to
    // be hidden on that way too.
    platform.server.reply(LOGIN, 'network');
    const page = await open();
    await fill(page, '13800000000', 'quillo123', true);
    await submit(page);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    expect(ctx.nav.calls).toEqual([]);
  });

  it('offers the phone keyboard and cuts the phone at 11 and the password at 16 characters', async () => {
    const page = await open();
    expect(input(page.wrapper, 'phone').attributes()).toMatchObject({ type: 'tel', placeholder: '请输入手机号' });
    expect(input(page.wrapper, 'password').attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码' });
    // Both texts are too long: of the 15 digits the first 11 remain, 13800000000, and of the 20
    // letters the first 16, a to p.
    await fill(page, '138000000001234', 'abcdefghijklmnopqrst', true);
    await submit(page);
    expect(platform.server.requestsTo(LOGIN).map((r) => r.fields)).toEqual([{ username: '13800000000', password: 'abcdefghijklmnop' }]);
  });

  it('shows the password while the eye is open and masks it again', async () => {
    const page = await open();
    const eye = page.wrapper.find('.login__eye');
    expect(eye.classes()).toContain('van-icon-closed-eye');
    await eye.trigger('click');
    expect(input(page.wrapper, 'password').attributes('type')).toBe('text');
    expect(page.wrapper.find('.login__eye').classes()).toContain('van-icon-eye-o');
    await page.wrapper.find('.login__eye').trigger('click');
    expect(input(page.wrapper, 'password').attributes('type')).toBe('password');
  });

  it('ticks and unticks the agreement from the box and from the grey text', async () => {
    platform.server.reply(LOGIN, { code: 0, msg: '账号或密码错误' });
    const page = await open();
    await fill(page, '138', '123456', false);
    // Box and text switch the same state: the first click ticks, the second unticks, so the submit
    // is turned away. The single click further down ticks it again.
    await page.wrapper.find('.login__tick').trigger('click');
    await page.wrapper.find('.login__agree-text').trigger('click');
    await submit(page);
    expect(platform.toasts).toEqual(['你尚未勾选同意隐私协议']);

    await page.wrapper.find('.login__tick').trigger('click');
    await submit(page);
    // Exactly one request, as the first submit was stopped by the missing tick.
    expect(platform.server.requestsTo(LOGIN)).toHaveLength(1);
  });

  it.each([
    ['.login__privacy', 'open /pages/article/detail?type=3'],
    ['.login__forget', 'open /pages/user/password_forget'],
    ['.login__reg', 'open /pages/user/reg'],
    ['.login__sms', 'replace /pages/user/login_sms'],
  ])('%s goes where it says', async (selector, call) => {
    const page = await open();
    await page.wrapper.find(selector).trigger('click');
    expect(ctx.nav.calls).toEqual([call]);
  });
});

describe('opening the login page', () => {
  it('with a stored token starts the app at home and checks no version', () => expectStoredSessionSkipsPage(open));

  it('without a session stays and runs the version check', async () => {
    // Takes the place of the empty list from loginPhone, and must do so before the page opens,
    // since the check starts then.
    platform.server.reply(VERSIONS, { code: 1, msg: '', return: [{ device: 'Android', version: 100060, download_lick: 'https://dl.test/q.apk', upgrade_desc: '新功能', force_upgrade: 0 }] });
    await open();
    expect(ctx.nav.calls).toEqual([]);
    expect(platform.server.requestsTo(VERSIONS)).toHaveLength(1);
    // The version arrives as a number but is offered as text, and a force_upgrade of 0 leaves the
    // user the choice.
    expect(platform.updates).toEqual([{ title: '发现新版本', content: '新功能', versionName: '100060', downUrl: 'https://dl.test/q.apk', force: false }]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('the version check', () => {
  // An entry that is just newer than the installed build: the rows below treat 100058 as the same
  // version. It carries no force_upgrade, which counts as forced, so a row that wants a free
  // choice must say so.
  const android = (entry: Partial<VersionEntry>): VersionEntry => ({ device: 'Android', version: 100059, download_lick: 'https://dl.test/q.apk', upgrade_desc: '', ...entry });

  // Each call scripts the list again and waits for the check to settle. Offers and toasts add up
  // on the platform over several calls within one test.
  async function check(list: ScriptedReply, manual: boolean): Promise<void> {
    platform.server.reply(VERSIONS, list);
    await checkVersion(manual);
    await flush();
  }

  // Not forced are 0, the text 0 and the empty text. Other values force the update, and so does a
  // missing field.
  it.each([
    { force: 0, forced: false },
    { force: '0', forced: false },
    { force: '', forced: false },
    { force: 1, forced: true },
    { force: '1', forced: true },
    { force: 2, forced: true },
    { force: undefined, forced: true },
  ])('offers the newer build; force_upgrade $force forces it: $forced', async ({ force, forced }) => {
    const entry = android({});
    // For the undefined row the field is left out altogether, as a server that does not know it
    // would do.
    if (force !== undefined) entry.force_upgrade = force;
    await check({ code: 1, msg: '', return: [entry] }, false);
    // The entry has an empty description, so the offer falls back to a standard text.
    expect(platform.updates).toEqual([{ title: '发现新版本', content: '1、修复已知问题', versionName: '100059', downUrl: 'https://dl.test/q.apk', force: forced }]);
  });

  // Each row: the list the server sends, and whether the manual check then says there is nothing new.
  it.each([
    { name: 'only an IOS entry on an Android phone', list: [{ device: 'IOS', version: 100099, download_lick: 'https://dl.test/q.ipa', force_upgrade: 0 }], latest: false },
    { name: 'an entry spelt in another case', list: [{ device: 'android', version: 100099, download_lick: 'https://dl.test/q.apk' }], latest: false },
    { name: 'an empty list', list: [], latest: false },
    { name: 'no list at all', list: null, latest: false },
    { name: 'the same version', list: [android({ version: 100058, force_upgrade: 0 })], latest: true },
    { name: 'an older version', list: [android({ version: '100057' })], latest: true },
    { name: 'a newer version without a download address', list: [android({ download_lick: '' })], latest: true },
  ])('$name: no offer; the manual check says latest: $latest', async ({ list, latest }) => {
    // The automatic check runs first, then the manual one, on the same platform. A single toast at
    // the end shows that the automatic check kept silent. The toast needs an entry for this phone
    // that gives no update; where no entry matches, the manual check is silent too.
    for (const manual of [false, true]) {
      await check({ code: 1, msg: '', return: list }, manual);
    }
    expect(platform.updates).toEqual([]);
    expect(platform.toasts).toEqual(latest ? ['已是最新版本'] : []);
  });

  it('compares version codes as numbers and takes the first entry of the platform', async () => {
    const list = [
      { device: 'IOS', version: 100070, download_lick: 'https://dl.test/q.ipa' },
      android({ version: '100100', upgrade_desc: '第一条', force_upgrade: '0' }),
      android({ version: 100200, upgrade_desc: '第二条' }),
    ];
    await check({ code: 1, msg: '', return: list }, false);
    // The IOS entry is passed over, and then the first Android entry wins with 100100, although
    // the second has the higher 100200. Its version and its force flag are texts and still work as
    // numbers.
    expect(platform.updates.map((u) => [u.versionName, u.content, u.force])).toEqual([['100100', '第一条', false]]);
  });

  it('on an iPhone takes the IOS entry', async () => {
    setUp({ device: { platform: 'ios' } });
    // The Android entry comes first and is newer, so taking 100080 shows that the device decides
    // and neither the position nor the version.
    const list = [android({ version: 100090 }), { device: 'IOS', version: 100080, download_lick: 'https://dl.test/q.ipa', upgrade_desc: '苹果版', force_upgrade: 0 }];
    await check({ code: 1, msg: '', return: list }, false);
    expect(platform.updates.map((u) => [u.versionName, u.downUrl])).toEqual([['100080', 'https://dl.test/q.ipa']]);
  });

  it.each([{ manual: false }, { manual: true }])('ends quietly when no reply comes (manual $manual)', async ({ manual }) => {
    await check('network', manual);
    expect(platform.updates).toEqual([]);
    // Even a manual check must not claim to be up to date when it could not find out.
    expect(platform.toasts).toEqual([]);
  });
});
