/*
 * Drives the home page through a fake platform and server: figures, refresh, display switch, brand
 * restriction, menus, notices, message bell and the strip for terminals due soon, plus the starter
 * and tab-bar pages. A default set of successful replies is installed before every test. A test
 * that needs another brand or reply calls the setup again before opening the page, since that
 * replaces both the platform and the context. Replies changed after opening affect only later
 * requests, which is how the refresh and come-back cases are built.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HomeIndexData as HomeFigures, HomeIndexReply } from '@/api/home';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { TEST_IMG_BASE, type TestContext } from '../../support/testServices';

const PAGE = '/pages/quillo/index';
const INDEX = '/home_index.html';
const SWITCH = '/com_iosopen.html';
const MEMBER = '/user_memberInfo.html';
const VERSIONS = '/user_appVersion.html';
const UNREAD = '/message_unread.html';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });

/**
 * One banner is a path and the other an absolute address; one notice has an id and the other has
 * none, so both branches are present by default. The extra fields are spread last and can
 * therefore replace the banners or notices.
 */
const dashboard = (data: HomeFigures = {}, extra: Partial<HomeIndexReply> = {}): HomeIndexReply => ({
  banner: [{ imgsrc: '/static/quillo/img/banner/banner1.png' }, { imgsrc: 'https://cdn.test/b2.png' }],
  notice: [
    { id: 5, title: '系统升级', sub_title: '周日凌晨' },
    { title: '春节发货', sub_title: '2月5日起' },
  ],
  data,
  ...extra,
});

let platform: FakePlatform;
let ctx: TestContext;

/**
 * Builds a new platform and context, so anything recorded or scripted earlier is lost. Call it
 * before opening the page, because a page already mounted keeps the old context.
 */
function setUp(brand = '', replies: Partial<Record<string, ScriptedReply>> = {}): void {
  platform = createFakePlatform({ device: { brand } });
  ctx = createTestContext(platform);
  const standard: Record<string, ScriptedReply> = {
    [INDEX]: ok(dashboard()),
    [SWITCH]: ok(1),
    [MEMBER]: ok({ phone: '13800000000', authStatus: 2 }),
    [VERSIONS]: ok([]),
    [UNREAD]: ok(0),
  };
  // The test's replies are spread after the standard ones, so an override wins for its path and
  // the other paths keep their success reply.
  for (const [path, reply] of Object.entries({ ...standard, ...replies })) platform.server.reply(path, reply!);
}

// The arrow function matters: Vitest hands its hooks a context argument, which would otherwise
// arrive as the brand.
beforeEach(() => setUp());

/**
 * The context is read at the time of the call, so this picks up whichever one the latest setup
 * made.
 */
const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });

const bigMenu = (w: VueWrapper) => w.findAll('.home__bigitem').map((item) => item.find('.home__bigtitle').text());
const smallMenu = (w: VueWrapper) => w.findAll('.home__smallitem').map((item) => item.find('.home__smalltitle').text());

/** The three cells of one half, as the user reads them. */
function cells(w: VueWrapper, block: 'team' | 'personal', half: 'volume' | 'count'): string[] {
  // The value's text already includes its unit, so a cell reads, for example, "今日 2.58 万元".
  return w.findAll(`.home__${block} .home-figures__half--${half} .home-figures__cell`).map((cell) => `${cell.find('.home-figures__label').text()} ${cell.find('.home-figures__value').text()}`);
}

