/*
 * Mounts the cash and the points order confirmation page on a fake platform and checks their
 * totals, the requests they send and where they lead. setUp stores the checkout list under
 * shopcar1 and scripts the server, so it has to run before mountPage; a test that needs another
 * answer scripts the same path again after it. On the cash page a submission makes the order
 * through CREATE, fetches the payment data through AGAINPAY, starts the phone payment and opens a
 * result page. The points page sends BUYMT instead. setUp replaces the shared platform and ctx, so
 * no request or toast carries over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { packingFeeCases } from '../../../../../contract/fixtures/packingFee';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const CONFIRM = '/pages/quillo/order/confirm';
const JFCONFIRM = '/pages/quillo/order/jfconfirm';
const CREATE = '/shoporder_create.html';
const AGAINPAY = '/shoporder_againpay.html';
const BUYMT = '/tqa_buymt.html';
const COUPONS = '/shopuser_getcoupon.html';

/**
 * Price and amount stand on the line and again inside changespec; building both from one argument
 * keeps them from disagreeing.
 */
const entry = (price: string, amount: number, packingcharge = '0') => ({
  id: 1,
  name: '传统POS机具',
  largeimage: ['static/a.png'],
  price,
  amount,
  packingcharge,
  changespec: { id: 7, goodsid: 1, name: '标准版', price, amount, sku: null },
});

let platform: FakePlatform;
let ctx: TestContext;

/**
 * The checkout value is stored as given, so passing null plays an opening without a checkout list.
 */
