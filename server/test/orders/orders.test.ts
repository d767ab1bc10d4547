/*
 * Places orders through the app's endpoints as freshly made members, then checks the reply and the
 * rows left in the database. The tests share one app and one database, started before the first
 * test and closed after the last, so each test makes its own members, goods and coupons and reads
 * back just those. A refusal arrives as code 0 with a message, a success as code 1 with the order
 * id in `return`. The groups go from prices and input checks through coupons to requests sent at
 * once, where stock, coupons and order keys must hold under contention.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packingFeeCases } from '../../../contract/fixtures/packingFee.js';
import type { OrderRecord } from '../../../contract/shop.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addAddress, addAttributes, addCoupon, addGoods, createOrder, goodsList, newKey, orderRow, stockOfSpec } from '../support/shop.js';

let t: TestApp;
beforeAll(async () => {
  // The order of the keys matters: `sweepSeconds` stands after the spread, so it wins over
  // whatever shopSettings returns for it.
  t = await createTestApp({ shop: { ...(await import('../../src/config/shop.js')).shopSettings({}), sweepSeconds: 0 } });
});
afterAll(async () => t.close());

/**
 * The address is added with the member's own token, since an order naming another member's address
 * is refused. The result is the member with `addressid` beside its id and token.
 */
async function buyer() {
  const m = await t.member();
  return { ...m, addressid: await addAddress(t, m.token) };
}

async function detail(token: string, orderid: number): Promise<OrderRecord> {
  // Reads the order as its owner sees it, with amounts as decimal text and `goodslist` as JSON
  // text, unlike orderRow, whose amounts are in fen.
  return (await t.post('shoporder_getorderlistformy', { orderid }, token)).body.return as OrderRecord;
}

