/*
 * Walks the operator's queues and content through the API: reviews, withdrawals and orders are put
 * into the database in their waiting state, listed, decided once and then decided again to get a
 * 409. Content is created, changed and deleted by calls alone. The app and its full-scope key are
 * shared, and the queue checks expect exactly the entries their own test added, so a test that
 * leaves something pending would break another that lists the same queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addWithdrawal, balanceOf, grant } from '../support/wallet.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { addGoods } from '../support/shop.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
let key: string;
beforeAll(async () => {
  t = await createTestApp();
  key = await operatorKey(t);
});
afterAll(() => t.close());

/**
 * Sends every request with the full-scope key, and leaves the body out when none is given.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => operatorCall<Record<string, unknown>>(t, method, path, { key, ...(body !== undefined ? { body } : {}) });

/**
 * Writes a pending application straight into the table and sets the member's auth_status to match,
 * so a later change of that status can only come from the decision under test.
 */
async function application(memberId: number, idCard: string): Promise<number> {
  const row = await t.db.insertInto('real_name_application').values({ member_id: memberId, name: '张三', id_card: idCard, status: 0, note: '', created_at: t.clock.now }).returning('id').executeTakeFirstOrThrow();
  await t.db.updateTable('member').set({ auth_status: 0 }).where('id', '=', memberId).execute();
  return row.id;
}

