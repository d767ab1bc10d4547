/*
 * Follows orders after their creation: paying them by signed sandbox notification or with points,
 * cancelling them when time runs out and shipping terminals from the warehouse. unpaidOrder gives
 * many of the tests their starting point, and the checks then read the order, coupon, stock and
 * notification rows. An order's status is 1 while unpaid, 2 paid, 0 cancelled, 6 shipped, 7
 * received and 8 reviewed. The tests share one app, database and clock; the time limit test moves
 * the clock forward and leaves it there, so tests after it run at the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogisticsReply, WechatPayData } from '../../../contract/shop.js';
import { shopSettings } from '../../src/config/shop.js';
import { cancelExpired, cancelOrder, shipOrder, WAREHOUSE_OWNER } from '../../src/modules/orders/lifecycle.js';
import { settlePayment } from '../../src/modules/orders/payment.js';
import { nextStatus, transitions, type OrderAction } from '../../src/modules/orders/states.js';
import { stockOf } from '../../src/modules/terminals/index.js';
import { sandboxPayment } from '../../src/providers/payment.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addAddress, addCoupon, addGoods, createOrder, orderRow, stockOfSpec } from '../support/shop.js';
import { addTerminals } from '../support/terminals.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ shop: { ...shopSettings({}), sweepSeconds: 0 } });
});
afterAll(async () => t.close());

/**
 * Without arguments this is one unit at 20, so 2000 fen to pay, out of a stock of 5. A coupon has
 * to be worth less than the order, because an order covered whole is paid at creation and would
 * not be unpaid. The goods always have a variant, so their stock is read by `specId`.
 */
async function unpaidOrder(fields: { price?: string; stock?: number; coupon?: string; terminalTypeId?: number; amount?: number } = {}) {
  const m = await t.member();
  const addressid = await addAddress(t, m.token);
  const g = await addGoods(t.db, { terminalTypeId: fields.terminalTypeId ?? null, specs: [{ name: 'A', price: fields.price ?? '20', stock: fields.stock ?? 5 }] });
  const couponid = fields.coupon ? await addCoupon(t.db, m.id, fields.coupon) : 0;
  const res = await createOrder(t, m.token, [{ id: g.id, spec: g.specIds[0]!, amount: fields.amount ?? 1 }], { addressid, couponid });
  // Checked here so that a failed creation shows up at once, not as a puzzling status later in the
  // calling test.
  expect(res.body.code).toBe(1);
  return { member: m, orderId: res.body.return as number, specId: g.specIds[0]!, couponid };
}

/** Posts a notification body to the provider's address, as the provider would. */
async function notify(body: Record<string, string>) {
  // Hands the request to the app without opening a network port. No member token is sent: the
  // signature inside the body is what the endpoint goes by.
  return t.app.inject({ method: 'POST', url: `${t.config.apiPrefix}/pay/notify/sandbox`, payload: body });
}

/**
 * A function and not a constant, because `t` is assigned in beforeAll, after this line has run.
 */
const sandbox = () => t.deps.providers.payment.sandbox!;

