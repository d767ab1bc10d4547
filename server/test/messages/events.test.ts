/*
 * Carries out the actions that notify a member, by client request, operator call or direct module
 * call, then reads the member's messages to see who was told, in what words and in what order.
 * Refused or repeated actions are mixed in to show that they leave no message behind. The last
 * part inserts messages directly and tests how they are listed, counted and marked as read. One
 * app, clock and operator key serve all the tests, so each makes its own members and looks only at
 * theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideApplication } from '../../src/modules/profile/index.js';
import { shipOrder } from '../../src/modules/orders/index.js';
import { codeFor, freshCallers, postFrom } from '../support/account.js';
import { operatorCall, operatorKey } from '../support/operator.js';
import { addGoods } from '../support/shop.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { addTerminals } from '../support/terminals.js';
import { addWithdrawal, PIN, walletMember } from '../support/wallet.js';
import { messagesOf, terminalType } from './support.js';

let t: TestApp;
let key: string;
beforeAll(async () => {
  t = await createTestApp();
  key = await operatorKey(t);
});
afterAll(() => t.close());

const withdrawal = (memberId: number): Promise<number> => addWithdrawal(t, memberId);

/**
 * Inserts a pending application, status 0, straight into the table, so a decision can be tested
 * without the member's own submission.
 */
