/*
 * Tests the personal page: what it draws from the member record, where its entries lead, how it
 * places calls and how it shows the unread message count. Module-level platform and ctx are
 * replaced by setUp before each test, and a test that needs another member, coupon list or system
 * calls setUp again. That has to happen before open, which mounts with whatever ctx holds at that
 * moment. Results are read from the wrapper and from the lists the fakes record, such as toasts,
 * dialed numbers and navigation calls.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '@/api/user';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { TEST_IMG_BASE, type TestContext } from '../../support/testServices';

const PAGE = '/pages/user/my';
const MEMBER = '/user_memberInfo.html';
const COUPONS = '/shopuser_getcoupon.html';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: '', return: value });

/**
 * The baseline member. Tests spread it and change a single field, so a differing result can be
 * traced to that field.
 */
const agent: MemberRecord = {
  phone: '13800000001',
  avatar: 'https://img.test/u/a.jpg',
  username: 'agent01',
  name: '王小明',
  inviteCode: 'Q8K2M9',
  authStatus: 2,
  profitLevel: 3,
  parent_phone: '13900000009',
  parent_name: '李上级',
};

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Scripts the three endpoints used here. The defaults give a complete member, three coupons and
 * Android, and the unread count starts at 0 so that the message line carries no number unless a
 * test asks for one.
 */
function setUp(member: ScriptedReply = ok(agent), coupons: ScriptedReply = ok([{ id: 1 }, { id: 2 }, { id: 3 }]), os: 'android' | 'ios' = 'android'): void {
  platform = createFakePlatform({ device: { platform: os } });
  ctx = createTestContext(platform);
  platform.server.reply(MEMBER, member);
  platform.server.reply(COUPONS, coupons);
  platform.server.reply('/message_unread.html', ok(0));
}

beforeEach(() => setUp());

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });
/**
 * Finds a grid entry by its data-title attribute, so the tests do not depend on the order of the
 * grid.
 */
const service = (w: VueWrapper, title: string) => w.find(`.my__service[data-title="${title}"]`);

/**
 * Clicks and then flushes, for taps whose effect may need pending promises to settle, such as a
 * permission answer that comes before dialing.
 */
async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.flush();
}