describe('payment by notification', () => {
  it('the sandbox screen pays the order by its own signed notification, and the coupon becomes used', async () => {
    const o = await unpaidOrder({ price: '30', coupon: '5' });
    const pay = await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 1 }, o.member.token);
    const data = pay.body.return as WechatPayData;
    // Pins the exact set of fields handed to the phone, so an added or missing one fails. Sorting
    // makes their order irrelevant.
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const screen = await t.app.inject({ method: 'GET', url: `${t.config.apiPrefix}/pay/sandbox?provider=wxpay&prepayid=${data.prepayid}` });
    // The screen shows what is really payable, 30 less the coupon of 5.
    expect(screen.body).toContain('¥25.00');
    // The phone saying it paid changes nothing.
    expect((await orderRow(t.db, o.orderId)).status).toBe(1);
    // The confirming post passes on the query string the screen was opened with, leading question
    // mark included, so it refers to the same prepayid.
    const confirm = await t.app.inject({ method: 'POST', url: `${t.config.apiPrefix}/pay/sandbox`, payload: { query: `?provider=wxpay&prepayid=${data.prepayid}` } });
    expect(confirm.json()).toEqual({ status: 'paid' });
    expect((await orderRow(t.db, o.orderId)).status).toBe(2);
    expect((await t.db.selectFrom('coupon').select('status').where('id', '=', o.couponid).executeTakeFirstOrThrow()).status).toBe(2);
  });

  it("reads the amount out of Alipay's signed order text, and refuses a forged one", async () => {
    const o = await unpaidOrder({ price: '12.34' });
    const text = (await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 2 }, o.member.token)).body.return as string;
    // The yuan text 12.34 has to come back as exactly 1234 fen, together with the order's own
    // payment number.
    expect(sandbox().readAlipayOrder(text)).toEqual({ outTradeNo: (await orderRow(t.db, o.orderId)).out_trade_no, amountFen: 1234 });
    // The signature was made over the original text, so after the amount is changed it no longer
    // fits and the reader gives null. The text must contain 12.34 literally, or the replacement
    // would change nothing and the test would fail.
    expect(sandbox().readAlipayOrder(text.replace('12.34', '0.01'))).toBeNull();
  });

  it('a bad signature, a wrong amount and a duplicate change nothing', async () => {
    const o = await unpaidOrder({ price: '20' });
    const no = (await orderRow(t.db, o.orderId)).out_trade_no;
    // The number and the amount are right and just the signing key differs, so the 400 can come
    // from nothing but the signature.
    const forged = sandboxPayment('another-key', t.config.publicUrl).sandbox!.notification(no, 2000);
    expect((await notify(forged)).statusCode).toBe(400);
    // The opposite forgery: a genuine signature, with the amount changed after signing.
    const tampered = { ...sandbox().notification(no, 2000), total_fen: '1' };
    expect((await notify(tampered)).statusCode).toBe(400);
    // Correctly signed but one fen short. It is answered with 200 like a good one, since the
    // message itself is genuine, but the order stays unpaid.
    const short = sandbox().notification(no, 1999);
    expect((await notify(short)).statusCode).toBe(200);
    expect((await orderRow(t.db, o.orderId)).status).toBe(1);

    const right = sandbox().notification(no, 2000);
    await notify(right);
    // The same body a second time, as happens when a provider repeats a notification.
    await notify(right);
    expect((await orderRow(t.db, o.orderId)).status).toBe(2);
    const rows = await t.db.selectFrom('payment_notification').select(['outcome']).where('out_trade_no', '=', no).orderBy('id').execute();
    // Five posts leave two rows. The two with a bad signature are not recorded, the short one is
    // kept as wrong_amount, the right one as paid, and its repeat adds nothing.
    expect(rows.map((r) => r.outcome)).toEqual(['wrong_amount', 'paid']);
  });

  /** An exchange paid with 1000 points at creation. */
  async function pointsOrder() {
    const m = await t.member();
    // `buymt` is the price of one unit in points, so the 1000 points given below pay for exactly
    // one.
    const level = await t.db.insertInto('agent_level').values({ rank: Math.floor(Math.random() * 1e9), name: '金牌', buymt: 1000, integral: 0, performance_fen: 0, titleimg: '', content: '' }).returning('id').executeTakeFirstOrThrow();
    await t.db.insertInto('member_level').values({ member_id: m.id, level_id: level.id, rank: 1, updated_at: 0 }).execute();
    await t.db.insertInto('points').values({ member_id: m.id, available: 1000, frozen: 0 }).execute();
    const g = await addGoods(t.db, { points: true, stock: 5 });
    const res = await t.post('tqa_buymt', { goodslist: JSON.stringify([{ id: g.id, amount: 1 }]), addressid: await addAddress(t, m.token) }, m.token);
    expect(res.body.code).toBe(1);
    return res.body.return as number;
  }

  // The amount must match to the fen, and paying too much is refused just like paying too little.
  // The last case is subtler: an exchange stores its 1000 points as the payable amount, so a
  // notification of 1000 fen has the matching number, yet it is money for an order paid in points.
  // That order was paid at creation, hence its status of 2.
  it.each([
    ['one fen short', 'wrong_amount', 'money', 1999, 1],
    ['one fen over', 'wrong_amount', 'money', 2001, 1],
    ['ten times over', 'wrong_amount', 'money', 20000, 1],
    ['exactly the amount', 'paid', 'money', 2000, 2],
    ['money for a points order', 'wrong_amount', 'points', 1000, 2],
  ] as const)('a verified notification of %s is recorded as %s', async (_name, outcome, kind, amountFen, status) => {
    const orderId = kind === 'money' ? (await unpaidOrder({ price: '20' })).orderId : await pointsOrder();
    const no = (await orderRow(t.db, orderId)).out_trade_no;
    expect((await notify(sandbox().notification(no, amountFen))).statusCode).toBe(200);
    expect((await orderRow(t.db, orderId)).status).toBe(status);
    const rows = await t.db.selectFrom('payment_notification').select(['outcome', 'amount_fen']).where('out_trade_no', '=', no).execute();
    // Number() makes the comparison independent of whether the database driver returns the column
    // as a number or as text. Each case uses a new order, so exactly one row is expected.
    expect(rows.map((r) => [r.outcome, Number(r.amount_fen)])).toEqual([[outcome, amountFen]]);
  });

  it('a notification for a cancelled order is kept for a refund', async () => {
    const o = await unpaidOrder();
    const no = (await orderRow(t.db, o.orderId)).out_trade_no;
    await cancelOrder(t.deps, o.orderId);
    // Calls settlePayment directly, past the endpoint and its signature check. The 2000 fen are
    // exactly what the order cost, so the outcome can stem from nothing but the cancelled state.
    expect(await settlePayment(t.deps, 'sandbox', { transactionId: 'tx-late', outTradeNo: no, amountFen: 2000 })).toBe('refund_due');
    expect((await orderRow(t.db, o.orderId)).status).toBe(0);
  });
});