describe('the figures', () => {
  it('shows volumes by the 万元 rule and activations in 台', async () => {
    setUp('', {
      [INDEX]: ok(
        dashboard({
          teamThisDay: 25800,
          teamThisMonth: '9800.5',
          agentThisDay: 12,
          agentTotal: '0',
          personalThisDay: 10000,
          personalThisMonth: 9999.999,
          personalTotal: '10009.99',
          personalActiveThisDay: 0,
          personalActiveThisMonth: '3',
          personalActiveTotal: 1200,
        }),
      ),
    });
    const { wrapper } = await open();
    // 25800 reaches 10000 and is divided: 2.58 万元. 9800.5 stays in 元 as it was sent, and the
    // missing teamTotal becomes 0.00.
    expect(cells(wrapper, 'team', 'volume')).toEqual(['今日 2.58 万元', '本月 9800.5 元', '累计 0.00 元']);
    // The team's activations come from the agent fields; agentThisMonth is not in the reply and
    // counts as 0.
    expect(cells(wrapper, 'team', 'count')).toEqual(['今日 12 台', '本月 0 台', '累计 0 台']);
    // The limit itself counts as 万元, so 10000 gives 1.00. Further decimals are cut, not rounded:
    // 9999.999 stays 9999.99 instead of becoming 10000.00, and 10009.99 / 10000 = 1.000999 gives
    // 1.00.
    expect(cells(wrapper, 'personal', 'volume')).toEqual(['今日 1.00 万元', '本月 9999.99 元', '累计 1.00 万元']);
    expect(cells(wrapper, 'personal', 'count')).toEqual(['今日 0 台', '本月 3 台', '累计 1200 台']);
  });

  // All three outcomes leave the same blank page, but only the refusal that carries a server
  // message raises a toast.
  it.each([
    { name: 'a failed request', reply: { code: 0, msg: '服务繁忙' } as ScriptedReply, toasts: ['服务繁忙'] },
    { name: 'an empty reply', reply: ok(null), toasts: [] },
    { name: 'no reply at all', reply: 'network' as ScriptedReply, toasts: [] },
  ])('after $name shows no banners, no notices and zero figures', async ({ reply, toasts }) => {
    setUp('', { [INDEX]: reply });
    const { wrapper } = await open();
    expect(wrapper.findAll('.home__banner-img')).toHaveLength(0);
    expect(wrapper.findAll('.home__notice-item')).toHaveLength(0);
    for (const block of ['team', 'personal'] as const) {
      expect(cells(wrapper, block, 'volume')).toEqual(['今日 0.00 元', '本月 0.00 元', '累计 0.00 元']);
      expect(cells(wrapper, block, 'count')).toEqual(['今日 0 台', '本月 0 台', '累计 0 台']);
    }
    expect(platform.toasts).toEqual(toasts);
  });

  it('opens the team list from both team headers; the personal headers do nothing', async () => {
    const { wrapper } = await open();
    // The team block has two headers, volume and count, hence two identical calls. The personal
    // headers are tapped afterwards and must add none.
    for (const head of wrapper.findAll('.home__team .home-figures__head')) await head.trigger('click');
    for (const head of wrapper.findAll('.home__personal .home-figures__head')) await head.trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/myitem', 'open /pages/quillo/myitem']);
    expect(wrapper.findAll('.home__personal .home-figures__arrow')).toHaveLength(0);
  });
});

describe('pull-down refresh', () => {
  it('reloads banners, notices and figures only, and ends the refresh', async () => {
    const page = await open();
    platform.server.reply(INDEX, ok(dashboard({ teamThisDay: 50000 }, { banner: [{ imgsrc: 'x/new.png' }], notice: [] })));
    // Counted after the opening requests, so the slice below holds only what the pull-down sent.
    const before = platform.server.requests.length;
    await page.refresh();

    expect(platform.server.requests.slice(before).map((r) => r.path)).toEqual([INDEX]);
    expect(cells(page.wrapper, 'team', 'volume')[0]).toBe('今日 5.00 万元');
    // This path has no leading slash, yet the address still gets exactly one between base and
    // path.
    expect(page.wrapper.findAll('.home__banner-img').map((img) => img.attributes('src'))).toEqual([`${TEST_IMG_BASE}/x/new.png`]);
    expect(page.wrapper.findAll('.home__notice-item')).toHaveLength(0);
    // The component's model value is its loading state; while it stays true the refresh indicator
    // remains on screen.
    expect(page.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false);
  });

  it('ends the refresh and clears the figures when the reload fails', async () => {
    setUp('', { [INDEX]: ok(dashboard({ teamThisDay: 25800 })) });
    const page = await open();
    // A failed reload does not keep the old figures: 2.58 万元 from the first load must become 0.00
    // 元.
    platform.server.reply(INDEX, { status: 500, body: '' });
    await page.refresh();
    expect(cells(page.wrapper, 'team', 'volume')[0]).toBe('今日 0.00 元');
    expect(page.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false);
  });
});