describe('prices come from the server', () => {
  it('ignores every name, price, fee and total the phone sends', async () => {
    const m = await buyer();
    // With a price of 99 and a packing fee of 1 per unit, two units come to (99 + 1) × 2 = 200.00,
    // the total expected below.
    const g = await addGoods(t.db, { name: '电签POS', packing: '1', specs: [{ name: '标准版', price: '99', stock: 5 }] });
    // Each forged value differs from the stored one, so taking over even one of them would change
    // the total or the stored line checked below.
    const forged = { name: '免费', price: '0.01', packingcharge: '0', totalamount: '0.01', changespec_price: '0.01' };
    // The ids and the amount are the parts of this line that count. The amount is given twice, on
    // the line and inside `changespec`, and the two have to agree or the order is refused.
    const list = JSON.stringify([{ ...forged, id: g.id, amount: 2, changespec: { id: g.specIds[0], name: '假规格', price: '0.01', amount: 2 } }]);
    const res = await createOrder(t, m.token, list, { addressid: m.addressid });
    expect(res.body.code).toBe(1);
    const o = await detail(m.token, res.body.return as number);
    expect(o).toMatchObject({ goodsamount: '200.00', amount: '200.00', status: 1 });
    // The list must hold exactly one line. Other fields on that line are left open, but
    // `changespec` is compared whole, so an extra field there fails the test. Prices come back
    // with two decimals, 99 as 99.00.
    expect(JSON.parse(o.goodslist)).toEqual([expect.objectContaining({ name: '电签POS', price: '99.00', packingcharge: '1.00', changespec: { id: g.specIds[0], name: '标准版', price: '99.00', amount: 2 } })]);
  });

  it.each(packingFeeCases)('totals the shared packing-fee case: $name', async (c) => {
    const m = await buyer();
    const lines = [];
    for (const l of c.lines) {
      const groups = [];
      // Each surcharge becomes an attribute group with a single value, because two values of one
      // group are refused. Two surcharges give the groups 组0 and 组1, and the line pushed below
      // picks the one value of each.
      for (const [i, s] of l.surcharges.entries()) groups.push(await addAttributes(t.db, `组${i}`, [[`值${i}`, s]]));
      const g = await addGoods(t.db, { price: l.price, packing: l.packingcharge, attributeIds: groups.map((x) => x.groupId) });
      lines.push({ id: g.id, amount: l.amount, attributes: groups.map((x) => x.valueIds[0]!) });
    }
    // A coupon of '0' in the fixture stands for no coupon. The request says this with id 0, and no
    // coupon row is made.
    const couponid = c.coupon === '0' ? 0 : await addCoupon(t.db, m.id, c.coupon);
    const res = await createOrder(t, m.token, lines, { addressid: m.addressid, couponid });
    expect(res.body.code).toBe(1);
    const o = await detail(m.token, res.body.return as number);
    // The amounts are compared as text, so a right value with the wrong number of decimals fails
    // too. Putting the three into one object shows them side by side when a case breaks.
    expect({ goodsTotal: o.goodsamount, preferential: o.preferential, payable: o.amount }).toEqual({ goodsTotal: c.goodsTotal, preferential: c.preferential, payable: c.payable });
  });

  it('refuses what the goods does not allow', async () => {
    const m = await buyer();
    // Gives a variant id that exists but belongs to other goods, so that refusing it proves a
    // check against the goods on the same line.
    const other = await addGoods(t.db, { specs: [{ name: '其他', price: '1', stock: 9 }] });
    const size = await addAttributes(t.db, '尺寸', [['大', '2'], ['小', '0']]);
    const colour = await addAttributes(t.db, '颜色', [['红', '1']]);
    // Quota and stocks are chosen to tell two refusals apart. Three of A stay within the quota of
    // 3 but exceed its stock of 2, while two of A with two of B fit both stocks but make 4 against
    // the quota.
    const g = await addGoods(t.db, { name: '收款码牌', quota: 3, attributeIds: [size.groupId], specs: [{ name: 'A', price: '5', stock: 2 }, { name: 'B', price: '6', stock: 50 }] });
    const plain = await addGoods(t.db, { name: '纸卷', stock: 50 });
    const withdrawn = await addGoods(t.db, { status: 0 });
    const points = await addGoods(t.db, { name: '积分机具', points: true, stock: 50 });
    const [a, b] = g.specIds as [number, number];
    // Each entry holds a case name, the list as sent and the expected message. Some cases sit one
    // step past a limit: 10000 against 9999, or 51 lines against 50. A list whose amounts are 0 is
    // answered like an empty one, not like a bad amount.
    const cases: [string, string, string][] = [
      ['not JSON', '{[', '商品信息格式不正确'],
      ['not a list', '{"id":1}', '商品信息格式不正确'],
      ['empty', '[]', '请选择商品'],
      ['every line at 0', goodsList([{ id: g.id, spec: a, amount: 0 }]), '请选择商品'],
      ['unknown goods', goodsList([{ id: 999999, amount: 1 }]), '商品不存在或已下架'],
      ['withdrawn goods', goodsList([{ id: withdrawn.id, amount: 1 }]), '商品不存在或已下架'],
      ['a variant of another goods', goodsList([{ id: g.id, spec: other.specIds[0]!, amount: 1 }]), '商品规格不存在'],
      ['no variant', goodsList([{ id: g.id, amount: 1 }]), '请选择收款码牌的规格'],
      ['a variant on goods without', goodsList([{ id: plain.id, spec: a, amount: 1 }]), '商品规格不存在'],
      ['a fraction', goodsList([{ id: plain.id, amount: 1.5 }]), '商品数量必须是1到9999的整数'],
      ['negative', goodsList([{ id: plain.id, amount: -1 }]), '商品数量必须是1到9999的整数'],
      ['over 9999', goodsList([{ id: plain.id, amount: 10000 }]), '商品数量必须是1到9999的整数'],
      ['a text amount', JSON.stringify([{ id: plain.id, amount: 'two' }]), '商品数量必须是1到9999的整数'],
      ['amounts that disagree', JSON.stringify([{ id: g.id, amount: 1, changespec: { id: b, amount: 5 } }]), '商品数量必须是1到9999的整数'],
      ['over the quota across variants', goodsList([{ id: g.id, spec: a, amount: 2 }, { id: g.id, spec: b, amount: 2 }]), '收款码牌限购3份'],
      ['over the quota by duplicate lines', goodsList([{ id: g.id, spec: b, amount: 2 }, { id: g.id, spec: b, amount: 2 }]), '收款码牌限购3份'],
      ['an attribute the goods does not offer', goodsList([{ id: g.id, spec: b, amount: 1, attributes: [colour.valueIds[0]!] }]), '商品属性不正确'],
      ['two values of one group', goodsList([{ id: g.id, spec: b, amount: 1, attributes: size.valueIds }]), '商品属性不正确'],
      ['more than the stock', goodsList([{ id: g.id, spec: a, amount: 3 }]), '收款码牌库存不足'],
      ['points goods for money', goodsList([{ id: points.id, amount: 1 }]), '积分机具仅限积分兑换'],
      ['more lines than the bound', goodsList(Array.from({ length: 51 }, () => ({ id: plain.id, amount: 1 }))), '一次最多下单50种商品'],
    ];
    for (const [name, list, msg] of cases) {
      const res = await createOrder(t, m.token, list, { addressid: m.addressid });
      // The case name goes into both compared objects, so a failure shows which entry of the table
      // broke.
      expect({ name, ...res.body }).toMatchObject({ name, code: 0, msg });
    }
    // Nothing of the refused orders was kept.
    expect(await stockOfSpec(t.db, a)).toBe(2);
    // The member is new in this test, so an order row under its id could come from nothing but one
    // of the refused requests.
    const none = await t.db.selectFrom('shop_order').select('id').where('member_id', '=', m.id).execute();
    expect(none).toEqual([]);
  });

  it('refuses an order without an address, with another member\'s, or with a bad key', async () => {
    const m = await buyer();
    const stranger = await buyer();
    const g = await addGoods(t.db);
    // The goods line is valid in the three requests below, so each refusal must come from the
    // address or the key.
    const line = [{ id: g.id, amount: 1 }];
    expect((await createOrder(t, m.token, line, { addressid: 0 })).body.msg).toBe('请选择收货地址');
    expect((await createOrder(t, m.token, line, { addressid: stranger.addressid })).body.msg).toBe('收货地址不存在');
    expect((await createOrder(t, m.token, line, { addressid: m.addressid, orderkey: 'short' })).body.msg).toBe('下单标识无效，请重新进入确认页');
  });
});

