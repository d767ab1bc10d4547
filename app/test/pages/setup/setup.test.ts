/*
 * Tests the settings page and the about page: cache size, logout, account deletion, the lines that
 * lead to other pages and the version check. Each test starts with a full session in the fake
 * platform's storage. The outcome is read from what the platform recorded and from the navigation
 * calls in ctx. Only a reply with code 1 may end the session; after a refusal or a lost connection
 * the token must survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheSizeText } from '@/features/profile/cacheSize';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const SETUP = '/pages/setup/setup';
const ABOUT = '/pages/setup/aboutus';
const LOGOUT = '/user_logOut.html';
const UNSUBSCRIBE = '/user_unsubscribe.html';

/**
 * shopcar1 and qxts are stored beside the session values so that the logout test can show they are
 * left alone.
 */
const session = { userInfo: { token: 'tok-1', id: 7 }, token: 'tok-1', phone: '13800000001', avatar: 'a.jpg', username: 'agent01', inviteCode: 'Q8K2M9', shopcar1: [{ id: 1 }], qxts: true };

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ storage: session });
  ctx = createTestContext(platform);
});

const open = (address = SETUP): Promise<MountedPage> => mountPage(address, { ctx });
/**
 * Matches the whole title, since one title may be part of another: 服务协议 on the settings page,
 * 用户服务协议 on the about page.
 */
const line = (page: MountedPage, title: string) => page.wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!;

async function tapLine(page: MountedPage, title: string): Promise<void> {
  await line(page, title).trigger('click');
  await page.flush();
}

describe('the cache size', () => {
  // A unit is 1024 of the one below, so 1000 is still bytes. At one byte short of 1024 * 1024 the
  // size is just over 1023.999KB and shows 1023.99KB. Trailing zeros are dropped, as in 1KB and
  // 1.5KB.
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // Cut, never rounded up into the next unit.
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [2_621_440, '2.5M'],
    [1024 * 1024 * 1.999, '1.99M'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(cacheSizeText(bytes)).toBe(shown);
  });

  it('is shown when the page opens and again after clearing, which says "清理完成" at once', async () => {
    platform.cacheBytes = 1536;
    const page = await open();
    expect(line(page, '清除缓存').find('.van-cell__value').text()).toBe('1.5KB');
    await tapLine(page, '清除缓存');
    expect(platform.toasts).toEqual(['清理完成']);
    expect(platform.cacheClears).toBe(1);
    // The size is read again after clearing; the 1.5KB from opening must not remain.
    expect(line(page, '清除缓存').find('.van-cell__value').text()).toBe('0B');
  });
});