describe('the time limit', () => {
  it('cancels an unpaid order after it, handing back stock and coupon', async () => {
    const o = await unpaidOrder({ stock: 4, coupon: '3', amount: 2 });
    expect(await stockOfSpec(t.db, o.specId)).toBe(2);
    t.clock.now += t.config.shop.payLimitSeconds - 1;
    // One second before the limit nothing may be cancelled. The call takes no order id, so the
    // count of 0 also relies on orders left unpaid by earlier tests still being within their
    // limit.
    expect(await cancelExpired(t.deps)).toBe(0);
    t.clock.now += 1;
    // The limit is now reached to the second, and cancelExpired is not run again. The attempt to
    // pay must itself cancel the overdue order and hand back what it held, 2 units going back onto
    // the remaining 2.
    const pay = await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 1 }, o.member.token);
    expect(pay.body).toMatchObject({ code: 0, msg: '订单已超时取消' });
    expect((await orderRow(t.db, o.orderId)).status).toBe(0);
    expect(await stockOfSpec(t.db, o.specId)).toBe(4);
    // Clearing `order_id` together with the status leaves the coupon free for another order.
    expect(await t.db.selectFrom('coupon').select(['status', 'order_id']).where('id', '=', o.couponid).executeTakeFirstOrThrow()).toEqual({ status: 0, order_id: null });
    // Cancelling twice hands back nothing more.
    expect(await cancelOrder(t.deps, o.orderId)).toBe(false);
    expect(await stockOfSpec(t.db, o.specId)).toBe(4);
  });
});

