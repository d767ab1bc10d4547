/*
 * Exercises the limits around a member's shop data: whose orders and addresses can be reached,
 * which addresses and reviews are accepted, and what is stored afterwards. The tests share one app
 * and database, so they create fresh members to keep lists and counts apart. Orders are made
 * through the shop and then moved to the wanted status directly in the table. Refusals are checked
 * by their answer and, where an order or address could have changed, by reading it again.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../contract/shop.js';
import { shopSettings } from '../../src/config/shop.js';
import { ADDRESS_MAX } from '../../src/modules/shop/addresses.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addAddress, addGoods, BEIJING_CHAIN, createOrder, orderRow } from '../support/shop.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ shop: { ...shopSettings({}), sweepSeconds: 0 } });
});
afterAll(async () => t.close());

/**
 * Four levels, where the code of a region begins with the code of its parent: 13, 1301, 130102,
 * 130102001. The refusal cases below cut and mix this chain to get broken ones.
 */
const HEBEI_CHAIN = [
  { value: 13, text: '河北省' },
  { value: 1301, text: '石家庄市' },
  { value: 130102, text: '长安区' },
  { value: 130102001, text: '建北街道' },
];

/**
 * Gives a new member an address and an order of one item, then writes the status straight into the
 * row. This reaches a late state such as 7 without paying or shipping, so nothing those steps
 * would add, such as a parcel, exists unless a test inserts it.
 */
async function orderOf(status: number) {
  const m = await t.member();
  const addressid = await addAddress(t, m.token);
  const g = await addGoods(t.db);
  const res = await createOrder(t, m.token, [{ id: g.id, amount: 1 }], { addressid });
  await t.db.updateTable('shop_order').set({ status }).where('id', '=', res.body.return as number).execute();
  return { member: m, orderId: res.body.return as number, addressid };
}

describe("other members' ids", () => {
  it.each([
    ['shoporder_againpay', (id: number) => ({ orderid: id, paytype: 1 }), 1],
    ['shoporder_confirmreceipt', (id: number) => ({ orderid: id }), 6],
    ['takeawayorder_getorderinfo', (id: number) => ({ orderid: id }), 7],
    ['takeawayorder_comment', (id: number) => ({ orderid: id, score: 5, satisfaction: 100, content: '好', images: '[]' }), 7],
  ])('%s refuses an order of another member', async (endpoint, fields, status) => {
    // The order starts in the status listed for the endpoint and must still have it after the
    // refusal, so a call that answers 0 but changes the row fails too.
    const victim = await orderOf(status);
    const intruder = await t.member();
    const res = await t.post(endpoint, fields(victim.orderId), intruder.token);
    expect(res.body.code).toBe(0);
    expect((await orderRow(t.db, victim.orderId)).status).toBe(status);
  });

  it.each([
    ['the order detail', 'shoporder_getorderlistformy'],
    ['the parcel', 'shoporder_getOrderLogistics'],
  ])("%s of another member's order is nothing", async (_name, endpoint) => {
    const victim = await orderOf(6);
    // The status was set by hand, so the parcel has to be added by hand as well. Without it the
    // parcel endpoint could have nothing to show even the owner, and null for the other member
    // would prove nothing.
    await t.db.insertInto('order_logistics').values({ order_id: victim.orderId, carrier: '顺丰速运', tracking_no: 'SF1', events: '[]', created_at: 0 }).execute();
    const intruder = await t.member();
    // Reading another member's order succeeds with an empty result, code 1 and null, whereas the
    // actions tested above answer code 0.
    expect((await t.post(endpoint, { orderid: victim.orderId }, intruder.token)).body).toMatchObject({ code: 1, return: null });
    expect((await t.post(endpoint, { orderid: victim.orderId }, victim.member.token)).body.return).not.toBeNull();
  });

  it("the order list holds the member's own orders only", async () => {
    // Puts a stranger's order in the table first, so a list that ignored the member would not be
    // empty.
    await orderOf(1);
    const m = await t.member();
    expect((await t.post('shoporder_getorderlistformy', { status: 0 }, m.token)).body.return).toEqual([]);
  });

  it("an address of another member can be neither read nor edited", async () => {
    const victim = await t.member();
    const id = await addAddress(t, victim.token);
    const intruder = await t.member();
    // With an id the endpoint returns a single record or null; without one it returns a list, as
    // the default test below uses it.
    expect((await t.post('shopuser_getaddresslist', { id }, intruder.token)).body.return).toBeNull();
    const edit = await t.post('shopuser_saveaddress', { id, name: '李四', phone: '13900000000', address: '改了', area: JSON.stringify(BEIJING_CHAIN) }, intruder.token);
    expect(edit.body).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(((await t.post('shopuser_getaddresslist', { id }, victim.token)).body.return as AddressRecord).name).toBe('张三');
  });
});