async function application(memberId: number): Promise<number> {
  const row = await t.db.insertInto('real_name_application').values({ member_id: memberId, name: '张三', id_card: '11010519491231002X', status: 0, note: '', created_at: t.clock.now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describe('events write their message in their own transaction', () => {
  it('a transfer tells the receiver, leading to the 未激活 tab; a refused transfer writes none', async () => {
    const agent = await t.member();
    const partner = await t.member({ parentId: agent.id });
    const ids = await addTerminals(t.db, agent.id, ['EVT00001', 'EVT00002', 'EVT00003']);
    // Two of the ids belong to the agent and 999999 does not. One bad id refuses the whole
    // request, and the two good terminals stay put, as the transfer of all three just after shows.
    expect((await t.post('machine_allot', { ids: `${ids[0]},${ids[1]},999999`, receiver_id: partner.id }, agent.token)).body.code).toBe(0);
    expect(await messagesOf(t, partner.id)).toEqual([]);
    expect((await t.post('machine_allot', { ids: ids.join(','), receiver_id: partner.id }, agent.token)).body.code).toBe(1);
    // One message for the whole transfer, with the number of terminals in it, and not one for
    // each.
    expect(await messagesOf(t, partner.id)).toMatchObject([{ kind: 'terminals_in', content: '上级划拨给您3台机具', page: '/pages/quillo/device/mydevice', query: '{"active_status":"1"}' }]);
    // The sender isn't told of its own transfer.
    expect(await messagesOf(t, agent.id)).toEqual([]);
  });

  it('operator issue and shop shipment tell the agent, the shipment with carrier and number', async () => {
    const m = await t.member();
    const type = await terminalType(t.db, '事件POS', 90);
    // Three terminals go into stock: the operator issues one by serial number, and the other two
    // are left for the order.
    await operatorCall(t, 'POST', '/terminals', { key, body: { type, items: ['EVI00001', 'EVI00002', 'EVI00003'].map((sn) => ({ sn })) } });
    expect((await operatorCall(t, 'POST', '/terminals/issue', { key, body: { phone: m.phone, sns: ['EVI00001'] } })).status).toBe(200);
    const goods = await addGoods(t.db, { terminalTypeId: type });
    // Written directly in the state of a paid order that has not been shipped, so shipOrder can
    // take it up without a checkout.
    const order = await t.db
      .insertInto('shop_order')
      .values({ member_id: m.id, order_key: 'ev1', out_trade_no: 'QEV1', status: 2, paytype: 1, is_points: 0, goods_fen: 0, delivery_fen: 0, discount_fen: 0, payable_fen: 0, coupon_id: null, area: '', address: '', name: '张三', phone: '13800000009', notes: '', created_at: t.clock.now, paid_at: t.clock.now, shipped_at: null, received_at: null, cancelled_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The goods are tied to the terminal type, so an amount of 2 makes the shipment hand over two
    // terminals from stock.
    await t.db.insertInto('shop_order_line').values({ order_id: order.id, goods_id: goods.id, spec_id: null, amount: 2, unit_fen: 0, surcharge_fen: 0, packing_fen: 0, shown: '{}' }).execute();
    await shipOrder(t.deps, order.id, { carrier: '顺丰速运', trackingNo: 'SF1234567890' });
    // A shipment with terminals writes two messages, first the parcel with carrier and number,
    // then the terminals issued.
    expect((await messagesOf(t, m.id)).map((r) => [r.kind, r.content])).toEqual([
      ['terminals_issued', '平台向您下发1台机具，请在激活期限内激活'],
      ['order_shipped', '您的订单已发货，顺丰速运，运单号SF1234567890'],
      ['terminals_issued', '商城订单的2台机具已发放给您，请在激活期限内激活'],
    ]);
    // Issued by the operator or through the shop, a terminal gets the same deadline: the second of
    // issue plus 90 days of 86,400 seconds.
    const deadlines = await t.db.selectFrom('terminal').select(['issued_at', 'deadline_at']).where('sn', 'like', 'EVI%').where('owner_id', '=', m.id).execute();
    expect(deadlines.every((d) => d.deadline_at === Number(d.issued_at) + 90 * 86_400)).toBe(true);
  });

  it('withdrawals settled and failed (with the reason), real-name approved and refused (with the reason)', async () => {
    const m = await t.member();
    // Both are for ¥100.00, so the two messages are told apart by their kind and outcome.
    const [paid, failed] = [await withdrawal(m.id), await withdrawal(m.id)];
    await operatorCall(t, 'POST', `/withdrawals/${paid}/settle`, { key });
    await operatorCall(t, 'POST', `/withdrawals/${failed}/fail`, { key, body: { reason: '开户行信息有误' } });
    // A second decision changes nothing and tells nothing.
    await operatorCall(t, 'POST', `/withdrawals/${failed}/settle`, { key });
    // Each decision gets a new application. The refusal goes first, so the approval shows that a
    // member can pass after being refused, and the messages follow the order of the decisions.
    await decideApplication(t.db, await application(m.id), { approve: false, reason: '照片模糊' }, t.clock.now);
    await decideApplication(t.db, await application(m.id), { approve: true }, t.clock.now);
    expect((await messagesOf(t, m.id)).map((r) => [r.kind, r.content])).toEqual([
      ['withdrawal_settled', '您的提现¥100.00已到账'],
      ['withdrawal_failed', '您的提现¥100.00未能到账，金额已退回钱包。原因：开户行信息有误'],
      ['realname_refused', '您的实名认证未通过审核。原因：照片模糊，请修改后重新提交'],
      ['realname_approved', '您的实名认证已通过审核'],
    ]);
  });

  it('a refused withdrawal request writes none; the wrong pay password that locks it writes one', async () => {
    const m = await walletMember(t, { balanceFen: 10_000 });
    const withdraw = (password: string, amount = '30.00') => t.post('wallet_withdraw', { type: 1, amount, bank_id: m.cardId, password }, m.token).then((r) => r.body);
    // The password is right but ¥9,999.00 is far above the balance of ¥100.00, so the refusal has
    // nothing to do with the lock.
    expect((await withdraw(PIN, '9999.00')).code).toBe(0);
    expect(await messagesOf(t, m.id)).toEqual([]);
    // Goes one attempt past the configured number of tries. Every attempt is refused, yet only one
    // message may result, so trying again doesn't repeat the notice.
    for (let i = 0; i < t.config.wallet.payPasswordTries + 1; i += 1) expect((await withdraw('000000')).code).toBe(0);
    expect(await messagesOf(t, m.id)).toMatchObject([{ kind: 'pay_password_locked', page: '/pages/user/pay_password' }]);
  });

  it('a new direct recruit tells its inviter only', async () => {
    const top = await t.member({ inviteCode: 'EVTTOP' });
    const mid = await t.member({ inviteCode: 'EVTMID', parentId: top.id });
    const fresh = freshCallers('1360000', '10.7');
    const phone = '13600001234';
    // The SMS code must exist before the registration that uses it. Each of the two calls takes a
    // new caller address, so limits per address don't come into play.
    const code = await codeFor(t, phone, fresh().ip);
    expect((await postFrom(t, 'user_register', { username: phone, password: 'abc12345', code, invite: 'EVTMID' }, fresh().ip)).code).toBe(1);
    // The message hides the middle four digits of the phone: 13600001234 becomes 136****1234.
    expect(await messagesOf(t, mid.id)).toMatchObject([{ kind: 'recruit', content: '136****1234通过您的邀请注册成为您的直属成员' }]);
    // The inviter's own inviter hears nothing, since only a direct recruit is announced.
    expect(await messagesOf(t, top.id)).toEqual([]);
  });
});

describe('message_list, message_unread, message_read', () => {
  it('lists newest first with the unread count, and marks read only the caller\'s own', async () => {
    const a = await t.member();
    const b = await t.member();
    const bIds: number[] = [];
    for (const [who, n] of [[a, 3], [b, 2]] as const) {
      for (let i = 0; i < n; i += 1) {
        // A minute between rows gives each its own created_at, so newest first has a single right
        // answer.
        t.clock.now += 60;
        // The query is stored as JSON text; the listing must return it as an object.
        const row = await t.db.insertInto('message').values({ member_id: who.id, kind: 'recruit', title: `T${i}`, content: `C${i}`, page: '/pages/quillo/myitem', query: '{"x":"1"}', created_at: t.clock.now }).returning('id').executeTakeFirstOrThrow();
        if (who === b) bIds.push(row.id);
      }
    }
    // Two messages to a page unless a field overrides it, so a member with three needs a second
    // page.
    const list = async (token: string, fields = {}) => (await t.post('message_list', { page: 1, pageNum: 2, ...fields }, token)).body.return as { list: { id: number; title: string; read: number; query: unknown; created_at: string }[]; unread: number };
    const first = await list(a.token);
    // The unread count covers all three messages, not only the two on this page.
    expect(first.unread).toBe(3);
    expect(first.list.map((m) => m.title)).toEqual(['T2', 'T1']);
    expect(first.list[0]).toMatchObject({ read: 0, query: { x: '1' }, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await list(a.token, { page: 2 })).list.map((m) => m.title)).toEqual(['T0']);

    // a names b's messages: nothing changes for either.
    expect((await t.post('message_read', { ids: bIds.join(',') }, a.token)).body.code).toBe(1);
    // The call above was answered with code 1 although it named another member's messages. Foreign
    // ids are passed over without an error, and b's count must still be 2.
    expect((await t.post('message_unread', {}, b.token)).body.return).toBe(2);
    // The reply is the number still unread: one of three is marked, which leaves 2.
    expect((await t.post('message_read', { ids: String(first.list[0]!.id) }, a.token)).body.return).toBe(2);
    expect((await list(a.token)).list[0]!.read).toBe(1);
    expect((await t.post('message_read', { all: 1 }, a.token)).body.return).toBe(0);
    expect((await t.post('message_unread', {}, a.token)).body.return).toBe(0);
    // Marking all as read also stops at the caller's own messages.
    expect((await t.post('message_unread', {}, b.token)).body.return).toBe(2);
    // Without a token the answer is 300, not a count of zero.
    expect((await t.post('message_unread', {})).body.code).toBe(300);
  });
});