function setUp(checkout: unknown, coupons: unknown[] = []): void {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1', shopcar1: checkout } });
  ctx = createTestContext(platform);
  platform.server.reply('/shop_payList.html', { code: 1, return: [{ id: 1, name: '微信支付', img: '' }, { id: 2, name: '支付宝支付', img: '' }, { id: 3, name: '积分支付', img: '' }] });
  // Addresses 12 and 13 are both marked default, which lets a test tell the last default from the
  // first.
  platform.server.reply('/shopuser_getaddresslist.html', { code: 1, return: [{ id: 11, address: 'A', isdefault: 0 }, { id: 12, address: 'B', isdefault: 1 }, { id: 13, address: 'C', isdefault: 1 }] });
  platform.server.reply(COUPONS, { code: 1, return: coupons });
  platform.server.reply('/wallet_account.html', { code: 1, return: { integral: '1550.50' } });
  platform.server.reply(CREATE, { code: 1, return: 88 });
  platform.server.reply(AGAINPAY, { code: 1, return: { appid: 'wx', partnerid: 'p', prepayid: 'pre-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } });
  platform.server.reply(BUYMT, { code: 1, return: 5 });
}

// Tests that switch to fake timers would otherwise leave them on for the ones that follow.
afterEach(() => vi.useRealTimers());

const submitButton = (page: MountedPage) => page.wrapper.find('.confirm__submit, .jfconfirm__submit');
/**
 * Reads the inline display style, because a hidden button can still be found and its existence
 * alone would prove nothing.
 */
const submitShown = (page: MountedPage) => (submitButton(page).element as HTMLElement).style.display !== 'none';
const barText = (page: MountedPage) => page.wrapper.find('.confirm__bar').text();

/**
 * The flush lets the requests and the navigation that follow the tap settle before anything is
 * checked. Tests that look at the time in between trigger the click themselves.
 */
async function submit(page: MountedPage): Promise<void> {
  await submitButton(page).trigger('click');
  await page.flush();
}

describe('order confirmation totals', () => {
  // Cases with surcharges are left out because entry() has no field to carry them.
  it.each(packingFeeCases.filter((c) => c.lines.every((l) => l.surcharges.length === 0)))('$name: the same figure as the cart and the server', async (c) => {
    // A fixture coupon of '0' becomes an empty coupon list, not a coupon worth nothing.
    setUp(
      c.lines.map((l) => entry(l.price, l.amount, l.packingcharge)),
      c.coupon === '0' ? [] : [{ id: 3, amount: c.coupon, addtime: '2026-01-01' }],
    );
    const page = await mountPage(CONFIRM, { ctx });
    expect(barText(page)).toContain(`履约保证金￥${c.payable}`);
    expect(barText(page)).toContain(`已优惠￥${c.preferential}`);
  });

  it('chooses the last default address and the first coupon; another card lowers the payable amount', async () => {
    setUp([entry('100', 1)], [{ id: 1, amount: '5' }, { id: 2, amount: '10' }]);
    const page = await mountPage(CONFIRM, { ctx });
    expect(page.wrapper.find('.address-block__line').text()).toContain('C');
    // 100 less the first coupon of 5 is 95.00; the second card, worth 10, brings it to 90.00.
    expect(barText(page)).toContain('履约保证金￥95.00');
    await page.wrapper.find('.confirm__row').trigger('click');
    await page.flush();
    // The cards are looked up in the whole document, not in the page wrapper. The optional call
    // lets a missing card pass here, but the total would then stay at 95.00 and the last check
    // fails.
    (document.querySelectorAll('.coupon-pop__card')[1] as HTMLElement | undefined)?.click();
    await page.flush();
    expect(barText(page)).toContain('履约保证金￥90.00');
  });

  it('without a checkout list says "操作错误" and goes back after 500 ms', async () => {
    // Switched before mounting, so that the timer the page starts while opening is already a fake
    // one.
    vi.useFakeTimers();
    setUp(null);
    await mountPage(CONFIRM, { ctx });
    expect(platform.toasts).toEqual(['操作错误']);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });
});

describe('"提交"', () => {
  it('sends the lines, the chosen address and coupon and the visit key, then pays by WeChat', async () => {
    setUp([entry('199', 2)], [{ id: 4, amount: '5' }]);
    // The payment result has to be queued before the tap, since submit() runs through to the
    // result page.
    platform.queuePayment({ type: 'done', value: { code: 0 } });
    const page = await mountPage(CONFIRM, { ctx });
    await submit(page);
    const [sent] = platform.server.requestsTo(CREATE);
    // Form fields reach the server as strings, so the numeric ids 13 and 4 are compared as text.
    expect(sent?.fields).toMatchObject({ addressid: '13', couponid: '4', paytype: '1', uid: 'tok-1' });
    expect(sent?.fields.orderkey).toMatch(/^[0-9a-f]{36}$/);
    expect(JSON.parse(sent?.fields.goodslist ?? '')).toEqual([entry('199', 2)]);
    expect(platform.payments).toEqual([{ provider: 'wxpay', order: expect.objectContaining({ prepayid: 'pre-1' }) }]);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/quillo/order/paysuccess']);
  });

  // A null result queues no payment at all, which is how the cancelled Alipay case is played and
  // why it must end on payfail. Channels count from 1 in the order of the scripted payment list.
  it.each<[string, { code: number } | { errMsg: string } | null, number, string]>([
    ['WeChat -100 is a failure', { code: -100 }, 1, 'payfail'],
    ['Alipay ok', { errMsg: 'requestPayment:ok' }, 2, 'paysuccess'],
    ['Alipay cancelled', null, 2, 'payfail'],
  ])('%s', async (_name, result, channel, target) => {
    setUp([entry('10', 1)]);
    if (result) platform.queuePayment({ type: 'done', value: result });
    // Alipay gets its payment data as one signed string, where the WeChat reply is an object.
    if (channel === 2) platform.server.reply(AGAINPAY, { code: 1, return: 'alipay_sdk=...&sign=x' });
    const page = await mountPage(CONFIRM, { ctx });
    await page.wrapper.findAll('.confirm__channel')[channel - 1]!.trigger('click');
    await submit(page);
    expect(ctx.nav.calls).toEqual([`relaunch /pages/quillo/order/${target}`]);
  });

  it('a second tap while the order is being made sends nothing more', async () => {
    vi.useFakeTimers();
    setUp([entry('10', 1)]);
    // The delay keeps the first request open while the second tap lands; an immediate answer would
    // not show whether the page blocks it.
    platform.server.reply(CREATE, { code: 2, msg: '库存不足' }, { delayMs: 1000 });
    const page = await mountPage(CONFIRM, { ctx });
    await submitButton(page).trigger('click');
    await submitButton(page).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await page.flush();
    expect(platform.server.requestsTo(CREATE)).toHaveLength(1);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal with its code', { code: 2, msg: '库存不足' }, ['库存不足']],
    // Swallowed by the request service: the page never hears of it, yet "提交" comes back.
    ['a refusal with code 0', { code: 0, msg: '请选择收货地址' }, ['请选择收货地址']],
    ['no reply', 'network', ['系统错误']],
  ])('after %s "提交" is back, and a retry sends the same visit key', async (_name, reply, toasts) => {
    setUp([entry('10', 1)]);
    platform.server.reply(CREATE, reply);
    const page = await mountPage(CONFIRM, { ctx });
    await submit(page);
    expect(platform.toasts).toEqual(toasts);
    expect(submitShown(page)).toBe(true);
    // Replaces the refusal so that the retry gets its order. Both requests must carry one key,
    // which marks them as the same attempt to order.
    platform.server.reply(CREATE, { code: 1, return: 88 });
    await submit(page);
    const keys = platform.server.requestsTo(CREATE).map((r) => r.fields.orderkey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it.each<[string, ScriptedReply, string[], string[]]>([
    // What the server sends: code 0, shown by the request service.
    ["the server's refusal", { code: 0, msg: '订单已超时取消', return: null }, ['订单已超时取消'], []],
    ['a refusal with another code', { code: 2, msg: '订单状态已变更' }, [], ['订单状态已变更']],
  ])('%s of the payment start shows its message and brings "提交" back', async (_name, reply, toasts, dialogs) => {
    // The order itself succeeds here, with the reply setUp scripted, and only the payment start is
    // refused. Code 0 must show up among the toasts and code 2 among the dialogs, never in both.
    setUp([entry('10', 1)]);
    platform.server.reply(AGAINPAY, reply);
    const page = await mountPage(CONFIRM, { ctx });
    await submit(page);
    expect(platform.toasts).toEqual(toasts);
    expect(platform.dialogs.map((d) => d.message)).toEqual(dialogs);
    expect(submitShown(page)).toBe(true);
  });

  it.each([1, 2, 3])('an order its coupon covers whole, on channel %i, opens the success page without a phone payment, once', async (channel) => {
    // A coupon of 10 on goods for 5 leaves nothing to pay.
    setUp([entry('5', 1)], [{ id: 4, amount: '10' }]);
    // The server's reply for an order paid when it was made.
    platform.server.reply(AGAINPAY, { code: 1, msg: '', return: null });
    const page = await mountPage(CONFIRM, { ctx });
    await page.wrapper.findAll('.confirm__channel')[channel - 1]!.trigger('click');
    await submit(page);
    // The fake navigation only records the relaunch, so the page is still mounted and can be
    // tapped again. That tap must make neither a second order nor a second payment start.
    await submitButton(page).trigger('click');
    await page.flush();
    expect(platform.payments).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/quillo/order/paysuccess']);
    expect(platform.server.requestsTo(CREATE)).toHaveLength(1);
    expect(platform.server.requestsTo(AGAINPAY).map((r) => r.fields.paytype)).toEqual([String(channel)]);
  });
});

describe('points confirmation', () => {
  it('takes no coupon: none is asked for, shown or sent', async () => {
    // A coupon is scripted although none may be used, so a page that did ask for coupons would
    // have one to show and send.
    setUp([{ id: 6, name: '积分兑换', largeimage: ['a.png'], price: '900.00', amount: 1 }], [{ id: 9, amount: '5' }]);
    const page = await mountPage(JFCONFIRM, { ctx });
    expect(page.wrapper.find('.jfconfirm__sum').text()).toBe('积分合计：900.00');
    expect(platform.server.requestsTo(COUPONS)).toEqual([]);
    await submit(page);
    const [sent] = platform.server.requestsTo(BUYMT);
    expect(sent?.fields).toMatchObject({ couponid: '0', paytype: '1' });
    // paytypesystem travels in the query string, while the coupon and payment type are form
    // fields.
    expect(sent?.query).toMatchObject({ paytypesystem: 'app' });
    expect(platform.dialogs).toEqual([expect.objectContaining({ message: '成功' })]);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/quillo/order/order']);
  });

  it('a refusal shows the message and brings "提交" back', async () => {
    setUp([{ id: 6, name: '积分兑换', price: '900.00', amount: 1 }]);
    platform.server.reply(BUYMT, { code: 2, msg: '积分不足' });
    const page = await mountPage(JFCONFIRM, { ctx });
    await submit(page);
    expect(document.querySelector('.shop-message')?.textContent).toBe('积分不足');
    expect(submitShown(page)).toBe(true);
  });
});