describe('ending the session', () => {
  it('logs out on code 1: record blanked, profile values cleared, login opened on top', async () => {
    platform.server.reply(LOGOUT, { code: 1, msg: '' });
    const page = await open();
    await page.wrapper.find('.setup__logout').trigger('click');
    await page.flush();
    // The uid field carries the session token, not the id 7 from userInfo.
    expect(platform.server.requestsTo(LOGOUT).map((r) => r.fields.uid)).toEqual(['tok-1']);
    // Compares the full list of writes, so an additional or reordered write fails too. The six
    // values are set to an empty string, not removed.
    expect(platform.storage.writes).toEqual(['set userInfo=""', 'set token=""', 'set phone=""', 'set avatar=""', 'set username=""', 'set inviteCode=""']);
    expect(ctx.nav.calls).toEqual(['open /pages/user/login']);
    // The checkout list and the camera-hint flag are not the session's.
    expect([platform.storage.data.get('shopcar1'), platform.storage.data.get('qxts')]).toEqual([[{ id: 1 }], true]);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal the page never hears of', { code: 0, msg: '请稍后再试' }],
    ['another code', { code: 2, msg: '' }],
    ['no reply', 'network'],
  ])('stays logged in after %s, and can try again', async (_name, reply) => {
    platform.server.reply(LOGOUT, reply);
    const page = await open();
    await page.wrapper.find('.setup__logout').trigger('click');
    await page.flush();
    // The second tap shows that a failed logout does not leave the button blocked: two taps must
    // give two requests.
    await page.wrapper.find('.setup__logout').trigger('click');
    await page.flush();
    expect(platform.server.requestsTo(LOGOUT)).toHaveLength(2);
    expect([ctx.session.getToken(), ctx.nav.calls]).toEqual(['tok-1', []]);
  });

  it('asks before deleting the account; a cancel sends nothing', async () => {
    platform.server.reply(UNSUBSCRIBE, { code: 1, msg: '' });
    const page = await open();
    // The answer has to be set before the tap that raises the dialog. Cancelling comes first
    // because confirming ends the session and leaves the page.
    platform.answerDialogs(false);
    await tapLine(page, '一键注销');
    expect(platform.dialogs).toEqual([{ title: '提示', message: '确定注销账号吗？注销后无法恢复' }]);
    // An empty list here proves that the question comes before the request and not after it.
    expect(platform.server.requestsTo(UNSUBSCRIBE)).toEqual([]);

    platform.answerDialogs(true);
    await tapLine(page, '一键注销');
    expect(platform.server.requestsTo(UNSUBSCRIBE).map((r) => r.fields.uid)).toEqual(['tok-1']);
    expect([ctx.session.getToken(), ctx.nav.calls]).toEqual(['', ['open /pages/user/login']]);
  });

  it('a refused deletion leaves the agent logged in', async () => {
    // No dialog answer is set in this test, yet the server's refusal reaches the user as a toast,
    // so the fake platform confirms by default.
    platform.server.reply(UNSUBSCRIBE, { code: 0, msg: '您名下还有 3 台机具，请先划拨' });
    const page = await open();
    await tapLine(page, '一键注销');
    expect(platform.toasts).toEqual(['您名下还有 3 台机具，请先划拨']);
    // The token is kept and the login page is not opened, so the agent can go on working.
    expect([ctx.session.getToken(), ctx.nav.calls]).toEqual(['tok-1', []]);
  });
});

describe('the lines', () => {
  it.each([
    ['个人信息', 'open /pages/user/info'],
    ['登陆密码', 'open /pages/user/setpwd'],
    ['关于我们', 'open /pages/setup/aboutus'],
    ['隐私政策', 'open /pages/article/detail?type=3'],
    ['服务协议', 'open /pages/article/detail?type=4'],
  ])('%s leads to its page', async (title, call) => {
    const page = await open();
    await tapLine(page, title);
    expect(ctx.nav.calls).toEqual([call]);
  });

  it('检查版本 says "已是最新版本" when the server offers nothing newer', async () => {
    // The only entry offered must lead to the toast and to no recorded update.
    platform.server.reply('/user_appVersion.html', { code: 1, return: [{ device: 'Android', version: 100058, download_lick: 'https://dl.test/a.apk', force_upgrade: 0 }] });
    const page = await open();
    await tapLine(page, '检查版本');
    expect([platform.toasts, platform.updates]).toEqual([['已是最新版本'], []]);
  });
});

describe('about', () => {
  // A null call marks a line that acts on the spot: tapping 检测版本 must not navigate anywhere.
  it.each([
    ['检测版本', null],
    ['隐私政策', 'open /pages/article/detail?type=3'],
    ['用户服务协议', 'open /pages/article/detail?type=4'],
  ])('%s is a line of its own', async (title, call) => {
    // An empty list of versions is a valid reply, and the line must cope with it.
    platform.server.reply('/user_appVersion.html', { code: 1, return: [] });
    const page = await open(ABOUT);
    await tapLine(page, title);
    expect(ctx.nav.calls).toEqual(call ? [call] : []);
  });


  it('shows the version and the operator, and opens the filing-query site', async () => {
    const page = await open(ABOUT);
    expect(page.wrapper.find('.aboutus__version').text()).toBe('版本 1.0.58');
    // The operator's name and the filing address are taken from the configuration, so the test
    // holds when those values change.
    expect(page.wrapper.find('.aboutus__foot').text()).toContain(`版权所有：${ctx.config.about.company}`);
    await page.wrapper.find('.aboutus__filing').trigger('click');
    // The site opens through the platform and not through the app's own navigation, which is why
    // platform.opened is checked.
    expect(platform.opened).toEqual([ctx.config.about.filingUrl]);
  });
});