describe('addresses', () => {
  // Starts from a valid address and lets the given fields override it, so a refusal comes from the
  // field a case changes. Passing an id edits that address instead of adding one.
  const save = (token: string, fields: Record<string, string | number>) =>
    t.post('shopuser_saveaddress', { name: '张三', phone: '13812345678', address: '一号', area: JSON.stringify(BEIJING_CHAIN), ...fields }, token);

  // The third case sends one region object, not an array, and the full path is still expected:
  // 东华门街道 alone becomes 北京市-东城区-东华门街道. The fourth sends right codes with wrong names, so the names
  // must be looked up by code.
  it.each([
    ['a municipality in three levels', BEIJING_CHAIN, '北京市-东城区-东华门街道'],
    ['a province in four levels', HEBEI_CHAIN, '河北省-石家庄市-长安区-建北街道'],
    ['the last node alone, as an untouched edit sends it', BEIJING_CHAIN[2], '北京市-东城区-东华门街道'],
    ['names the table does not hold, replaced by its own', HEBEI_CHAIN.map((n) => ({ ...n, text: '<b>x</b>' })), '河北省-石家庄市-长安区-建北街道'],
  ])('keeps %s as the table holds it', async (_name, area, areaname) => {
    const m = await t.member();
    const res = await save(m.token, { area: JSON.stringify(area) });
    expect(res.body.code).toBe(1);
    const a = (await t.post('shopuser_getaddresslist', { id: res.body.return as number }, m.token)).body.return as AddressRecord;
    expect(a.areaname).toBe(areaname);
    // The saved area must be the whole chain of codes from the top, even when a single node was
    // sent. The expected chain is picked by how the area name begins.
    expect(JSON.parse(a.area).map((n: { value: number }) => n.value)).toEqual((areaname.startsWith('北京') ? BEIJING_CHAIN : HEBEI_CHAIN).map((n) => n.value));
  });

  // The skipped level goes from 13 straight to 130102001. The last case is a correct path that
  // ends too early, at 130102, so it gets its own message asking for the street level.
  it.each([
    ['no region', '', '请输入选择地区'],
    ['not JSON', '[{', '所选地区无效，请重新选择'],
    ['an unknown value', JSON.stringify([{ value: 99, text: '?' }]), '所选地区无效，请重新选择'],
    ['a chain that skips a level', JSON.stringify([HEBEI_CHAIN[0], HEBEI_CHAIN[3]]), '所选地区无效，请重新选择'],
    ['a chain of another branch', JSON.stringify([BEIJING_CHAIN[0], HEBEI_CHAIN[1], HEBEI_CHAIN[2], HEBEI_CHAIN[3]]), '所选地区无效，请重新选择'],
    ['a chain that stops above a leaf', JSON.stringify(HEBEI_CHAIN.slice(0, 3)), '请选择到街道（乡镇）一级'],
  ])('refuses %s', async (_name, area, msg) => {
    const m = await t.member();
    expect((await save(m.token, { area })).body).toMatchObject({ code: 0, msg });
  });

  // The values sit just outside the rules: 10 digits where 11 are needed, and 21 characters where
  // 20 are allowed. The receiver made of one space shows that blanks count as empty.
  it.each([
    ['a phone that is not 11 digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['an empty receiver', { name: ' ' }, '请输入收货人'],
    ['an empty line', { address: '' }, '请输入详细地址'],
    ['a receiver of 21 characters', { name: '张'.repeat(21) }, '收货人不能超过20个字符'],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = await t.member();
    expect((await save(m.token, fields)).body).toMatchObject({ code: 0, msg });
  });

  it('keeps one default: the first address, or the one saved as default', async () => {
    const m = await t.member();
    const first = (await save(m.token, {})).body.return as number;
    const second = (await save(m.token, {})).body.return as number;
    // Reads the list afresh and returns the ids marked as default, so two defaults or none would
    // show up as well as a wrong one.
    const defaults = async () => ((await t.post('shopuser_getaddresslist', {}, m.token)).body.return as AddressRecord[]).filter((a) => a.isdefault === 1).map((a) => a.id);
    expect(await defaults()).toEqual([first]);
    // Saving the second address as default must also clear the mark on the first, or both ids
    // would come back.
    await save(m.token, { id: second, isdefault: 1 });
    expect(await defaults()).toEqual([second]);
  });

  it(`keeps at most ${ADDRESS_MAX} addresses per member`, async () => {
    const m = await t.member();
    // Fills the list exactly to the limit, with each save succeeding, so the refusal that follows
    // is caused by the one address too many.
    for (let i = 0; i < ADDRESS_MAX; i += 1) expect((await save(m.token, {})).body.code).toBe(1);
    expect((await save(m.token, {})).body).toMatchObject({ code: 0, msg: `最多保存${ADDRESS_MAX}个收货地址` });
  });

  it('an order keeps the address as it was when ordered', async () => {
    const o = await orderOf(1);
    // Edits the very address the order was placed with. The order must still show the old street,
    // so it has to carry its own copy and not read the address through its id.
    await save(o.member.token, { id: o.addressid, address: '搬家了' });
    expect((await orderRow(t.db, o.orderId)).address).toBe('东华门大街1号');
  });
});

describe('reviews', () => {
  // Inserts just the row of an upload, with no picture behind it, and returns the address a client
  // would send. The random name keeps the uploads of different tests apart.
  async function upload(memberId: number): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.png`;
    await t.db.insertInto('upload').values({ member_id: memberId, stored_name: name, mime: 'image/png', size: 1, created_at: 0 }).execute();
    return `${t.config.publicUrl}${t.config.imagePath}/uploads/${name}`;
  }
  // Sends a valid review by default, so a test states just the field it wants to break.
  const review = (token: string, orderid: number, fields: Record<string, string | number> = {}) =>
    t.post('takeawayorder_comment', { orderid, score: 4, satisfaction: 80, content: '一致好评', images: '[]', ...fields }, token);

  it('keeps a review with six of the member\'s own pictures, once', async () => {
    const o = await orderOf(7);
    // Six is the largest number accepted; the last test in this group sends seven.
    const pictures = await Promise.all(Array.from({ length: 6 }, () => upload(o.member.id)));
    expect((await review(o.member.token, o.orderId, { images: JSON.stringify(pictures) })).body.code).toBe(1);
    const row = await t.db.selectFrom('order_review').selectAll().where('order_id', '=', o.orderId).executeTakeFirstOrThrow();
    expect(JSON.parse(row.pictures)).toHaveLength(6);
    // Held by a review for good: the clean-up of unheld pictures passes them by.
    const names = pictures.map((p) => p.slice(p.lastIndexOf('/') + 1));
    expect((await t.db.selectFrom('upload').select('kept').where('stored_name', 'in', names).execute()).map((u) => u.kept)).toEqual(Array(6).fill(1));
    expect((await review(o.member.token, o.orderId)).body).toMatchObject({ code: 0, msg: '该订单已评价' });
  });

  // The last case is valid JSON, but a string and not an array, so parsing alone cannot catch it.
  // The numbers and the text are one step outside their ranges: 0 and 6 for 1 to 5, and 101 for
  // 100.
  it.each([
    ['a score of 0', { score: 0 }, '评分不能小于1'],
    ['a score of 6', { score: 6 }, '评分不能大于5'],
    ['satisfaction over 100', { satisfaction: 101 }, '满意度不能大于100'],
    ['an empty text', { content: '' }, '请输入评价内容'],
    ['101 characters', { content: '好'.repeat(101) }, '评价内容不能超过100个字符'],
    ['pictures that are not a list', { images: '"a.png"' }, '图片格式不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    const o = await orderOf(7);
    expect((await review(o.member.token, o.orderId, fields)).body).toMatchObject({ code: 0, msg });
    // A refused review leaves the order at 7, the status from which a valid one is accepted above.
    expect((await orderRow(t.db, o.orderId)).status).toBe(7);
  });

  it('refuses seven pictures, and a picture of another member', async () => {
    const o = await orderOf(7);
    // All seven belong to the member, so the count is the reason for the refusal. The next attempt
    // sends a single picture, so there the owner is the reason.
    const seven = await Promise.all(Array.from({ length: 7 }, () => upload(o.member.id)));
    expect((await review(o.member.token, o.orderId, { images: JSON.stringify(seven) })).body.msg).toBe('最多6张图片');
    const stranger = await t.member();
    const theirs = await upload(stranger.id);
    expect((await review(o.member.token, o.orderId, { images: JSON.stringify([theirs]) })).body.msg).toBe('图片无效，请重新上传');
    expect((await orderRow(t.db, o.orderId)).status).toBe(7);
  });
});
