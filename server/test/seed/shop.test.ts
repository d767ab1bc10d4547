/*
 * Runs the seeded shop as the demo agent, with one app, database and login token shared by both
 * tests. The first test reads the seeded orders and addresses. The second buys seeded goods,
 * settles the payment, ships the order and looks for the new terminals in the agent's stock. The
 * order of the tests matters: the second adds an order for the same member, so the exact status
 * list in the first holds only while it runs first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AddressRecord, GoodsRecord, GoodsTypeRecord, OrderRecord } from '../../../contract/shop.js';
import { DEMO_PHONE, seedDemoIfEmpty } from '../../src/seed/demo.js';
import { reconcileDueDays } from '../../src/modules/deadlines/index.js';
import { shipOrder, WAREHOUSE_OWNER } from '../../src/modules/orders/lifecycle.js';
import { settlePayment } from '../../src/modules/orders/payment.js';
import { shopSettings } from '../../src/config/shop.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { goodsList, newKey, orderRow } from '../support/shop.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp({ shop: { ...shopSettings({}), sweepSeconds: 0 } });
  await seedDemoIfEmpty(t.db, t.config, { now: t.clock.now });
  token = ((await t.post('user_login', { username: DEMO_PHONE, password: t.config.demoPassword })).body.return as { token: string }).token;
});
afterAll(async () => t.close());

it("seeds the demo agent's orders in every state and two addresses, a municipality and a four-level one", async () => {
  const orders = (await t.post('shoporder_getorderlistformy', { status: 0 }, token)).body.return as OrderRecord[];
  // The request sends status 0 and gets orders of six different statuses back, so here 0 asks for
  // the whole list and is not a filter on state 0.
  expect(orders.map((o) => o.status).sort()).toEqual([0, 1, 2, 6, 7, 8]);
  for (const o of orders) expect(JSON.parse(o.goodslist)).not.toHaveLength(0);
  const shipped = orders.find((o) => o.status === 6)!;
  expect((await t.post('shoporder_getOrderLogistics', { orderid: shipped.id }, token)).body.return).not.toBeNull();
  const addresses = (await t.post('shopuser_getaddresslist', {}, token)).body.return as AddressRecord[];
  // An area is stored as a JSON chain of regions, so its length is the number of levels: 3 for the
  // municipality, 4 for the other address.
  expect(addresses.map((a) => JSON.parse(a.area).length).sort()).toEqual([3, 4]);
  expect(addresses.filter((a) => a.isdefault === 1)).toHaveLength(1);
});

it('seeds a shop the demo agent can order from, pay and have shipped into its terminals', async () => {
  const types = (await t.post('shopbusiness_getbussinessgoodstypelist', { bussinessid: 1 }, token)).body.return as GoodsTypeRecord[];
  expect(types.length).toBeGreaterThanOrEqual(4);
  const goods = (await t.post('shopbusiness_getgoodslistfortypeid', { typeid: types[0]!.id }, token)).body.return as GoodsRecord[];
  const specs = (await t.post('shopbusiness_getgoodsspec', { goodsid: goods[0]!.id }, token)).body.return as { id: number }[];
  const addresses = (await t.post('shopuser_getaddresslist', {}, token)).body.return as AddressRecord[];
  // The amount of 2 is what the later figures rest on: shipping must report 2 terminals and the
  // agent's count must rise by 2.
  const created = await t.post('shoporder_create', { goodslist: goodsList([{ id: goods[0]!.id, spec: specs[0]!.id, amount: 2 }]), addressid: addresses[0]!.id, paytype: 1, orderkey: newKey() }, token);
  expect(created.body.code).toBe(1);
  const order = await orderRow(t.db, created.body.return as number);
  // The amount comes from the order row, so the payment matches what is owed whatever the seeded
  // price is.
  await settlePayment(t.deps, 'sandbox', { transactionId: 'seed-tx', outTradeNo: order.out_trade_no, amountFen: Number(order.payable_fen) });
  const before = (await t.post('machine_my', {}, token)).body.return as { count: number };
  expect(await shipOrder(t.deps, order.id, { carrier: '顺丰速运', trackingNo: 'SF1' })).toEqual({ terminals: 2 });
  expect(((await t.post('machine_my', {}, token)).body.return as { count: number }).count).toBe(before.count + 2);
  // The seed's and the shipment's deadlines are all counted by owner and day.
  expect(await reconcileDueDays(t.db)).toEqual([]);
  // Counted after the shipment, so the seeded warehouse must hold more terminals than this order
  // takes.
  const warehouse = await t.db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', WAREHOUSE_OWNER).executeTakeFirstOrThrow();
  expect(Number(warehouse.n)).toBeGreaterThan(0);
});
