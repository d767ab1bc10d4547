// @vitest-environment jsdom
// The level description goes through DOMPurify, which cleans nothing under happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';
import { enterPayPassword, popupShown } from '../walletSupport';

const ACCOUNT = '/wallet_account.html';
const POINTS_LOG = '/wallet_integralLog.html';
const MEMBER = '/user_memberInfo.html';
const EXCHANGE = '/wallet_exchange.html';
const LEVELS = '/tqa_getdl.html';
const MY_LEVEL = '/tqa_getdlinfoformy.html';
const UPGRADE = '/tqa_upgradation.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
const account = { personal: '0', team: '0', benefit: '0', today_income: '0', integral: '120.50', integral_withdrawable: '100', integral_withdrawable_frozen: '20.5' };
/**
 * The cost follows from the id, so level 2 costs '200.00' points. Tests can tell by that figure
 * which level is on screen.
 */
const level = (id: number, name: string, content = '') => ({ id, name, integral: `${id * 100}.00`, performance: '5000.00', titleimg: `https://img.test/l${id}.png`, content, buymt: '900.00' });

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  // The stored token comes back as the uid field of the level requests, which the level tests
  // compare with tok-1.
  platform = createFakePlatform({ storage: { token: 'tok-1' } });
  ctx = createTestContext(platform);
  platform.server.reply(ACCOUNT, ok(account));
  platform.server.reply(POINTS_LOG, ok([]));
  platform.server.reply(MEMBER, ok({ payPassword: '1' }));
  platform.server.reply(EXCHANGE, ok({ points: '100.00', amount: '1.00' }));
  // The second level's description carries an inline handler and a script around real text, as
  // input for the cleaning test.
  platform.server.reply(LEVELS, ok([level(1, '普通代理'), level(2, '银牌代理', '<p onclick="x()">权益<script>alert(1)</script></p>')]));
  // Null means that the agent has no level yet; tests that need one script this address again
  // before mounting.
  platform.server.reply(MY_LEVEL, ok(null));
  platform.server.reply(UPGRADE, ok(level(2, '银牌代理')));
});

// Just some tests switch to fake timers. Restoring them here, not at the end of those tests, also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the points page', () => {
  it('shows the three figures, sends no type, and reloads the total when back in front', async () => {
    const page = await mountPage('/pages/user/wallet/integral', { ctx });
    expect(['.integral__value', '.integral__withdrawable', '.integral__frozen'].map((s) => page.wrapper.find(s).text())).toEqual(['120.5', '100', '20.5']);
    // The field list must match exactly, so a type sent along, as the wallet page does for its own
    // log, would fail here.
    expect(platform.server.requestsTo(POINTS_LOG).map((r) => r.fields)).toEqual([{ page: '1', pageNum: '20' }]);
    platform.server.reply(ACCOUNT, ok({ ...account, integral: '20.50' }));
    await page.show();
    expect(page.wrapper.find('.integral__value').text()).toBe('20.5');
    await page.wrapper.find('.page-bar__action').trigger('click');
    await page.wrapper.find('.integral__shop').trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/user/wallet/exchange', 'open /pages/quillo/shop_new']);
  });
});