describe('loading the page', () => {
  it('asks for the figures, the display switch and the member record, and once the figures are painted the version list and the messages', async () => {
    await open();
    // The order is part of the check: the version list and the unread count come last, behind the
    // three requests the page makes first.
    expect(platform.server.requests.map((r) => r.path)).toEqual([INDEX, SWITCH, MEMBER, VERSIONS, UNREAD]);
  });

  it('asks for the member record again each time the page comes back, keeping the old one on failure', async () => {
    // On this brand the big menu depends on the member record, here with authStatus 2. If the
    // failed second request dropped that record, the menu would go from five entries to none, so
    // the count of five proves the old one was kept.
    setUp('honor');
    const page = await open();
    expect(bigMenu(page.wrapper)).toHaveLength(5);

    platform.server.reply(MEMBER, { code: 0, msg: '网络繁忙' });
    await page.show();
    // Shows that the page did ask again; without this, an unchanged menu could simply mean that no
    // request was made.
    expect(platform.server.requestsTo(MEMBER)).toHaveLength(2);
    expect(bigMenu(page.wrapper)).toHaveLength(5);
  });

  it('shows the banner pictures from their full image address', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.home__banner-img').map((img) => img.attributes('src'))).toEqual([`${TEST_IMG_BASE}/static/quillo/img/banner/banner1.png`, 'https://cdn.test/b2.png']);
    // Banners are pictures only, so a tap must not navigate.
    await wrapper.find('.home__banner-item').trigger('click');
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('the display switch', () => {
  // Switching off removes 业绩 and 收益 from the big menu, and 我的团队 and 代理数据 from the small one. The
  // remaining entries keep their order.
  const everything = { big: ['机具领用', '业绩', '我的设备', '收益', '云闪付注册'], small: ['我的团队', '代理数据', '宣传素材', '领用记录'] };
  const switchedOff = { big: ['机具领用', '我的设备', '云闪付注册'], small: ['宣传素材', '领用记录'] };

  // The returned value is judged by JavaScript truthiness, so the text '0' is on while the number
  // 0 is off. The two failures differ: a lost connection switches the features off, but a reply
  // with code 0 leaves them showing.
  it.each([
    { name: 'true', reply: ok(true), on: true },
    { name: 'a non-zero number', reply: ok(2), on: true },
    { name: 'a non-empty text', reply: ok('0'), on: true },
    { name: 'false', reply: ok(false), on: false },
    { name: '0', reply: ok(0), on: false },
    { name: 'an empty text', reply: ok(''), on: false },
    { name: 'no reply at all', reply: 'network' as ScriptedReply, on: false },
    { name: 'code 0, which never settles', reply: { code: 0, msg: '' } as ScriptedReply, on: true },
  ])('$name: features on $on', async ({ reply, on }) => {
    setUp('', { [SWITCH]: reply });
    const { wrapper } = await open();
    const expected = on ? everything : switchedOff;
    expect(bigMenu(wrapper)).toEqual(expected.big);
    expect(smallMenu(wrapper)).toEqual(expected.small);
    // The notices and both figure blocks follow the same switch as the menu entries.
    expect(wrapper.find('.home__notice').exists()).toBe(on);
    expect(wrapper.find('.home__team').exists()).toBe(on);
    expect(wrapper.find('.home__personal').exists()).toBe(on);
  });

  it('is not asked again on pull-down', async () => {
    const page = await open();
    await page.refresh();
    expect(platform.server.requestsTo(SWITCH)).toHaveLength(1);
  });
});

describe('shop entries on the two restricted brands', () => {
  // The brand is compared without regard to case, and authStatus 2 counts as a number or as text.
  // On a restricted brand a failed member request hides the entries, just as a lower status does.
  // On other brands the member record has no influence, even when its request fails.
  it.each([
    { brand: 'honor', member: ok({ authStatus: 1 }), shop: false },
    { brand: 'HUAWEI', member: ok({ authStatus: 0 }), shop: false },
    { brand: 'huawei', member: { code: 0, msg: '请稍后' } as ScriptedReply, shop: false },
    { brand: 'honor', member: ok({ authStatus: 2 }), shop: true },
    { brand: 'huawei', member: ok({ authStatus: '2' }), shop: true },
    { brand: 'xiaomi', member: ok({ authStatus: 1 }), shop: true },
    { brand: '', member: 'network' as ScriptedReply, shop: true },
  ])('$brand with member reply $member.return: shop entries $shop', async ({ brand, member, shop }) => {
    setUp(brand, { [MEMBER]: member });
    const { wrapper } = await open();
    // The whole big menu goes, together with its container, while the small menu loses only 领用记录.
    expect(bigMenu(wrapper)).toEqual(shop ? ['机具领用', '业绩', '我的设备', '收益', '云闪付注册'] : []);
    expect(wrapper.find('.home__bigmenu').exists()).toBe(shop);
    expect(smallMenu(wrapper)).toEqual(shop ? ['我的团队', '代理数据', '宣传素材', '领用记录'] : ['我的团队', '代理数据', '宣传素材']);
  });
});

describe('menus and notices', () => {
  it.each([
    ['.home__bigitem', '机具领用', '/pages/quillo/shop_new'],
    ['.home__bigitem', '业绩', '/pages/quillo/yeji/yeji'],
    ['.home__bigitem', '我的设备', '/pages/quillo/device/mydevice'],
    ['.home__bigitem', '收益', '/pages/user/wallet/index'],
    ['.home__bigitem', '云闪付注册', '/pages/quillo/unionpay'],
    ['.home__smallitem', '我的团队', '/pages/quillo/myitem'],
    ['.home__smallitem', '代理数据', '/pages/quillo/agent'],
    ['.home__smallitem', '宣传素材', '/pages/quillo/tuijian'],
    ['.home__smallitem', '领用记录', '/pages/quillo/order/order'],
  ])('%s "%s" opens %s on top', async (selector, title, url) => {
    const { wrapper } = await open();
    // Entries are found by their data-title attribute, so the test does not depend on their
    // position in the menu.
    await wrapper.find(`${selector}[data-title="${title}"]`).trigger('click');
    expect(ctx.nav.calls).toEqual([`open ${url}`]);
  });

  it('shows each notice with its title and sub-title; only one with an id opens its article', async () => {
    const { wrapper } = await open();
    const items = wrapper.findAll('.home__notice-item');
    expect(items.map((item) => [item.find('.home__notice-title').text(), item.find('.home__notice-sub').text()])).toEqual([
      ['系统升级', '周日凌晨'],
      ['春节发货', '2月5日起'],
    ]);
    // Only the notice that opens something is a control the keyboard reaches.
    expect(items.map((item) => [item.attributes('role') ?? null, item.attributes('tabindex') ?? null])).toEqual([
      ['button', '0'],
      [null, null],
    ]);
    // The notice without an id is tapped first, while the call list is still empty, so any
    // navigation it caused would show at once.
    await items[1]!.trigger('click');
    expect(ctx.nav.calls).toEqual([]);
    await items[0]!.trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/article/detail?id=5']);
  });

  it('draws the tab bar at the foot with 首页 active', async () => {
    const { wrapper } = await open();
    const bar = wrapper.find('.q-tabbar');
    // The bar has to sit in the page's layout and not use Vant's fixed positioning.
    expect(bar.classes()).not.toContain('van-tabbar--fixed');
    expect(bar.find('.van-tabbar-item--active').text()).toBe('首页');
  });
});

describe('the starter and tab-bar pages', () => {
  it('the starter page shows the app logo and "Hello"', async () => {
    const { wrapper } = await mountPage('/pages/index/index', { ctx });
    expect(wrapper.find('.starter__logo').attributes('src')).toMatch(/static\/quillo\/img\/logo\.svg$/);
    expect(wrapper.find('.starter__text').text()).toBe('Hello');
    // The starter page is static and must not contact the server.
    expect(platform.server.requests).toEqual([]);
  });

  it('the tab-bar page shows only the bar, with 首页 active', async () => {
    const { wrapper } = await mountPage('/pages/common/nav', { ctx });
    const body = wrapper.find('.q-page__body');
    expect(body.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['首页', '海报', '我的设备', '个人中心']);
    // With whitespace removed, the body's text equals the four labels joined together, which
    // proves that nothing else is written there.
    expect(body.text().replace(/\s+/g, '')).toBe('首页海报我的设备个人中心');
    expect(body.find('.van-tabbar-item--active').text()).toBe('首页');
  });
});

describe('the message bell and the terminals due soon', () => {
  it('shows the unread count, asked again on every show, and opens the message centre', async () => {
    setUp('', { [UNREAD]: ok(3) });
    const page = await open();
    expect(page.wrapper.find('.home__hero .message-bell__count').text()).toBe('3');
    platform.server.reply(UNREAD, ok(0));
    await page.show();
    // A count of 0 removes the badge altogether instead of showing "0".
    expect(page.wrapper.find('.message-bell__count').exists()).toBe(false);
    await page.wrapper.find('.message-bell').trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/user/message/list']);
  });

  // A null text means that the strip must not be drawn at all.
  it.each([
    [0, null],
    [4, '4台机具7天内到期，去激活 ›'],
  ])('with %s terminals due within 7 days shows %s beside the personal figures', async (count, text) => {
    setUp('', { [INDEX]: ok(dashboard({ expiringSoon: count })) });
    const page = await open();
    // The adjacent-sibling selector also checks the position: the strip must directly follow the
    // personal block.
    const strip = page.wrapper.find('.home__personal + .home__expiring');
    expect(strip.exists() ? strip.text() : null).toBe(text);
    // Only the case with terminals due has something to tap; it opens the device list already
    // filtered by active_status.
    if (strip.exists()) {
      await strip.trigger('click');
      expect(ctx.nav.calls).toEqual(['open /pages/quillo/device/mydevice?active_status=1']);
    }
  });
});
