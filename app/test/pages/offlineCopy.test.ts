/*
 * Checks that four pages can open without a connection from replies kept in storage, and that such
 * a copy is shown to nobody else. A test first visits a page online, then simulates a new start of
 * the app by building a platform from the old one's storage, and opens the page again with failing
 * requests. What is on screen is compared with the first visit, while controls that change
 * something must be gone until a retry succeeds. The platform and context variables are replaced
 * on each start, so replies have to be registered again afterwards.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endSession } from '@/features/profile/endSession';
import { createTestContext } from '../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../support/fakePlatform';
import { mountPage } from '../support/mountPage';
import type { PageUrl } from '@/core/pages';
import type { TestContext } from '../support/testServices';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });
/**
 * Session and phone derive from one digit: member(7) has the token tok-7 and the phone
 * 13800000007. A longer id would make the phone too long.
 */
const member = (id: number) => ({ userInfo: { token: `tok-${id}`, id }, token: `tok-${id}`, phone: `1380000000${id}` });

/** A page that opens from the member's copy: what it reads, what it shows, what would change something. */
interface KeptPage {
  name: string;
  page: PageUrl;
  /**
   * Maps each request path to its online reply; a path left out here would not be switched by
   * serve().
   */
  replies: Record<string, ScriptedReply>;
  /** What the page shows of its reads. */
  shown(wrapper: VueWrapper): string[];
  /** The controls that change something (a transfer, a withdrawal, a receipt). */
  actions(wrapper: VueWrapper): number;
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

const pages: KeptPage[] = [
  {
    name: 'home',
    page: '/pages/quillo/index',
    replies: {
      '/home_index.html': ok({ banner: [], notice: [], data: { teamThisDay: '1234.5', agentThisDay: 3, personalTotal: '88' } }),
      '/com_iosopen.html': ok(1),
      '/user_appVersion.html': ok([]),
      '/user_memberInfo.html': ok({ phone: '13800000007' }),
    },
    shown: (w) => texts(w, '.home-figures__value'),
    // Home changes nothing: only its figures must stand.
    actions: () => 0,
  },
  {
    name: '我的设备',
    page: '/pages/quillo/device/mydevice',
    replies: { '/machine_my.html': ok({ count: 2, nonActiveNum: 2, activeNum: 0, list: [{ id: 1, sn: 'SN-A' }, { id: 2, sn: 'SN-B' }] }) },
    // Tab captions are compared along with the serial numbers, so both must come back the same
    // from the copy.
    shown: (w) => [...w.findAll('.machine-row').map((r) => r.attributes('data-sn')!), ...texts(w, '.van-tab')],
    actions: (w) => w.findAll('.mydevice__transfer, .mydevice__range').length,
  },
  {
    name: 'wallet',
    page: '/pages/user/wallet/index',
    replies: {
      '/wallet_account.html': ok({ personal: '10', team: '2', benefit: '0', today_income: '1', integral: '5' }),
      '/wallet_log.html': ok([{ id: 1, note: '收益', value: '+3.00', create_time: '2026-05-01 08:00:00', operation: 1, status: 1 }]),
    },
    shown: (w) => [w.find('.wallet__total').text(), ...texts(w, '.wallet__value'), ...texts(w, '.ledger-row')],
    // Counts just the buttons captioned 提现; others of the same class may stay while offline.
    actions: (w) => texts(w, '.wallet__button').filter((t) => t === '提现').length,
  },
  {
    name: '领用记录',
    page: '/pages/quillo/order/order',
    replies: { '/shoporder_getorderlistformy.html': ok([{ id: 4, status: 6, addtime: '2026-05-01 08:00:00', goodslist: '[]', amount: '9.00' }]) },
    shown: (w) => texts(w, '.orders__head'),
    actions: (w) => w.findAll('.orders__actions button').length,
  },
];

let platform: FakePlatform;
let ctx: TestContext;

function serve(kept: KeptPage, online: boolean): void {
  // Offline means that every path of the page fails, so nothing on screen can come from a partial
  // reply.
  for (const [path, reply] of Object.entries(kept.replies)) platform.server.reply(path, online ? reply : 'network');
}

function startAs(storage: Record<string, unknown>): void {
  platform = createFakePlatform({ device: { platform: 'ios' }, storage });
  ctx = createTestContext(platform);
}

/** The same phone, as the next start of the app: storage stays, nothing else. */
function restart(storage: Record<string, unknown> = {}): void {
  // Has to be read before startAs() replaces the platform variable.
  const kept = Object.fromEntries(platform.storage.data);
  // Values passed in win over kept ones. Given member(8), the session changes hands while the
  // stored copy stays on the phone.
  startAs({ ...kept, ...storage });
}

const strip = (w: VueWrapper) => w.find('.offline-strip');

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so the page settles without a test having to
  // advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 May, 09:05 local time, the time the strip shows later.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 5));
  startAs(member(7));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(pages)('$name without a connection', (kept) => {
  it('shows the last reply, dated, with a retry and nothing that changes anything', async () => {
    serve(kept, true);
    const live = await mountPage(kept.page, { ctx });
    const seen = kept.shown(live.wrapper);
    const actions = kept.actions(live.wrapper);
    expect(strip(live.wrapper).exists()).toBe(false);
    live.wrapper.unmount();

    // The clock moves on so that 09:05 on the strip can only be the time of the reply; the time of
    // opening would read 11:30.
    vi.setSystemTime(new Date(2026, 4, 1, 11, 30));
    restart();
    // Comes after restart(), which has just created a platform without these replies.
    serve(kept, false);
    const offline = await mountPage(kept.page, { ctx });
    expect(kept.shown(offline.wrapper)).toEqual(seen);
    // The button's caption 重试 follows the sentence directly, because text() joins the strip's
    // whole content.
    expect(strip(offline.wrapper).text()).toBe('离线数据，更新于 09:05重试');
    expect(kept.actions(offline.wrapper)).toBe(0);
    // Proves the zero above means something: these pages did offer such controls online. Home has
    // none to lose.
    if (kept.name !== 'home') expect(actions).toBeGreaterThan(0);

    serve(kept, true);
    await strip(offline.wrapper).find('button').trigger('click');
    await offline.flush();
    expect(strip(offline.wrapper).exists()).toBe(false);
    // The retry has to bring back as many controls as the live visit had, not just remove the
    // strip.
    expect(kept.actions(offline.wrapper)).toBe(actions);
  });

  it.each([
    // The same member logs in again: the copy went with the logout.
    ['after a logout', () => endSession(ctx), false],
    // Another member on the phone that kept the copy (the app was closed, not logged out).
    ['for another member on the same phone', () => {}, true],
  ])('is not shown %s', async (_when, end, stays) => {
    // This visit as member 7 is what fills the copy that the rest of the test is about.
    serve(kept, true);
    (await mountPage(kept.page, { ctx })).wrapper.unmount();
    expect(platform.storage.data.has('offlineReads')).toBe(true);
    // Called only now because the logout case reads ctx at call time; when the table is built, ctx
    // has no value yet.
    end();
    expect(platform.storage.data.has('offlineReads')).toBe(stays);
    // A kept copy meets member 8, a removed one meets member 7 again. In neither case may the page
    // open from it.
    restart(stays ? member(8) : member(7));
    serve(kept, false);
    const offline = await mountPage(kept.page, { ctx });
    expect(strip(offline.wrapper).exists()).toBe(false);
  });
});