describe('work queues', () => {
  it('approves and refuses real-name applications once each, with the member following', async () => {
    const a = await t.member();
    const b = await t.member();
    // The awaits inside the array run in turn, so ida is the lower id and the list below can be
    // compared in order.
    const [ida, idb] = [await application(a.id, '11010519491231002X'), await application(b.id, '110105194912310037')];
    expect(((await call('GET', '/reviews?status=pending')).body.items as { id: number }[]).map((r) => r.id)).toEqual([ida, idb]);
    expect(await call('POST', `/reviews/${ida}/approve`)).toMatchObject({ status: 200, body: { status: 'approved' } });
    expect(await call('POST', `/reviews/${idb}/refuse`, { reason: '照片模糊' })).toMatchObject({ status: 200, body: { status: 'refused' } });
    // A decided application takes no other decision either: refusing the approved one is a
    // conflict.
    expect((await call('POST', `/reviews/${ida}/refuse`, { reason: '迟了' })).status).toBe(409);
    const members = await t.db.selectFrom('member').select(['id', 'auth_status']).where('id', 'in', [a.id, b.id]).orderBy('id').execute();
    // Approved gives 2 and refused gives 1. The 2 also shows that the late refusal left the first
    // member alone.
    expect(members.map((m) => m.auth_status)).toEqual([2, 1]);
  });

  it('settles a withdrawal, and a failed one goes back to the wallet once', async () => {
    const m = await t.member();
    const add = () => addWithdrawal(t, m.id);
    await grant(t.db, m.id, 1, 0, t.clock.now);
    const [paid, failed] = [await add(), await add()];
    // Matching an array also compares its length, so these two are the whole pending queue, oldest
    // first.
    expect((await call('GET', '/withdrawals?status=pending')).body.items).toMatchObject([{ id: paid, payout: '97.00' }, { id: failed }]);
    expect((await call('POST', `/withdrawals/${paid}/settle`)).status).toBe(200);
    // Both calls are under way together, so the second may arrive before the first has finished.
    // Just one may return the money.
    const fails = await Promise.all([call('POST', `/withdrawals/${failed}/fail`, { reason: '开户行信息有误' }), call('POST', `/withdrawals/${failed}/fail`, { reason: '开户行信息有误' })]);
    // Either call can win the race, so the statuses are sorted before comparing.
    expect(fails.map((r) => r.status).sort()).toEqual([200, 409]);
    // This is the amount of one withdrawal returned once. A second return, or one for the settled
    // withdrawal, would push the balance higher.
    expect(await balanceOf(t.db, m.id, 1)).toBe(10_000);
    expect((await call('POST', `/withdrawals/${paid}/fail`, { reason: '迟了' })).status).toBe(409);
  });

  it('ships a paid order with the named warehouse terminals, stamping issued_at; wrong names ship nothing', async () => {
    const typeId = ((await call('POST', '/terminal-types', { name: '商城POS' })).body as { id: number }).id;
    await call('POST', '/terminals', { type: typeId, items: ['SHP00001', 'SHP00002', 'SHP00003'].map((sn) => ({ sn })) });
    // The goods are tied to the terminal type imported above, which makes an order line for them
    // call for terminals of that type.
    const goods = await addGoods(t.db, { terminalTypeId: typeId });
    const m = await t.member();
    // Status 2 with paid_at set is a paid order, written directly so that no payment has to be
    // played through.
    const order = await t.db
      .insertInto('shop_order')
      .values({ member_id: m.id, order_key: 'k1', out_trade_no: 'Q1', status: 2, paytype: 1, is_points: 0, goods_fen: 0, delivery_fen: 0, discount_fen: 0, payable_fen: 0, coupon_id: null, area: '', address: '', name: '张三', phone: '13800000009', notes: '', created_at: t.clock.now, paid_at: t.clock.now, shipped_at: null, received_at: null, cancelled_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An amount of 2 matches the two sns named in the shipment further down.
    await t.db.insertInto('shop_order_line').values({ order_id: order.id, goods_id: goods.id, spec_id: null, amount: 2, unit_fen: 0, surcharge_fen: 0, packing_fen: 0, shown: '{}' }).execute();
    expect(((await call('GET', '/orders?status=paid')).body.items as { id: number }[]).map((o) => o.id)).toEqual([order.id]);
    // One sn is in the warehouse and the other unknown. The good one must not leave alone, and it
    // is used again below.
    const wrong = await call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', tracking_no: 'SF1234567890', sns: ['SHP00001', 'NOPE0001'] });
    expect(wrong.status).toBe(409);
    expect((await t.db.selectFrom('shop_order').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe(2);
    // Moves time past the order's creation and payment, so issued_at can only match if it is taken
    // at shipping.
    t.clock.now += 100;
    // Names the third and the first, out of order and skipping the second, so taking the next two
    // in stock would fail the check.
    const shipped = await call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', tracking_no: 'SF1234567890', sns: ['SHP00003', 'SHP00001'] });
    expect(shipped).toMatchObject({ status: 200, body: { terminals: 2 } });
    const rows = await t.db.selectFrom('terminal').select(['sn', 'owner_id', 'issued_at']).where('sn', 'like', 'SHP%').orderBy('sn').execute();
    expect(rows).toEqual([
      { sn: 'SHP00001', owner_id: m.id, issued_at: t.clock.now },
      { sn: 'SHP00002', owner_id: 0, issued_at: null },
      { sn: 'SHP00003', owner_id: m.id, issued_at: t.clock.now },
    ]);
    // The order is no longer in the paid state, so shipping it again is a conflict.
    expect((await call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', tracking_no: 'SF1234567890' })).status).toBe(409);
  });
});

describe('content', () => {
  it('keeps notices with their HTML cleaned, and edits and deletes them', async () => {
    const made = await call('POST', '/articles', { type: 2, title: '通知', content: '<p onclick="x()">好<script>alert(1)</script></p>', on_home: 1 });
    expect(made.status).toBe(201);
    // The onclick attribute goes while its paragraph stays; the script element goes together with
    // the text inside it.
    expect(made.body.content).toBe('<p>好</p>');
    const id = made.body.id as number;
    // A notice saved with on_home 1 has to show on the home page of an ordinary member.
    const home = await t.post('home_index', {}, (await t.member()).token);
    expect(JSON.stringify(home.body)).toContain('通知');
    // An edit is cleaned like a new notice: the javascript address is dropped and the bare link
    // with its text stays.
    expect((await call('PUT', `/articles/${id}`, { type: 2, title: '新通知', content: '<a href="javascript:x()">x</a>' })).body).toMatchObject({ title: '新通知', content: '<a>x</a>' });
    expect((await call('DELETE', `/articles/${id}`)).status).toBe(204);
    expect((await call('DELETE', `/articles/${id}`)).status).toBe(404);
  });

  // Both kinds of content follow the same steps, so a row gives only the path, the first body and
  // its replacement.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['/banners', { imgsrc: 'static/quillo/img/banner1.png', sort: 2 }, { imgsrc: 'static/quillo/img/banner2.png', sort: 1 }],
    ['/app-versions', { device: 'Android', version: 100059, download_lick: 'https://example.com/a.apk' }, { device: 'Android', version: 100060, download_lick: 'https://example.com/b.apk', force_upgrade: 1 }],
  ])('%s: add, list, replace, delete', async (path, first, second) => {
    const made = await call('POST', path, first);
    expect(made.status).toBe(201);
    const id = made.body.id as number;
    // Other entries may be in the list; one must have this id and every field that was sent.
    expect((await call('GET', path)).body.items).toContainEqual(expect.objectContaining({ id, ...first }));
    expect((await call('PUT', `${path}/${id}`, second)).body).toMatchObject(second);
    expect((await call('DELETE', `${path}/${id}`)).status).toBe(204);
    // Replacing a deleted entry answers 404 and does not create it again.
    expect((await call('PUT', `${path}/${id}`, second)).status).toBe(404);
  });
});