describe('who is logged in', () => {
  it('shows avatar, name, level, phone and the coupon count, and keeps the profile values', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.my__avatar').attributes('src')).toBe('https://img.test/u/a.jpg');
    expect(wrapper.find('.my__name').text()).toBe('王小明');
    expect(wrapper.find('.my__badge').text()).toBe('V3');
    // The team pages' mask: the agent's own number reads as its downline's do.
    expect(wrapper.find('.my__phone').text()).toBe('手机号:138****0001');
    // The number is the length of the default coupon list, three entries.
    expect(wrapper.find('.my__coupons .my__value').text()).toBe('3个未使用');
    expect(wrapper.find('.my__parent .my__value').text()).toBe('李上级');
    expect(['phone', 'avatar', 'username', 'inviteCode'].map((key) => platform.storage.data.get(key))).toEqual(['13800000001', 'https://img.test/u/a.jpg', 'agent01', 'Q8K2M9']);
    expect(wrapper.findAll('.my__service').map((item) => item.text())).toEqual(['银行卡管理', '收货地址', '意见反馈', '联系客服', '实名认证', '绑定微信', '设置']);
    expect(wrapper.find('.q-tabbar [aria-selected="true"]').text()).toBe('个人中心');
  });

  // A null in the expected values means the element must be absent, which is different from being
  // present with empty text. Level 0 against undefined shows the distinction: 0 still draws V0,
  // while undefined draws no badge.
  it.each<[string, MemberRecord, { name: string; badge: string | null; parent: string | null }]>([
    ['no nickname: the account name', { ...agent, name: '' }, { name: 'agent01', badge: 'V3', parent: '李上级' }],
    ['level 0 still has its badge', { ...agent, profitLevel: 0 }, { name: '王小明', badge: 'V0', parent: '李上级' }],
    ['no level, no badge', { ...agent, profitLevel: undefined }, { name: '王小明', badge: null, parent: '李上级' }],
    ['a superior without a name: its phone', { ...agent, parent_name: '' }, { name: '王小明', badge: 'V3', parent: '13900000009' }],
    ['no superior phone: no line, even with a name', { ...agent, parent_phone: '' }, { name: '王小明', badge: 'V3', parent: null }],
  ])('%s', async (_name, member, expected) => {
    setUp(ok(member));
    const { wrapper } = await open();
    expect(wrapper.find('.my__name').text()).toBe(expected.name);
    // text() on an element that was not found throws, so existence is tested first and absence is
    // turned into null for the comparison.
    expect(wrapper.find('.my__badge').exists() ? wrapper.find('.my__badge').text() : null).toBe(expected.badge);
    expect(wrapper.find('.my__parent').exists() ? wrapper.find('.my__parent .my__value').text() : null).toBe(expected.parent);
  });

  it('with nothing loaded shows the default avatar and 0 coupons', async () => {
    // Code 0 is a failed reply. Both loads fail, and the loading indicator must still be hidden as
    // often as it was shown.
    setUp({ code: 0, msg: '服务繁忙' }, { code: 0, msg: '' });
    const { wrapper } = await open();
    expect(wrapper.find('.my__avatar').attributes('src')).toBe(`${TEST_IMG_BASE}/static/quillo/img/img_avatar_def.png`);
    expect(wrapper.find('.my__coupons .my__value').text()).toBe('0个未使用');
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('loads again each time it comes back to the front, keeping the last record when a load fails', async () => {
    const page = await open();
    // Replaced after the first load has succeeded, so the failure hits the reload alone and the
    // name checked below can come only from the record kept in the page.
    platform.server.reply(MEMBER, { code: 0, msg: '服务繁忙' });
    await page.show();
    expect(platform.server.requestsTo(MEMBER)).toHaveLength(2);
    expect(platform.server.requestsTo(COUPONS)).toHaveLength(2);
    expect(page.wrapper.find('.my__name').text()).toBe('王小明');
  });
});

describe('the entries', () => {
  // The status is typed unknown because the cases go beyond the number in the baseline record.
  // Status 0 must lead to the result page although it is falsy, and the text '1' must act like the
  // number 1; just null and undefined lead to the application form.
  it.each<[string, unknown, string]>([
    ['verified', 2, 'open /pages/user/rel_name_result'],
    ['under review', 0, 'open /pages/user/rel_name_result'],
    ['refused', 1, 'open /pages/user/rel_name_result'],
    ['refused, as text', '1', 'open /pages/user/rel_name_result'],
    ['no application', null, 'open /pages/user/rel_name'],
    ['no field at all', undefined, 'open /pages/user/rel_name'],
  ])('实名认证 when %s', async (_name, authStatus, call) => {
    setUp(ok({ ...agent, authStatus }));
    const page = await open();
    await service(page.wrapper, '实名认证').trigger('click');
    expect(ctx.nav.calls).toEqual([call]);
  });

  it('opens the information page from the identity box, and feedback and settings from the grid', async () => {
    const page = await open();
    await tap(page, '.my__identity');
    await service(page.wrapper, '意见反馈').trigger('click');
    await service(page.wrapper, '设置').trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/user/info', 'open /pages/feedback/feedback', 'open /pages/setup/setup']);
  });

  it('a tap on the coupon strip does nothing', async () => {
    const page = await open();
    await tap(page, '.my__coupons');
    expect(ctx.nav.calls).toEqual([]);
  });

  it('binding WeChat changes nothing visible where there is no WeChat', async () => {
    const page = await open();
    // Counted after mounting, so the page's own loading requests are already included and any
    // difference would come from the tap.
    const before = platform.server.requests.length;
    await service(page.wrapper, '绑定微信').trigger('click');
    // Compares toasts, navigation and request count in one assertion, so a failure shows all three
    // together.
    expect([platform.toasts, ctx.nav.calls, platform.server.requests.length]).toEqual([[], [], before]);
  });
});

describe('calling', () => {
  it('calls the superior behind the call permission on Android', async () => {
    const page = await open();
    await tap(page, '.my__parent');
    expect(platform.permissionRequests).toEqual([['android.permission.CALL_PHONE']]);
    expect(platform.dialed).toEqual(['13900000009']);
  });

  it('calls at once on iOS', async () => {
    // The platform is fixed when the fakes are built, so choosing iOS means running setUp again
    // before the page is mounted.
    setUp(ok(agent), ok([]), 'ios');
    const page = await open();
    await tap(page, '.my__parent');
    // The empty first list shows that no permission was asked for before dialing.
    expect([platform.permissionRequests, platform.dialed]).toEqual([[], ['13900000009']]);
  });

  it('a refused permission calls nobody', async () => {
    const page = await open();
    // Neither granted nor denied for good, which is a plain refusal. It is set before the tap
    // because the permission is requested at that point.
    platform.permissionAnswer = { granted: [], deniedForever: [] };
    await tap(page, '.my__parent');
    expect(platform.dialed).toEqual([]);
  });

  it('the service sheet calls the hotline, and WeChat service says it is not here', async () => {
    const page = await open();
    await service(page.wrapper, '联系客服').trigger('click');
    await page.flush();
    // A function and not a stored list, because the sheet is opened twice and each use must see
    // the elements present at that time. It searches the document, so it finds the sheet even when
    // that is rendered outside the page's own element.
    const sheet = () => document.querySelectorAll<HTMLElement>('.my__service-sheet .van-action-sheet__item');
    expect([...sheet()].map((item) => item.textContent?.trim())).toEqual(['微信客服', '客服热线']);
    // Item 1 is the hotline and item 0 the WeChat service, in the order asserted just above.
    sheet()[1]!.click();
    await page.flush();
    expect(platform.dialed).toEqual([ctx.config.customerService.hotline]);

    await service(page.wrapper, '联系客服').trigger('click');
    await page.flush();
    sheet()[0]!.click();
    await page.flush();
    // The whole toast list is compared, so this also shows that the earlier hotline call produced
    // no message.
    expect(platform.toasts).toEqual(['当前环境不支持微信操作']);
  });

  it('an empty hotline gives "获取电话号码失败"', async () => {
    // Built by hand because setUp takes no configuration. All three endpoints have to be scripted
    // again, since the replies belong to the platform that is being replaced.
    platform = createFakePlatform();
    ctx = createTestContext(platform, { config: { customerService: { hotline: '', wechatCorpId: '', wechatUrl: '' } } });
    platform.server.reply(MEMBER, ok(agent));
    platform.server.reply(COUPONS, ok([]));
    platform.server.reply('/message_unread.html', ok(0));
    const page = await open();
    await service(page.wrapper, '联系客服').trigger('click');
    await page.flush();
    document.querySelectorAll<HTMLElement>('.my__service-sheet .van-action-sheet__item')[1]!.click();
    await page.flush();
    expect([platform.toasts, platform.dialed]).toEqual([['获取电话号码失败'], []]);
  });
});

describe('消息中心', () => {
  it('shows the unread count on its line, asked again on every show, and opens the message centre', async () => {
    // 120 is above what the line displays in full, so it becomes 99+. The expected text is the
    // label and the count run together.
    platform.server.reply('/message_unread.html', ok(120));
    const page = await open();
    expect(page.wrapper.find('.my__messages').text()).toBe('消息中心99+');
    platform.server.reply('/message_unread.html', ok(0));
    // The show triggers a new unread request. With 0 as the answer the count element disappears
    // altogether and does not display a zero.
    await page.show();
    expect(page.wrapper.find('.my__message-count').exists()).toBe(false);
    await tap(page, '.my__messages');
    expect(ctx.nav.calls).toEqual(['open /pages/user/message/list']);
  });
});
