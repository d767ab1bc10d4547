/*
 * Checks registration and SMS-code login against one shared app, reading the database to see what
 * a request left behind. A helper first has a code sent to the phone and then submits the form;
 * tests that need the same code twice, or in parallel, do the two steps themselves. Members stay
 * in the table between tests, so new registrations take fresh phones, and addresses are renewed
 * because registrations are limited per address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, freshCallers, postFrom } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const fresh = freshCallers('1350000', '10.4');

/** Registers `phone` with a fresh SMS code; `fields` overrides the form. */
async function register(phone: string, invite: string, fields: Record<string, string> = {}, ip = fresh().ip) {
  // The code is requested from another address than the form's, so a test of registrations per
  // address is not mixed up with sending codes. The default `ip` is evaluated on each call, so a
  // registration gets a new address unless one is passed.
  const code = await codeFor(t, phone, fresh().ip);
  // `fields` is spread last and so replaces the defaults; with another `username` the form carries
  // a code that belongs to `phone`.
  return postFrom(t, 'user_register', { username: phone, password: 'abc12345', code, invite, ...fields }, ip);
}

const memberOf = (phone: string) => t.db.selectFrom('member').selectAll().where('phone', '=', phone).executeTakeFirst();

describe('user_register', () => {
  beforeAll(async () => {
    await t.member({ phone: '13511119999' });
  });

  it('places the recruit below its inviter: closure rows, recruit counters up the line, and the member picker', async () => {
    const top = await t.member({ inviteCode: 'TOPREG' });
    const mid = await t.member({ inviteCode: 'MIDREG', parentId: top.id });
    const { phone } = fresh();
    expect(await register(phone, 'MIDREG')).toMatchObject({ code: 1 });

    const recruit = await memberOf(phone);
    expect(recruit).toMatchObject({ parent_id: mid.id, auth_status: null });
    // The closure table has a row for each ancestor and one for the member itself at depth 0; `??
    // 0` only satisfies the type.
    const links = await t.db.selectFrom('member_closure').select(['ancestor_id', 'depth']).where('descendant_id', '=', recruit?.id ?? 0).orderBy('depth').execute();
    expect(links).toEqual([
      { ancestor_id: recruit?.id, depth: 0 },
      { ancestor_id: mid.id, depth: 1 },
      { ancestor_id: top.id, depth: 2 },
    ]);
    // `personal` counts direct recruits and `team` everyone below, so the top member gets 0 and 1.
    // Sorting by id is meant to put `top` first, as it was created first.
    const counters = await t.db.selectFrom('member_recruit_daily').selectAll().where('member_id', 'in', [top.id, mid.id]).orderBy('member_id').execute();
    expect(counters).toEqual([
      { member_id: top.id, day: 20261222, personal: 0, team: 1 },
      { member_id: mid.id, day: 20261222, personal: 1, team: 1 },
    ]);

    // A second recruit the same day adds to the same rows.
    expect((await register(fresh().phone, 'MIDREG')).code).toBe(1);
    const again = await t.db.selectFrom('member_recruit_daily').select(['personal', 'team']).where('member_id', '=', mid.id).execute();
    expect(again).toEqual([{ personal: 2, team: 2 }]);

    // Asked as the top member, two levels above the recruit.
    const picker = await t.post('machine_getMachineAllotUser', { page: 1, pageNum: 50 }, top.token);
    expect((picker.body.return as { phone: string }[]).map((m) => m.phone)).toContain(phone);
  });

  it('puts the recruit at the top for "888888", and the new agent logs in with its password', async () => {
    const { phone } = fresh();
    expect((await register(phone, '888888')).code).toBe(1);
    const recruit = await memberOf(phone);
    expect(recruit?.parent_id).toBeNull();
    // The pattern leaves 0 and 1 out of generated invite codes.
    expect(recruit?.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    // Only the recruit's own row at depth 0 is expected: nobody stands above it.
    const links = await t.db.selectFrom('member_closure').select('ancestor_id').where('descendant_id', '=', recruit?.id ?? 0).execute();
    expect(links).toHaveLength(1);
    expect((await t.post('user_login', { username: phone, password: 'abc12345' })).body.code).toBe(1);
  });

  it.each([
    // Whether the phone is taken is said only to the holder of its code.
    ['a registered phone, with the code of another', { username: '13511119999' }, '验证码已失效，请重新获取'],
    ['a bad phone', { username: '23500000000' }, '请输入正确的手机号'],
    ['no password', { password: '' }, '请输入密码'],
    ['a 5-character password', { password: 'abc12' }, '密码须为6-16位字母和数字的组合'],
    ['a 17-character password', { password: 'abcdefgh123456789' }, '密码须为6-16位字母和数字的组合'],
    ['letters only', { password: 'abcdefgh' }, '密码须为6-16位字母和数字的组合'],
    ['digits only', { password: '12345678' }, '密码须为6-16位字母和数字的组合'],
    ['a space, never trimmed away', { password: ' abc12345' }, '密码须为6-16位字母和数字的组合'],
    ['an unknown invite code', { invite: 'NOSUCH' }, '邀请码不存在'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '12345x' }, '验证码错误'],
  ])('refuses %s, and registers nobody', async (_case, change, msg) => {
    // Counts the whole table, so a member saved under a changed phone would be noticed too.
    const members = async () => (await t.db.selectFrom('member').select('id').execute()).length;
    const before = await members();
    expect(await register(fresh().phone, '888888', change)).toMatchObject({ code: 0, msg });
    expect(await members()).toBe(before);
  });

  it('spends no try of the code on a check that fails before it', async () => {
    const { phone } = fresh();
    const code = await codeFor(t, phone, fresh().ip);
    // The password fails on its length while the code is right, and the same code must still work
    // below.
    expect((await postFrom(t, 'user_register', { username: phone, password: 'abc', code, invite: '888888' })).code).toBe(0);
    const row = await t.db.selectFrom('sms_code').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row.tries).toBe(0);
    expect((await postFrom(t, 'user_register', { username: phone, password: 'abc12345', code, invite: '888888' })).code).toBe(1);
  });

  it('gives one member for racing registrations of one phone', async () => {
    const { phone } = fresh();
    const code = await codeFor(t, phone, fresh().ip);
    // Five different addresses, so the limit per address cannot be what turns the others away.
    const results = await Promise.all(
      Array.from({ length: 5 }, (_, i) => postFrom(t, 'user_register', { username: phone, password: 'abc12345', code, invite: '888888' }, `10.5.0.${i + 1}`)),
    );
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    // The row count backs up the replies: a refused request must not have left a second member
    // behind.
    expect(await t.db.selectFrom('member').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('limits registrations per address', async () => {
    const { ip } = fresh();
    // Each round has a new phone and the same address; 5 pass and the sixth is refused.
    for (let i = 0; i < 5; i += 1) expect((await register(fresh().phone, '888888', {}, ip)).code).toBe(1);
    expect((await register(fresh().phone, '888888', {}, ip)).msg).toBe('当前网络注册过于频繁，请1小时后再试');
  });
});

describe('user_loginforsms', () => {
  it('refuses a phone that is not registered, and signs nobody up', async () => {
    const { phone } = fresh();
    const code = await codeFor(t, phone, fresh().ip);
    expect(await postFrom(t, 'user_loginforsms', { phone, code, invitecode: '' })).toMatchObject({ code: 0, msg: '该手机号未注册' });
    // The right code alone must not create a member.
    expect(await memberOf(phone)).toBeUndefined();
  });

  it('answers the session record of password login', async () => {
    const m = await t.member({ phone: fresh().phone, inviteCode: 'SMSLOG' });
    const code = await codeFor(t, m.phone, fresh().ip);
    const res = await postFrom(t, 'user_loginforsms', { phone: m.phone, code, invitecode: '' });
    expect(res.return).toMatchObject({ id: m.id, phone: m.phone, inviteCode: 'SMSLOG', avatar: '' });
    const token = (res.return as { token: string }).token;
    // Shows that the token opens a working session and is not just a filled field.
    expect((await t.post('user_memberInfo', {}, token)).body.code).toBe(1);
  });
});