describe('the exchange page', () => {
  const open = () => mountPage('/pages/user/wallet/exchange', { ctx });
  const amount = (page: MountedPage) => page.wrapper.find('.amount-box__input input');

  async function submit(page: MountedPage, typed?: string): Promise<void> {
    // Leaving out typed keeps what the field already holds, which matters after the button that
    // fills in all points. An empty string is different: it clears the field.
    if (typed !== undefined) await amount(page).setValue(typed);
    await page.wrapper.find('.exchange__submit').trigger('click');
    await page.flush();
  }

  // The balance is 120.50, so 120.51 is the smallest two-decimal amount above it. Both 0 and 0.00
  // are refused, which shows that the check goes by value and not by text.
  it.each([
    ['', '请输入兑换数量'],
    ['0', '兑换数量必须大于0'],
    ['0.00', '兑换数量必须大于0'],
    ['120.51', '可兑换积分不足'],
  ])('%j gives "%s" and opens no popup', async (typed, toast) => {
    const page = await open();
    await submit(page, typed);
    expect(platform.toasts).toEqual([toast]);
    expect(popupShown('.popup-pay-password')).toBe(false);
  });

  it('exchanges all points after the pay password and goes back 800 ms after "提交成功"', async () => {
    // The fake clock must be in place before the page schedules its pause, or advancing the time
    // below would not reach it.
    vi.useFakeTimers();
    const page = await open();
    await page.wrapper.find('.amount-box__all').trigger('click');
    await submit(page);
    await enterPayPassword(page, '246810');
    // The button takes the full 120.5, not the withdrawable 100, and the amount goes out without
    // its trailing zero.
    expect(platform.server.requestsTo(EXCHANGE).map((r) => r.fields)).toEqual([{ amount: '120.5', password: '246810' }]);
    expect(platform.toasts).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(800);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('sends one exchange however often the popup confirms while it runs', async () => {
    // The empty function is a placeholder with the right type; the scripted reply swaps in the
    // promise's resolver when the exchange request arrives.
    let answer: (reply: ScriptedReply) => void = () => {};
    // The request stays open until the test calls answer, which keeps the first exchange running
    // while the popup is confirmed again.
    platform.server.reply(EXCHANGE, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const page = await open();
    await submit(page, '10');
    await enterPayPassword(page, '246810');
    // No amount is passed, so the field still holds 10 and the second attempt differs from the
    // first in nothing but its timing.
    await submit(page);
    await enterPayPassword(page, '246810');
    answer(ok({ points: '10.00', amount: '0.10' }));
    await page.flush();
    // Counted after the first answer has been handled, so a second request that had merely waited
    // for it would show up too.
    expect(platform.server.requestsTo(EXCHANGE)).toHaveLength(1);
  });

  it('takes every amount as too much when the balances could not be loaded', async () => {
    // This scripts a failed connection instead of a refusal with a message. With no balance known,
    // even 1 is above what can be exchanged, and the failure itself adds no toast to the list
    // below.
    platform.server.reply(ACCOUNT, 'network');
    const page = await open();
    await submit(page, '1');
    expect(platform.toasts).toEqual(['可兑换积分不足']);
  });

  it('goes back once from a tap anywhere on its bar', async () => {
    const page = await open();
    await page.wrapper.find('.exchange__bar .van-nav-bar__left').trigger('click');
    await page.wrapper.find('.exchange__bar .van-nav-bar__title').trigger('click');
    // Two taps, on the arrow and on the title, give one step back each. A tap on the arrow that
    // was handled twice would leave three entries.
    expect(ctx.nav.calls).toEqual(['back 1', 'back 1']);
  });
});

describe('the level page', () => {
  const open = () => mountPage('/pages/quillo/dl/dl', { ctx });
  const activeTab = (page: MountedPage) => page.wrapper.find('.van-tab--active').text();

  it('starts on the first level without a level of its own, and on its own level with one', async () => {
    const first = await open();
    expect([activeTab(first), first.wrapper.find('.dl__name').text()]).toEqual(['普通代理', '普通代理']);
    expect(platform.server.requestsTo(MY_LEVEL).map((r) => r.fields.uid)).toEqual(['tok-1']);

    // The second page runs on the same platform and context, so the new reply is what moves the
    // starting tab.
    platform.server.reply(MY_LEVEL, ok(level(2, '银牌代理')));
    const own = await open();
    expect([activeTab(own), own.wrapper.find('.dl__upgrade').text()]).toEqual(['银牌代理', '升级银牌代理']);
  });

  it('shows the level description cleaned of scripts and handlers', async () => {
    platform.server.reply(MY_LEVEL, ok(level(2, '银牌代理')));
    const page = await open();
    const content = page.wrapper.find('.dl__content').element;
    expect(content.textContent).toContain('权益');
    // One selector covers both leftovers, a script element and an onclick attribute. The text
    // check before it makes sure the description was not simply emptied.
    expect(content.querySelector('script, [onclick]')).toBeNull();
  });

  it('upgrades to the level of the tapped tab and says so', async () => {
    const page = await open();
    await page.wrapper.findAll('.van-tab')[1]!.trigger('click');
    await page.flush();
    // The cost is 2 × 100 = '200.00', shown as 200. Level 1 would show 100, so the figure proves
    // that the tab switch took effect.
    expect([page.wrapper.find('.dl__name').text(), page.wrapper.find('.dl__cost').text()]).toEqual(['银牌代理', '积分: 200']);
    await page.wrapper.find('.dl__upgrade').trigger('click');
    await page.flush();
    // Form fields arrive as strings, hence '2' for the numeric id 2.
    expect(platform.server.requestsTo(UPGRADE).map((r) => [r.fields.uid, r.fields.dlid])).toEqual([['tok-1', '2']]);
    expect(platform.dialogs).toEqual([{ title: '提示', message: '恭喜您，成功升级为：银牌代理!', showCancel: false }]);
  });

  it('can be tapped again after a refusal the wrapper showed', async () => {
    platform.server.reply(UPGRADE, { code: 0, msg: '积分不足' });
    const page = await open();
    await page.wrapper.find('.dl__upgrade').trigger('click');
    await page.flush();
    await page.wrapper.find('.dl__upgrade').trigger('click');
    await page.flush();
    // Two toasts mean that both taps reached the server. A busy state left on after the refusal
    // would swallow the second tap and leave one.
    expect(platform.toasts).toEqual(['积分不足', '积分不足']);
    expect(platform.dialogs).toEqual([]);
  });
});