describe('points', () => {
  // Without points no row is inserted at all, so a balance of zero and a missing row have to mean
  // the same; balance below reads it that way.
  async function pointsMember(points: number, buymt = 1000) {
    const m = await t.member();
    const level = await t.db.insertInto('agent_level').values({ rank: Math.floor(Math.random() * 1e9), name: '银牌', buymt, integral: 0, performance_fen: 0, titleimg: '', content: '' }).returning('id').executeTakeFirstOrThrow();
    await t.db.insertInto('member_level').values({ member_id: m.id, level_id: level.id, rank: 1, updated_at: 0 }).execute();
    if (points > 0) await t.db.insertInto('points').values({ member_id: m.id, available: points, frozen: 0 }).execute();
    return { ...m, addressid: await addAddress(t, m.token) };
  }
  const balance = async (id: number) => Number((await t.db.selectFrom('points').select('available').where('member_id', '=', id).executeTakeFirst())?.available ?? 0);

  it('two racing exchanges against points for one: one goes through', async () => {
    const m = await pointsMember(1500);
    const g = await addGoods(t.db, { points: true, stock: 10 });
    // The two keys differ, because with a shared key the second request would be answered with the
    // first order and there would be no race. The price of 0 sent along must have no effect.
    const results = await Promise.all([1, 2].map(() => t.post('tqa_buymt', { goodslist: JSON.stringify([{ id: g.id, amount: 1, price: '0' }]), addressid: m.addressid, orderkey: `jf${Math.random().toString(36).slice(2, 12)}` }, m.token)));
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.body.code === 0)?.body.msg).toBe('积分不足');
    // Either exchange alone is affordable, but both would need 2000 of the 1500 points. One goes
    // through and 500 remain.
    expect(await balance(m.id)).toBe(500);
    expect((await t.db.selectFrom('goods').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock).toBe(9);
    const paid = await orderRow(t.db, results.find((r) => r.body.code === 1)!.body.return as number);
    // For an exchange `payable_fen` holds points, marked by `is_points`, so its value must not be
    // read as money.
    expect(paid).toMatchObject({ status: 2, is_points: 1, payable_fen: 1000 });
  });

  // The members are given as functions because this table is built while the tests are being
  // collected, before beforeAll has set `t`.
  it.each([
    ['without a level', async () => ({ ...(await t.member()), addressid: 0 }), '暂无权限兑换'],
    ['for goods that are not points goods', () => pointsMember(5000), '该商品不能用积分兑换'],
  ])('refuses an exchange %s', async (_name, who, msg) => {
    const m = await who();
    const addressid = m.addressid || (await addAddress(t, m.token));
    // Both cases order these same goods, which are not for points. The member without a level is
    // still told about the missing permission, so that check has to come before the one on the
    // goods.
    const g = await addGoods(t.db, { stock: 10 });
    const res = await t.post('tqa_buymt', { goodslist: JSON.stringify([{ id: g.id, amount: 1 }]), addressid, orderkey: `jf${Math.random().toString(36).slice(2, 12)}` }, m.token);
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it('pays a money order with points at the exchange rate, once', async () => {
    const o = await unpaidOrder({ price: '20' });
    // Fen divided by the rate gives points: a rate of 10, for example, would make 2000 fen cost
    // 200 points. The member gets exactly that many, so the balance must end at 0.
    const points = 2000 / Number(t.config.wallet.exchangeRate);
    await t.db.insertInto('points').values({ member_id: o.member.id, available: points, frozen: 0 }).execute();
    const first = await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 3 }, o.member.token);
    const second = await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 3 }, o.member.token);
    // The second start is refused because of the order's status, not for lack of points, although
    // the balance is empty by then.
    expect([first.body.code, second.body.msg]).toEqual([1, '订单状态已变更']);
    expect(await balance(o.member.id)).toBe(0);
    expect((await orderRow(t.db, o.orderId)).status).toBe(2);
  });

  it('refuses points payment without enough points and leaves the order unpaid', async () => {
    const o = await unpaidOrder({ price: '20' });
    const res = await t.post('shoporder_againpay', { orderid: o.orderId, paytype: 3 }, o.member.token);
    expect(res.body).toMatchObject({ code: 0, msg: '积分不足' });
    expect((await orderRow(t.db, o.orderId)).status).toBe(1);
  });
});

describe('order states', () => {
  // Taken from the transition table, so an action added there is tried from each status here.
  // `run` below must then get an entry for it as well.
  const actions = Object.keys(transitions) as OrderAction[];
  const states = [0, 1, 2, 6, 7, 8];
  // Written out by hand and not derived from `transitions`, so a mistaken change there is caught.
  // A pair that is missing here must be refused.
  const allowed: Record<string, number> = { '1 pay': 2, '1 cancel': 0, '2 ship': 6, '6 receive': 7, '7 review': 8 };

  it.each(states.flatMap((s) => actions.map((a) => [s, a] as const)))('from %i, %s', async (status, action) => {
    const terminalType = (await t.db.insertInto('terminal_type').values({ name: `电签POS ${status} ${action}` }).returning('id').executeTakeFirstOrThrow()).id;
    // Puts one terminal of a type of its own into the warehouse, so that shipping cannot fail for
    // want of stock and the status alone decides.
    await addTerminals(t.db, WAREHOUSE_OWNER, [`W${status}${action}${Math.random().toString(36).slice(2, 8)}`], { typeId: terminalType });
    const o = await unpaidOrder({ terminalTypeId: terminalType });
    // Sets the status directly, without the side effects of the steps that would normally lead
    // there.
    await t.db.updateTable('shop_order').set({ status }).where('id', '=', o.orderId).execute();
    const no = (await orderRow(t.db, o.orderId)).out_trade_no;
    // Brings each action down to true when it took effect and false when it was refused, whatever
    // its own way of reporting that.
    const run: Record<OrderAction, () => Promise<boolean>> = {
      pay: async () => (await settlePayment(t.deps, 'sandbox', { transactionId: `tx-${o.orderId}`, outTradeNo: no, amountFen: 2000 })) === 'paid',
      cancel: () => cancelOrder(t.deps, o.orderId),
      // shipOrder refuses by rejecting, so the second handler turns the rejection into false.
      ship: () => shipOrder(t.deps, o.orderId, { carrier: '顺丰速运', trackingNo: 'SF1' }).then(() => true, () => false),
      receive: async () => (await t.post('shoporder_confirmreceipt', { orderid: o.orderId }, o.member.token)).body.code === 1,
      review: async () => (await t.post('takeawayorder_comment', { orderid: o.orderId, score: 5, satisfaction: 100, content: '一致好评', images: '[]' }, o.member.token)).body.code === 1,
    };
    // Undefined marks a forbidden pair. Cancelling from 1 leads to 0, which is falsy, so the
    // checks below compare with undefined or use `??`; a plain truth test would take that cancel
    // for a refusal. From 2, cancel has no entry: nextStatus must give null, the call false, and
    // the status stays 2.
    const expected = allowed[`${status} ${action}`];
    expect(nextStatus(status, action)).toBe(expected ?? null);
    expect(await run[action]()).toBe(expected !== undefined);
    expect((await orderRow(t.db, o.orderId)).status).toBe(expected ?? status);
  });
});

