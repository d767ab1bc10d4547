/*
 * Checks the order list and the order detail page against scripted server records. Both pages read
 * from the same LIST address: the list gets an array of orders, the detail page a single record.
 * In either case the goods of an order arrive as a JSON string inside the record, which is why the
 * helpers build lines and orders separately. beforeEach sets up a logged-in platform and context,
 * and each test scripts its LIST reply before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { packingFeeCases } from '../../../../../contract/fixtures/packingFee';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const LIST = '/shoporder_getorderlistformy.html';

const line = (name: string) => ({ id: 1, name, largeimage: ['a.png'], price: '10.00', amount: 2, packingcharge: '0', changespec: { id: 7, name: '标准版', price: '10.00', amount: 2 } });
/**
 * goodslist is taken as raw text so that a test can pass JSON that does not parse. extra is spread
 * last and therefore overrides the defaults.
 */
const order = (id: number, status: number, goodslist: string, extra: Record<string, unknown> = {}) => ({ id, status, addtime: '2026-12-01 10:00:00', goodslist, amount: '20.00', ...extra });

let platform: FakePlatform;
let ctx: TestContext;

// A new platform for each test keeps recorded requests, dialogs and one-time replies from reaching
// the next one.
beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: { token: 'tok-1' }, token: 'tok-1' } });
  ctx = createTestContext(platform);
  platform.server.reply('/shop_payList.html', { code: 1, return: [{ id: 1, name: '微信支付', img: '' }] });
});

const cards = (page: MountedPage) => page.wrapper.findAll('.orders__card');

describe('order list', () => {
  it('shows a record whose goods do not parse as such and the others as usual', async () => {
    // The middle record holds cut-off JSON between two good ones, so a parse error that stopped
    // the loop would also lose the third card. The one-time reply serves the first request; later
    // ones get an empty page.
    platform.server.reply(LIST, { code: 1, return: [order(1, 2, JSON.stringify([line('好的')])), order(2, 2, '[{"name": 坏'), order(3, 6, JSON.stringify([line('也好')]))] }, { once: true });
    platform.server.reply(LIST, { code: 1, return: [] });
    const page = await mountPage('/pages/quillo/order/order', { ctx });
    expect(cards(page).map((c) => c.find('.orders__name').exists() ? c.find('.orders__name').text() : c.find('.orders__broken').text())).toEqual(['好的 标准版', '商品信息有误', '也好 标准版']);
    // Receipt and tracking only for orders under way.
    expect(cards(page).map((c) => c.findAll('button').length)).toEqual([0, 0, 2]);
  });

  it.each([
    ['全部', '0'],
    ['待支付', '1'],
    ['待发货', '2'],
    ['待收货', '6'],
    ['已完成', '7'],
  ])('tab %s asks for status %s from page 1', async (name, status) => {
    platform.server.reply(LIST, { code: 1, return: [] });
    const page = await mountPage('/pages/quillo/order/order', { ctx });
    const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === name)!;
    await tab.trigger('click');
    await page.flush();
    // Looks at the latest request only, because opening the page may already have asked for a list
    // before the tab was tapped.
    expect(platform.server.requestsTo(LIST).at(-1)?.fields).toMatchObject({ status, page: '1', uid: 'tok-1' });
  });

  it('confirming receipt of the only order reloads page 1 and empties the list', async () => {
    // The first load gets the order once and the reload gets the empty list, so the card can only
    // vanish if the page really asks again.
    platform.server.reply(LIST, { code: 1, return: [order(5, 6, JSON.stringify([line('A')]))] }, { once: true });
    platform.server.reply(LIST, { code: 1, return: [] });
    platform.server.reply('/shoporder_confirmreceipt.html', { code: 1 });
    const page = await mountPage('/pages/quillo/order/order', { ctx });
    // The second button of the card is the one for receipt. No answer is scripted for the dialog,
    // and the fake platform lets the confirmation go through.
    await cards(page)[0]!.findAll('button')[1]!.trigger('click');
    await page.flush();
    expect(platform.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '是否确认收获？' })]);
    expect(platform.server.requestsTo('/shoporder_confirmreceipt.html')[0]?.fields).toMatchObject({ orderid: '5' });
    expect(cards(page)).toHaveLength(0);
    // Neither button tap reaches the card.
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('order detail', () => {
  // Takes one record, not an array, and returns the mounting promise; calling it again replaces
  // the reply and mounts another page.
  const open = (record: Record<string, unknown>) => {
    platform.server.reply(LIST, { code: 1, return: record });
    return mountPage('/pages/quillo/order/detail?orderid=9', { ctx });
  };

  // Surcharge cases are skipped because the lines built here carry none. The expected figure is
  // goodsTotal, the sum before the coupon, not payable.
  it.each(packingFeeCases.filter((c) => c.lines.every((l) => l.surcharges.length === 0)))('$name: the subtotal of the cart', async (c) => {
    // With changespec null, the price and amount can only come from the line itself.
    const lines = c.lines.map((l, i) => ({ id: i, name: 'x', price: l.price, amount: l.amount, packingcharge: l.packingcharge, changespec: null }));
    const page = await open(order(9, 2, JSON.stringify(lines)));
    expect(page.wrapper.find('.detail__subtotal').text()).toBe(`￥${c.goodsTotal}`);
  });

  it('reads a region whose quotes came as entities, and a broken one as nothing', async () => {
    // Once the quot entities are turned back into quotes, the region parses to 北京, which is joined
    // to the address with a dash.
    const page = await open(order(9, 2, '[]', { area: '[{&quot;text&quot;:&quot;北京&quot;,&quot;value&quot;:11}]', address: '国贸', name: '张', phone: '138' }));
    expect(page.wrapper.text()).toContain('北京-国贸 张 138');
    const broken = await open(order(9, 2, '[]', { area: '[{"text":', address: '国贸' }));
    // The status text of the second page proves that it still rendered in spite of the broken
    // region.
    expect(broken.wrapper.find('.detail__status').text()).toBe('待发货');
  });

  it('pays an unpaid order by WeChat and opens the failure page on top for -100', async () => {
    platform.server.reply('/shoporder_againpay.html', { code: 1, return: { prepayid: 'p' } });
    platform.queuePayment({ type: 'done', value: { code: -100 } });
    const page = await open(order(9, 1, '[]', { paytype: 1 }));
    await page.wrapper.find('.detail__pay').trigger('click');
    await page.flush();
    // The failure page is opened on top, so the order stays underneath it; the confirmation page
    // relaunches instead.
    expect(ctx.nav.calls).toEqual(['open /pages/quillo/order/payfail']);
  });
});
