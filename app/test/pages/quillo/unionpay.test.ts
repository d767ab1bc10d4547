/*
 * Tests the list of payment channels and the button that opens a channel's registration address.
 * Channel replies are scripted on a fake platform, which records the addresses opened and the
 * toasts shown. A tap must end in exactly one of the two: an opened http or https address, or one
 * toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const PAGE = '/pages/quillo/unionpay';
const CHANNELS = '/kvro_ysPayChannel.html';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: '', return: value });

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
});

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });
const names = (page: MountedPage) => page.wrapper.findAll('.unionpay__name').map((name) => name.text());

/**
 * The url is typed unknown so that a case can also send none. The reply must be scripted before
 * the page opens, because opening already loads the list.
 */
async function register(url: unknown): Promise<void> {
  platform.server.reply(CHANNELS, ok([{ icon: 'https://img.test/c.png', name: '渠道', url }]));
  const page = await open();
  await page.wrapper.find('.unionpay__go').trigger('click');
}

describe('the channels', () => {
  it('lists them in server order, and loads again on pull-down and each return to the front', async () => {
    platform.server.reply(CHANNELS, ok([{ name: '工商银行' }, { name: '建设银行' }, { name: '云闪付官方' }]));
    const page = await open();
    expect(names(page)).toEqual(['工商银行', '建设银行', '云闪付官方']);
    await page.refresh();
    await page.show();
    // One request each for opening, pull-down and return to the front.
    expect(platform.server.requestsTo(CHANNELS)).toHaveLength(3);
  });

  it('shows an empty list when the load fails', async () => {
    platform.server.reply(CHANNELS, { code: 0, msg: '服务繁忙' });
    const page = await open();
    expect(names(page)).toEqual([]);
    expect(platform.toasts).toEqual(['服务繁忙']);
  });
});

describe('去注册', () => {
  it.each([
    ['a plain address', 'https://yunshanfu.test/reg?c=1', 'https://yunshanfu.test/reg?c=1'],
    ['Chinese and spaces, percent-encoded', 'https://yunshanfu.test/注册 页?渠道=工行', 'https://yunshanfu.test/%E6%B3%A8%E5%86%8C%20%E9%A1%B5?%E6%B8%A0%E9%81%93=%E5%B7%A5%E8%A1%8C'],
    // An escape already there is not escaped a second time.
    ['an existing escape kept', 'https://yunshanfu.test/a%20b?q=%E5%B7%A5', 'https://yunshanfu.test/a%20b?q=%E5%B7%A5'],
    ['plain http', 'http://yunshanfu.test/', 'http://yunshanfu.test/'],
  ])('opens %s in the browser', async (_name, url, opened) => {
    await register(url);
    // Comparing both lists at once also proves that a good address brings no toast, and below that
    // a refused one opens nothing.
    expect([platform.opened, platform.toasts]).toEqual([[opened], []]);
  });

  // The script address is a well-formed URL, so being parsable is not enough: the scheme counts
  // too. The bare word has no scheme at all.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a bare word', '注册'],
    ['no address', undefined],
  ])('refuses %s with a toast', async (_name, url) => {
    await register(url);
    expect([platform.opened, platform.toasts]).toEqual([[], ['注册地址无效']]);
  });
});
