/*
 * Exercises what members can do to their own account: change the picture and nickname, log out,
 * and delete the account. The tests go through the API of one shared app and then read the
 * database directly, so they check the stored rows as well as the reply. The deletion tests form
 * the larger part: they cover what blocks a deletion, what it erases, and what must survive for
 * the members above and below. Nearly all tests create their own members, which keeps the shared
 * database from coupling them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { sealCard } from '../../src/db/cardSeal.js';
import { codeFor, postFrom } from '../support/account.js';
import { uploadPicture } from '../support/pictures.js';
import { addTerminals } from '../support/terminals.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
/**
 * Used by the refused avatar cases, which leave it unchanged and so can share one member.
 */
let owner: { id: number; token: string; phone: string };

beforeAll(async () => {
  t = await createTestApp();
  owner = await t.member();
});
afterAll(() => t.close());

/**
 * Reads the stored column rather than the API's answer, because the two differ: the row holds a
 * relative path, the reply a full address.
 */
const avatarOf = async (id: number) => (await t.db.selectFrom('member').select('avatar').where('id', '=', id).executeTakeFirstOrThrow()).avatar;

describe('user_updateAvatar', () => {
  it('takes a picture the member uploaded and shows it in the member record', async () => {
    const m = await t.member();
    const address = await uploadPicture(t, m.token);
    expect((await t.post('user_updateAvatar', { avatar: address }, m.token)).body).toMatchObject({ code: 1 });
    // The host is stripped before storing, leaving the folder, 32 hex digits and the extension.
    expect(await avatarOf(m.id)).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // The reply rebuilds exactly the address the upload returned, so the path survives the round
    // trip.
    expect(((await t.post('user_memberInfo', {}, m.token)).body.return as { avatar: string }).avatar).toBe(address);
  });

  // Each row breaks one condition: ownership, host, existence or folder. They are functions
  // because t and owner are not assigned until beforeAll has run. The last row starts from the
  // owner's own genuine upload and changes just the host name, so it would be accepted if the host
  // were ignored.
  it.each([
    ['another member’s upload', async () => uploadPicture(t, (await t.member()).token)],
    ['an outside address', async () => 'https://img.example.com/a.png'],
    ['our address with a made-up name', async () => `${t.config.publicUrl}/oss/uploads/${'a'.repeat(32)}.png`],
    ['a path out of the upload folder', async () => `${t.config.publicUrl}/oss/uploads/../quillo.sqlite`],
    ['our address on another host', async () => (await uploadPicture(t, owner.token)).replace('localhost', 'evil.example')],
  ])('refuses %s and keeps the old avatar', async (_, address) => {
    // Compared with the value found beforehand, so the test does not rely on what a new member's
    // avatar is.
    const before = await avatarOf(owner.id);
    const res = await t.post('user_updateAvatar', { avatar: await address() }, owner.token);
    expect(res.body).toMatchObject({ code: 0, msg: '头像无效，请重新上传' });
    expect(await avatarOf(owner.id)).toBe(before);
  });
});