describe('shipping', () => {
  it("hands the agent warehouse terminals of the ordered type with the shop's source and counters kept, and records the parcel", async () => {
    const type = (await t.db.insertInto('terminal_type').values({ name: '智能POS' }).returning('id').executeTakeFirstOrThrow()).id;
    const ids = await addTerminals(t.db, WAREHOUSE_OWNER, ['WH-S-1', 'WH-S-2', 'WH-S-3'], { typeId: type });
    const o = await unpaidOrder({ terminalTypeId: type, amount: 2 });
    // Shipping is allowed from status 2 alone, so the order is paid first: two units at 20 make
    // 4000 fen.
    await settlePayment(t.deps, 'sandbox', { transactionId: `tx-ship-${o.orderId}`, outTradeNo: (await orderRow(t.db, o.orderId)).out_trade_no, amountFen: 4000 });
    expect(await shipOrder(t.deps, o.orderId, { carrier: '顺丰速运', trackingNo: 'SF123' })).toEqual({ terminals: 2 });
    const moved = await t.db.selectFrom('terminal').select(['id', 'owner_id', 'source']).where('id', 'in', ids).orderBy('id').execute();
    // Two of the three terminals move, the ones with the lowest ids, and carry the shop's source
    // mark. The third stays with the warehouse, its source still empty.
    expect(moved.map((r) => [r.owner_id, r.source])).toEqual([[o.member.id, '商城领用'], [o.member.id, '商城领用'], [WAREHOUSE_OWNER, '']]);
    expect(await stockOf(t.db, o.member.id)).toEqual({ total: 2, active: 0 });
    const mine = await t.post('machine_my', { active_status: 0 }, o.member.token);
    expect((mine.body.return as { count: number }).count).toBe(2);
    const parcel = (await t.post('shoporder_getOrderLogistics', { orderid: o.orderId }, o.member.token)).body.return as LogisticsReply;
    // `content` is JSON text inside the reply. The parcel has a single tracking entry, and its
    // text has to mention the tracking number.
    expect(JSON.parse(parcel.content)).toMatchObject({ lastResult: { com: '顺丰速运', nu: 'SF123', data: [expect.objectContaining({ context: expect.stringContaining('SF123') })] } });
  });

  it('refuses whole when the warehouse is short', async () => {
    const type = (await t.db.insertInto('terminal_type').values({ name: '传统POS' }).returning('id').executeTakeFirstOrThrow()).id;
    await addTerminals(t.db, WAREHOUSE_OWNER, ['WH-T-1'], { typeId: type });
    const o = await unpaidOrder({ terminalTypeId: type, amount: 2 });
    // Marks the order paid without going through a notification, as the test is about the
    // warehouse alone.
    await t.db.updateTable('shop_order').set({ status: 2 }).where('id', '=', o.orderId).execute();
    await expect(shipOrder(t.deps, o.orderId, { carrier: '顺丰速运', trackingNo: 'SF9' })).rejects.toThrow('仓库中传统POS不足2台');
    expect((await orderRow(t.db, o.orderId)).status).toBe(2);
    // The one terminal that was there must not be handed over: a short warehouse ships nothing,
    // and the order keeps status 2 so that it can be shipped later.
    expect(await stockOf(t.db, o.member.id)).toEqual({ total: 0, active: 0 });
  });
});