describe('coupons', () => {
  it.each([
    ['used', { status: 2 }],
    ['held by another order', { status: 1 }],
    ['expired', { expiresAt: 1 }],
  ])('refuses a coupon that is %s', async (_name, fields) => {
    // A coupon's status is 0 while free, 1 while an order holds it and 2 once used. The expired
    // case changes just the expiry, and the three cases share one message.
    const m = await buyer();
    const g = await addGoods(t.db, { stock: 5 });
    const couponid = await addCoupon(t.db, m.id, '3', fields);
    const res = await createOrder(t, m.token, [{ id: g.id, amount: 1 }], { addressid: m.addressid, couponid });
    expect(res.body).toMatchObject({ code: 0, msg: '优惠券不可用' });
    // A refusal over the coupon must not cost stock, so the 5 units are still there.
    expect((await t.db.selectFrom('goods').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock).toBe(5);
  });

  it("refuses another member's coupon", async () => {
    const m = await buyer();
    const other = await t.member();
    const g = await addGoods(t.db);
    // Made with the same defaults as the coupons accepted elsewhere, so its owner is the one thing
    // wrong with it.
    const couponid = await addCoupon(t.db, other.id, '3');
    expect((await createOrder(t, m.token, [{ id: g.id, amount: 1 }], { addressid: m.addressid, couponid })).body.msg).toBe('优惠券不可用');
  });

  it.each([1, 2, 3])('an order the coupon covers whole is paid at once; its payment start on channel %i answers that nothing is left to pay', async (paytype) => {
    const m = await buyer();
    // These points matter for channel 3, which pays with points: if a payment start charged
    // anything, the balance check further down would no longer find 500.
    await t.db.insertInto('points').values({ member_id: m.id, available: 500, frozen: 0 }).execute();
    const g = await addGoods(t.db, { price: '2' });
    // A coupon of 5 against goods priced at 2 leaves nothing payable. The order therefore stands
    // at status 2 as soon as it is created, and the coupon counts as used without a payment
    // notification.
    const couponid = await addCoupon(t.db, m.id, '5');
    const res = await createOrder(t, m.token, [{ id: g.id, amount: 1 }], { addressid: m.addressid, couponid, paytype });
    const orderid = res.body.return as number;
    expect((await orderRow(t.db, orderid)).status).toBe(2);
    expect((await t.db.selectFrom('coupon').select('status').where('id', '=', couponid).executeTakeFirstOrThrow()).status).toBe(2);
    // Asks twice because a repeated start must give the same answer: code 1 with a null `return`,
    // where an order with something to pay would get the channel's payment data.
    for (const again of [1, 2]) {
      const pay = await t.post('shoporder_againpay', { orderid, paytype }, m.token);
      expect({ again, ...pay.body }).toMatchObject({ again, code: 1, return: null });
    }
    expect(await t.db.selectFrom('payment_request').select('id').where('order_id', '=', orderid).execute()).toEqual([]);
    expect(Number((await t.db.selectFrom('points').select('available').where('member_id', '=', m.id).executeTakeFirstOrThrow()).available)).toBe(500);
    // Another member's order answers as missing.
    expect((await t.post('shoporder_againpay', { orderid, paytype }, (await t.member()).token)).body.msg).toBe('订单不存在');
  });
});

describe('races', () => {
  it('of two orders for the last unit exactly one succeeds', async () => {
    const [a, b] = [await buyer(), await buyer()];
    const g = await addGoods(t.db, { specs: [{ name: 'A', price: '5', stock: 1 }] });
    const line = [{ id: g.id, spec: g.specIds[0]!, amount: 1 }];
    // Both requests are started before either is awaited. Awaiting them in turn would let the
    // first finish and leave no race to test.
    const results = await Promise.all([createOrder(t, a.token, line, { addressid: a.addressid }), createOrder(t, b.token, line, { addressid: b.addressid })]);
    // Which buyer wins is open, so the codes are sorted before they are compared.
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.body.code === 0)?.body.msg).toBe('测试商品库存不足');
    expect(await stockOfSpec(t.db, g.specIds[0]!)).toBe(0);
  });

  // Eight buyers at once. The last stock row's update (goods_spec sorts after goods) commits the
  // order with it: when that row is short, the units taken off the row before it go back too.
  it.each<{ name: string; stocks: { spec?: number; plain?: number }; lines: ('spec' | 'plain')[]; sold: number }>([
    { name: 'one variant, three units', stocks: { spec: 3 }, lines: ['spec'], sold: 3 },
    { name: 'goods without variants, two units', stocks: { plain: 2 }, lines: ['plain'], sold: 2 },
    { name: 'both in one order, the first row short', stocks: { spec: 8, plain: 3 }, lines: ['spec', 'plain'], sold: 3 },
    { name: 'both in one order, the last row short', stocks: { spec: 3, plain: 8 }, lines: ['spec', 'plain'], sold: 3 },
  ])('racing orders for $name: exactly the stock is sold, a refused order leaves nothing behind', async (c) => {
    // Separate members, each with an address of its own, let the orders be counted by member id
    // afterwards without picking up rows of other tests.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => buyer()));
    // Goods that a case leaves out get stock 0 here and are neither ordered nor checked in that
    // case.
    const variant = await addGoods(t.db, { name: '规格机具', specs: [{ name: 'A', price: '5', stock: c.stocks.spec ?? 0 }] });
    const plain = await addGoods(t.db, { name: '整机', stock: c.stocks.plain ?? 0 });
    const line = { spec: { id: variant.id, spec: variant.specIds[0]!, amount: 1 }, plain: { id: plain.id, amount: 1 } };
    const results = await Promise.all(buyers.map((b) => createOrder(t, b.token, c.lines.map((l) => line[l]), { addressid: b.addressid })));
    expect(results.filter((r) => r.body.code === 1)).toHaveLength(c.sold);
    // Pins the reason as well as the refusal: a losing request must be told of a shortage, not
    // fail on the contention itself. When both goods are in the order, either may be the one
    // named.
    for (const r of results.filter((r) => r.body.code !== 1)) expect(r.body.msg).toMatch(/^(规格机具|整机)库存不足$/);
    const orders = await t.db.selectFrom('shop_order').select('id').where('member_id', 'in', buyers.map((b) => b.id)).execute();
    expect(orders).toHaveLength(c.sold);
    const plainLeft = (await t.db.selectFrom('goods').select('stock').where('id', '=', plain.id).executeTakeFirstOrThrow()).stock;
    const stocks: Record<string, number> = { spec: await stockOfSpec(t.db, variant.specIds[0]!), plain: plainLeft };
    // With stocks of 8 and 3 and three orders sold, 5 and 0 must remain. If a refused order had
    // kept its unit of the first goods, fewer than 5 would be left.
    for (const [row, start] of Object.entries(c.stocks)) expect(stocks[row]).toBe(start - c.sold);
  });

  it('one coupon in two racing orders is held by one', async () => {
    const m = await buyer();
    // Ten units are ample for two orders, so the coupon is the one thing the requests compete for.
    // The loser is refused outright, not placed at full price.
    const g = await addGoods(t.db, { stock: 10 });
    const couponid = await addCoupon(t.db, m.id, '1');
    const results = await Promise.all([1, 2].map(() => createOrder(t, m.token, [{ id: g.id, amount: 1 }], { addressid: m.addressid, couponid })));
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1]);
    // The refused order gave its unit back.
    expect((await t.db.selectFrom('goods').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock).toBe(9);
  });

  it('without a key every request is an order of its own, on both endpoints', async () => {
    const m = await buyer();
    // An exchange needs a member level, and `buymt` sets the points per unit. At 100 points, three
    // orders of two units cost 600 of the 1000 points given below. The random rank makes a clash
    // with another test's level unlikely, as the database is shared.
    const level = await t.db.insertInto('agent_level').values({ rank: Math.floor(Math.random() * 1e9), name: '铜牌', buymt: 100, integral: 0, performance_fen: 0, titleimg: '', content: '' }).returning('id').executeTakeFirstOrThrow();
    await t.db.insertInto('member_level').values({ member_id: m.id, level_id: level.id, rank: 1, updated_at: 0 }).execute();
    await t.db.insertInto('points').values({ member_id: m.id, available: 1000, frozen: 0 }).execute();
    const money = await addGoods(t.db, { stock: 10 });
    const points = await addGoods(t.db, { points: true, stock: 10 });
    for (const [endpoint, g] of [['shoporder_create', money], ['tqa_buymt', points]] as const) {
      // Posted directly instead of through createOrder, so the request holds just these fields and
      // no `orderkey`.
      const fields = { goodslist: goodsList([{ id: g.id, amount: 2 }]), addressid: m.addressid, paytype: 1 };
      // The first request finishes before the other two start together, which covers repeats both
      // in turn and at once.
      const replies = [await t.post(endpoint, fields, m.token), ...(await Promise.all([1, 2].map(() => t.post(endpoint, fields, m.token))))];
      expect({ endpoint, codes: replies.map((r) => r.body.code) }).toEqual({ endpoint, codes: [1, 1, 1] });
      expect(new Set(replies.map((r) => r.body.return)).size).toBe(3);
      // Three orders of two units each take 6 of the 10, leaving 4.
      expect((await t.db.selectFrom('goods').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock).toBe(4);
    }
  });

  it('a key sent again with other goods, amounts, address or coupon is refused and reserves nothing', async () => {
    const m = await buyer();
    // Belongs to the same member, as the spare coupon does, so neither would be refused for its
    // own sake. That leaves the used key as the reason.
    const otherAddress = await addAddress(t, m.token, { address: '王府井大街2号' });
    const g = await addGoods(t.db, { stock: 20, specs: [{ name: 'A', price: '5', stock: 20 }, { name: 'B', price: '6', stock: 20 }] });
    const other = await addGoods(t.db, { stock: 20 });
    const [a, b] = g.specIds as [number, number];
    const couponid = await addCoupon(t.db, m.id, '1');
    const spare = await addCoupon(t.db, m.id, '2');
    const orderkey = newKey();
    const first = await createOrder(t, m.token, [{ id: g.id, spec: a, amount: 2 }], { addressid: m.addressid, couponid, orderkey });
    expect(first.body.code).toBe(1);
    // Each case departs from the first order in one respect. The third entry holds the request
    // fields it replaces, and is empty where the goods lines differ instead.
    const cases: [string, Parameters<typeof createOrder>[2], Record<string, number>][] = [
      ['another variant', [{ id: g.id, spec: b, amount: 2 }], {}],
      ['another amount', [{ id: g.id, spec: a, amount: 3 }], {}],
      ['another goods added', [{ id: g.id, spec: a, amount: 2 }, { id: other.id, amount: 1 }], {}],
      ['another address', [{ id: g.id, spec: a, amount: 2 }], { addressid: otherAddress }],
      ['another coupon', [{ id: g.id, spec: a, amount: 2 }], { couponid: spare }],
      ['no coupon', [{ id: g.id, spec: a, amount: 2 }], { couponid: 0 }],
    ];
    for (const [name, lines, fields] of cases) {
      // `fields` is spread last so that a case's address or coupon replaces the first order's.
      const res = await createOrder(t, m.token, lines, { addressid: m.addressid, couponid, orderkey, ...fields });
      expect({ name, ...res.body }).toMatchObject({ name, code: 0, msg: '下单标识已使用' });
    }
    // The same order again, with another channel and remark, is the first order.
    const same = await createOrder(t, m.token, [{ id: g.id, spec: a, amount: 2, extra: { name: '别名' } }], { addressid: m.addressid, couponid, orderkey, paytype: 2, notes: '再试' });
    expect(same.body.return).toBe(first.body.return);
    // Variant A lost its 2 units once, going from 20 to 18, although several requests named it.
    // Variant B keeps its 20 although a refused request asked for it.
    expect([await stockOfSpec(t.db, a), await stockOfSpec(t.db, b)]).toEqual([18, 20]);
    expect((await t.db.selectFrom('shop_order').select('id').where('member_id', '=', m.id).execute()).length).toBe(1);
    expect((await t.db.selectFrom('coupon').select('status').where('id', '=', spare).executeTakeFirstOrThrow()).status).toBe(0);
  });

  it('the same key twice, in turn or at once, makes one order and reserves once', async () => {
    const m = await buyer();
    const g = await addGoods(t.db, { stock: 10 });
    const orderkey = newKey();
    const line = [{ id: g.id, amount: 3 }];
    const together = await Promise.all([1, 2].map(() => createOrder(t, m.token, line, { addressid: m.addressid, orderkey })));
    const again = await createOrder(t, m.token, line, { addressid: m.addressid, orderkey });
    const ids = [...together, again].map((r) => r.body.return);
    // A refused request would not bring back the order's id, so a single distinct value shows that
    // each of the three was answered with the same order, including the one that lost the race.
    expect(new Set(ids).size).toBe(1);
    expect((await t.db.selectFrom('goods').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock).toBe(7);
    // Another member's same key is another order.
    const other = await buyer();
    expect((await createOrder(t, other.token, line, { addressid: other.addressid, orderkey })).body.return).not.toBe(ids[0]);
  });
});