describe('user_updatePersonal', () => {
  // The limit is inclusive: 20 characters pass and 21 are refused. Surrounding spaces are trimmed
  // before storing. A name made of an ideographic space and a zero-width space counts as empty,
  // and a right-to-left override inside a name is refused outright. A null in the last column
  // means that the old name must remain.
  it.each([
    ['张三', { code: 1 }, '张三'],
    ['  李四  ', { code: 1 }, '李四'],
    ['一二三四五六七八九十一二三四五六七八九十', { code: 1 }, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', { code: 0, msg: '昵称不能超过20个字符' }, null],
    ['', { code: 0, msg: '请输入昵称' }, null],
    [' ', { code: 0, msg: '请输入昵称' }, null],
    ['\u3000\u200b', { code: 0, msg: '请输入昵称' }, null],
    ['王\u202e五', { code: 0, msg: '昵称包含无法识别的字符' }, null],
  ])('nickname %j', async (name, reply, stored) => {
    const m = await t.member({ name: '旧名' });
    expect((await t.post('user_updatePersonal', { name }, m.token)).body).toMatchObject(reply);
    const row = await t.db.selectFrom('member').select('name').where('id', '=', m.id).executeTakeFirstOrThrow();
    // On a refusal the row must still have the name given at creation, so a rejected value is not
    // partly saved.
    expect(row.name).toBe(stored ?? '旧名');
  });
});

describe('user_logOut', () => {
  it('ends this session only, and answers success again for the ended one', async () => {
    const m = await t.member();
    // A second login for the same member gives an independent session; it has to outlive the
    // logout of the first.
    const other = (await t.post('user_login', { username: m.phone, password: 'secret123' })).body.return as { token: string };
    expect((await t.post('user_logOut', {}, m.token)).body).toMatchObject({ code: 1 });
    // 300 is the code for a session that has ended, distinct from the 0 of an ordinary refusal.
    expect((await t.post('user_memberInfo', {}, m.token)).body.code).toBe(300);
    expect((await t.post('user_memberInfo', {}, other.token)).body.code).toBe(1);
    // Logging out is repeatable. It also succeeds with the token in the body instead of the
    // header, and with no token at all, so a client can call it whatever state it is in.
    expect((await t.post('user_logOut', {}, m.token)).body).toMatchObject({ code: 1 });
    expect((await t.post('user_logOut', { uid: m.token })).body).toMatchObject({ code: 1 });
    expect((await t.post('user_logOut')).body).toMatchObject({ code: 1 });
  });
});

/** Things of value a member can hold, each written as its own module stores it. */
const holdingsCases: [string, (db: Db, id: number) => Promise<unknown>, string][] = [
  ['two terminals', (db, id) => addTerminals(db, id, [`UNSUB${id}A`, `UNSUB${id}B`]), '您名下还有2台机具，请先划拨后再注销'],
  ['a wallet balance', (db, id) => db.insertInto('wallet').values({ member_id: id, type: 2, balance_fen: 1 }).execute(), '您的钱包还有余额，请先提现后再注销'],
  [
    'a withdrawal in progress',
    (db, id) =>
      db
        .insertInto('withdrawal')
        .values({ member_id: id, wallet_type: 1, card_id: 1, bank_name: '招商银行', holder_name: '张三', card_secret: '', card_shown: '622202*********3445', amount_fen: 100, fee_fen: 0, status: 1, reason: '', created_at: 0, settled_at: null })
        .execute(),
    '您有提现正在处理中，请到账后再注销',
  ],
  ['points', (db, id) => db.insertInto('points').values({ member_id: id, available: 0, frozen: 500 }).execute(), '您还有积分未使用，请先兑换或使用后再注销'],
  ['an unpaid and a shipped order', (db, id) => db.insertInto('shop_order').values([order(id, 1), order(id, 6), order(id, 7)]).execute(), '您有2个未完成的订单，请完成或取消后再注销'],
];

/**
 * Builds an order row with just the member and status varying. Both go into the two key columns,
 * so one member's orders stay distinct as long as their statuses differ; two with the same status
 * would get equal keys.
 */
function order(memberId: number, status: number) {
  return {
    member_id: memberId,
    order_key: `k${memberId}-${status}`,
    out_trade_no: `T${memberId}-${status}`,
    status,
    paytype: 1,
    is_points: 0,
    goods_fen: 100,
    delivery_fen: 0,
    discount_fen: 0,
    payable_fen: 100,
    coupon_id: null,
    area: '[]',
    address: '某路1号',
    name: '张三',
    phone: '13900000000',
    notes: '',
    created_at: 0,
    paid_at: null,
    shipped_at: null,
    received_at: null,
    cancelled_at: null,
  };
}

describe('user_unsubscribe', () => {
  it.each(holdingsCases)('is refused while the member holds %s, and changes nothing', async (_, hold, msg) => {
    const m = await t.member({ name: '持有人' });
    await hold(t.db, m.id);
    // The new member has nothing but the holding just stored, so the message must come from that
    // one check.
    expect((await t.post('user_unsubscribe', {}, m.token)).body).toMatchObject({ code: 0, msg });
    // The session still answers, and phone and name are intact, so a refused deletion has neither
    // ended the login nor begun clearing data.
    expect((await t.post('user_memberInfo', {}, m.token)).body.return).toMatchObject({ phone: m.phone, name: '持有人' });
  });

  it('is allowed once the money is paid out, the withdrawal settled and the orders received or cancelled', async () => {
    const m = await t.member();
    // The mirror image of the refusals: statuses 0, 7 and 8 do not block, nor does a wallet row
    // whose balance is zero. The withdrawal differs from the blocking one in having status 2 and a
    // settlement time.
    await t.db.insertInto('shop_order').values([order(m.id, 0), order(m.id, 7), order(m.id, 8)]).execute();
    await t.db.insertInto('wallet').values({ member_id: m.id, type: 1, balance_fen: 0 }).execute();
    await t.db
      .insertInto('withdrawal')
      .values({ member_id: m.id, wallet_type: 1, card_id: 1, bank_name: '招商银行', holder_name: '张三', card_secret: '', card_shown: '622202*********3445', amount_fen: 100, fee_fen: 0, status: 2, reason: '', created_at: 0, settled_at: 1 })
      .execute();
    expect((await t.post('user_unsubscribe', {}, m.token)).body).toMatchObject({ code: 1 });
  });

  it('ends every session, frees the phone, clears personal data and keeps the tree and the upline’s figures', async () => {
    // A chain of three, with the deleted member in the middle, so that effects can be checked in
    // both directions.
    const upline = await t.member({ name: '上级' });
    const m = await t.member({ parentId: upline.id, name: '将注销', avatar: 'uploads/x.png', authStatus: 2 });
    const recruit = await t.member({ parentId: m.id });
    // A second session, so the check below covers logins other than the one that asked for the
    // deletion.
    const second = (await t.post('user_login', { username: m.phone, password: 'secret123' })).body.return as { token: string };
    // One row goes into each table that must be emptied; otherwise the empty results below would
    // hold without any deletion.
    await t.db.insertInto('real_name_application').values({ member_id: m.id, name: '张三', id_card: '11010519491231002X', status: 2, note: '', created_at: 0, reviewed_at: 0 }).execute();
    await t.db.insertInto('bank_card').values({ member_id: m.id, bank_name: '招商银行', holder_name: '张三', ...sealCard('6222020200112233445', t.config.wallet.cardKey), phone: m.phone, is_default: 1, created_at: 0, updated_at: 0 }).execute();
    await t.db.insertInto('address').values({ member_id: m.id, name: '张三', phone: m.phone, address: '某路1号', area: '[]', areaname: '北京市', is_default: 1, created_at: 0 }).execute();
    // The upline's team totals are already booked, and losing a team member later must not alter
    // them.
    await t.db.insertInto('member_daily').values({ member_id: upline.id, day: 20261201, personal_volume_fen: 0, personal_active: 0, team_volume_fen: 5000, team_active: 3 }).execute();
    // Taken before the deletion and sorted by both columns, because rows without a fixed order
    // could fail the comparison for no real difference.
    const closureBefore = await t.db.selectFrom('member_closure').selectAll().where('descendant_id', 'in', [m.id, recruit.id]).orderBy('ancestor_id').orderBy('descendant_id').execute();

    expect((await t.post('user_unsubscribe', {}, m.token)).body).toMatchObject({ code: 1 });

    for (const token of [m.token, second.token]) expect((await t.post('user_memberInfo', {}, token)).body.code).toBe(300);
    // A deleted account gets the same message as a wrong password.
    expect((await t.post('user_login', { username: m.phone, password: 'secret123' })).body).toMatchObject({ code: 0, msg: '账号或密码错误' });
    const row = await t.db.selectFrom('member').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow();
    // The row itself stays, blanked and stamped with the test clock's time. It keeps parent_id, so
    // the tree above and below still joins up.
    expect(row).toMatchObject({ name: '', username: '', avatar: '', password_hash: '', pay_password_hash: null, auth_status: null, parent_id: upline.id, deleted_at: t.clock.now });
    // The phone column is changed to something else rather than left, which is what allows the
    // number to register again.
    expect(row.phone).not.toBe(m.phone);
    for (const table of ['real_name_application', 'bank_card', 'address', 'session'] as const) {
      expect(await t.db.selectFrom(table).select('member_id').where('member_id', '=', m.id).execute()).toEqual([]);
    }
    // The links of the member and of its recruit are both compared, so the recruit keeps its place
    // below the upline.
    expect(await t.db.selectFrom('member_closure').selectAll().where('descendant_id', 'in', [m.id, recruit.id]).orderBy('ancestor_id').orderBy('descendant_id').execute()).toEqual(closureBefore);
    expect(await t.db.selectFrom('member_daily').select(['team_volume_fen', 'team_active']).where('member_id', '=', upline.id).execute()).toEqual([{ team_volume_fen: 5000, team_active: 3 }]);
    // Its recruit has no superior to call any more.
    expect((await t.post('user_memberInfo', {}, recruit.token)).body.return).toMatchObject({ parent_phone: '', parent_name: '' });

    // The freed phone registers anew, under the upline.
    const upCode = (await t.db.selectFrom('member').select('invite_code').where('id', '=', upline.id).executeTakeFirstOrThrow()).invite_code;
    // The code is requested and then used from the same source address.
    const code = await codeFor(t, m.phone, '10.77.0.1');
    expect(await postFrom(t, 'user_register', { username: m.phone, password: 'abc12345', code, invite: upCode }, '10.77.0.1')).toMatchObject({ code: 1 });
  });

  it('takes the member out of its upline’s picker, team lists and transfers, and its code recruits nobody', async () => {
    const upline = await t.member();
    const m = await t.member({ parentId: upline.id, name: '注销者' });
    const stays = await t.member({ parentId: upline.id, name: '留下者' });
    // A function rather than a value, since the list has to be fetched once before the deletion
    // and again after it.
    const picker = async () => ((await t.post('machine_getMachineAllotUser', { page: 1, pageNum: 50, phone: '' }, upline.token)).body.return as { uid: number }[]).map((r) => r.uid);
    // Shows that the member was listed to begin with; without this, its absence later would prove
    // little.
    expect(await picker()).toEqual([m.id, stays.id]);
    // Read while the account still exists, so the test holds the code people were really given,
    // whatever the deletion does to that column.
    const code = (await t.db.selectFrom('member').select('invite_code').where('id', '=', m.id).executeTakeFirstOrThrow()).invite_code;

    expect((await t.post('user_unsubscribe', {}, m.token)).body.code).toBe(1);

    expect(await picker()).toEqual([stays.id]);
    for (const list of ['home_myTeam', 'home_agent']) {
      const reply = (await t.post(list, { page: 1, pageNum: 50, name: '' }, upline.token)).body.return as { list: { uid: number }[] };
      // The list name is part of the compared value, so a failure tells which of the two calls was
      // wrong.
      expect({ list, uids: reply.list.map((p) => p.uid) }).toEqual({ list, uids: [stays.id] });
    }
    // The terminal belongs to the upline, which leaves the deleted receiver as the reason for the
    // refusal.
    const [terminal] = await addTerminals(t.db, upline.id, [`UNSUBT${upline.id}`]);
    expect((await t.post('machine_allot', { ids: String(terminal), receiver_id: m.id }, upline.token)).body).toMatchObject({ code: 0, msg: '划拨人员不是您的团队成员' });
    const newcomer = '13766660001';
    const sms = await codeFor(t, newcomer, '10.77.0.2');
    // Neither the member's former code nor a string made of del: and its id may serve as an
    // invitation.
    for (const invite of [code, `del:${m.id}`]) {
      expect((await postFrom(t, 'user_register', { username: newcomer, password: 'abc12345', code: sms, invite }, '10.77.0.2')).code).toBe(0);
    }
  });

  it('answers a second deletion with the ended session', async () => {
    const m = await t.member();
    // Both requests start with the same live session, and either may finish first. Sorting the
    // codes makes the result independent of the winner: one deletion succeeds, the other finds the
    // session gone.
    const [first, second] = await Promise.all([t.post('user_unsubscribe', {}, m.token), t.post('user_unsubscribe', {}, m.token)]);
    expect([first.body.code, second.body.code].sort()).toEqual([1, 300]);
  });
});
