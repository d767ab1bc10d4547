/*
 * Covers the life of a pay password: setting it with an SMS code, changing it with the old one,
 * and the lockout after wrong tries. A withdrawal serves as the probe throughout, since its reply
 * tells whether a password is in force, how many tries are left or that the member is locked. Each
 * test makes its own member, so tries and codes don't mix, while the app and its clock are shared.
 * The parallel cases also read the pay_password_tries row, where tries and pending show how checks
 * in progress are accounted for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isTrivialPin } from '../../src/modules/wallet/payPassword.js';
import { storeCode } from '../../src/modules/verification/codes.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { codeFor } from '../support/account.js';
import { PIN, walletMember, type WalletMember } from '../support/wallet.js';

describe('pay password', () => {
  let t: TestApp;
  const memberInfo = async (m: WalletMember) => ((await t.post('user_memberInfo', {}, m.token)).body.return as { payPassword: string }).payPassword;
  // A successful probe really takes 20 yuan from the personal wallet, so a test that expects
  // several successes needs the balance for them.
  const withdraw = (m: WalletMember, password: string) =>
    t.post('wallet_withdraw', { type: 1, amount: '20', bank_id: m.cardId, password }, m.token).then((r) => r.body);
  const set = (m: WalletMember, code: string, password: string) => t.post('user_setPayPassword', { code, password }, m.token).then((r) => r.body);
  // The confirmation repeats the new password unless a test passes a different one.
  const modify = (m: WalletMember, oldPassword: string, newPassword: string, confirmPassword = newPassword) =>
    t.post('user_modifyPayPassword', { oldPassword, newPassword, confirmPassword }, m.token).then((r) => r.body);
  // Stores the code directly instead of requesting an SMS, stamped with the current test time.
  const giveCode = async (phone: string, code = '482913') => {
    await storeCode(t.db, phone, code, t.clock.now);
    return code;
  };

  beforeAll(async () => {
    t = await createTestApp();
  });
  beforeEach(() => {
    // One clock serves the whole block and runs on from test to test; the lockout test below adds
    // a full day to it.
    t.clock.now += 120;
  });
  afterAll(() => t.close());

  it('is set with an SMS code sent to the member’s own phone, and the member record only says that one is set', async () => {
    const m = await walletMember(t, { payPassword: null });
    expect(await memberInfo(m)).toBe('');
    const code = await codeFor(t, m.phone);
    expect(await set(m, code, '135792')).toEqual({ code: 1, msg: '', return: null });
    expect(await memberInfo(m)).toBe('1');
    expect((await withdraw(m, '135792')).code).toBe(1);
  });

  it('never takes a code sent to another phone, whatever the request names', async () => {
    const m = await walletMember(t, { payPassword: null });
    const other = await t.member();
    const code = await giveCode(other.phone);
    const res = await t.post('user_setPayPassword', { code, password: '135792', phone: other.phone }, m.token);
    // The code is valid for the other phone, which the request names as well. It is still refused,
    // because the code is looked for under the member's own phone.
    expect(res.body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await memberInfo(m)).toBe('');
  });

  // Three rules with their own messages: exactly six digits, not trivial, and a length limit that
  // answers first for seven digits. 520520 falls under the second as a repeated half.
  it.each([
    ['five digits', '13579', '支付密码须为6位数字'],
    ['letters', '13579a', '支付密码须为6位数字'],
    ['one digit repeated', '000000', '支付密码过于简单，请勿使用连续或重复的数字'],
    ['a run up', '123456', '支付密码过于简单，请勿使用连续或重复的数字'],
    ['a run down', '987654', '支付密码过于简单，请勿使用连续或重复的数字'],
    ['a repeated pair', '121212', '支付密码过于简单，请勿使用连续或重复的数字'],
    ['a repeated triple', '520520', '支付密码过于简单，请勿使用连续或重复的数字'],
    ['too long', '1357924', '支付密码不能超过6个字符'],
  ])('refuses %s when setting, and keeps the code for another try', async (_case, password, msg) => {
    const m = await walletMember(t, { payPassword: null });
    const code = await giveCode(m.phone);
    expect(await set(m, code, password)).toMatchObject({ code: 0, msg });
    expect((await set(m, code, '135792')).code).toBe(1);
  });

  // Near misses: 135790 climbs by two until its last digit breaks the run, and 112358 repeats only
  // its first digit.
  it.each(['135790', '246813', '908172', '112358'])('takes %s as not trivial', (pin) => {
    expect(isTrivialPin(pin)).toBe(false);
  });

  describe('changing it', () => {
    it.each([
      ['a wrong old password', '135790', '975318', '975318', '支付密码错误，还可输入4次'],
      ['a new one equal to the old', PIN, PIN, PIN, '新密码不能与旧密码相同'],
      ['a confirmation that differs', PIN, '975318', '975319', '两次输入的密码不一致'],
      ['a trivial new one', PIN, '111111', '111111', '支付密码过于简单，请勿使用连续或重复的数字'],
      ['an old one of five digits', '24681', '975318', '975318', '请输入正确的旧密码'],
    ])('refuses %s', async (_case, oldPassword, newPassword, confirm, msg) => {
      const m = await walletMember(t);
      expect(await modify(m, oldPassword, newPassword, confirm)).toMatchObject({ code: 0, msg });
      // The old password must still work after every refusal. The wrong old one has used up a
      // single try, which leaves four, so it doesn't lock the member.
      expect((await withdraw(m, PIN)).code).toBe(1);
    });

    it('takes the old one and the new one works from then on', async () => {
      const m = await walletMember(t);
      expect((await modify(m, PIN, '975318')).code).toBe(1);
      expect((await withdraw(m, PIN)).msg).toBe('支付密码错误，还可输入4次');
      expect((await withdraw(m, '975318')).code).toBe(1);
    });

    it('a typo in the new ones costs no try of the old', async () => {
      const m = await walletMember(t);
      // Six rounds are one more than the five tries that lock, so a mismatch that counted as a try
      // would make the withdrawal below fail.
      for (let i = 0; i < 6; i += 1) await modify(m, PIN, '975318', '975319');
      expect((await withdraw(m, PIN)).code).toBe(1);
    });
  });

  describe('lockout', () => {
    it('counts down, locks after five wrong tries even for the right one, and only an SMS reset opens it', async () => {
      const m = await walletMember(t);
      const msgs: string[] = [];
      // The first four wrong tries count down from 4 to 1, the fifth locks and the sixth meets the
      // lock.
      for (let i = 0; i < 6; i += 1) msgs.push((await withdraw(m, '975318')).msg);
      const locked = '支付密码错误次数过多，已被锁定，请通过短信验证码重置支付密码';
      expect(msgs).toEqual(['支付密码错误，还可输入4次', '支付密码错误，还可输入3次', '支付密码错误，还可输入2次', '支付密码错误，还可输入1次', locked, locked]);
      expect((await withdraw(m, PIN)).msg).toBe(locked);
      expect((await modify(m, PIN, '975318')).msg).toBe(locked);
      // A whole day passes to show that the lock doesn't run out with time.
      t.clock.now += 86_400;
      expect((await withdraw(m, PIN)).msg).toBe(locked);
      // The code is stored after the clock jump; one stored before it would be a day old by now.
      expect((await set(m, await giveCode(m.phone), '864209')).code).toBe(1);
      expect((await withdraw(m, '864209')).code).toBe(1);
    });

    it('a right password gives the tries back', async () => {
      const m = await walletMember(t);
      // Four wrong tries leave one. Without the reset by the right password, the wrong one at the
      // end would lock instead of reporting four left.
      for (let i = 0; i < 4; i += 1) await withdraw(m, '975318');
      expect((await withdraw(m, PIN)).code).toBe(1);
      expect((await withdraw(m, '975318')).msg).toBe('支付密码错误，还可输入4次');
    });

    it('a burst of parallel wrong tries has at most five checked', async () => {
      const m = await walletMember(t);
      const replies = await Promise.all(Array.from({ length: 30 }, () => withdraw(m, '975318')));
      const checked = replies.filter((r) => r.msg.startsWith('支付密码错误，还可输入'));
      // The limit is four although five are checked: the fifth wrong check answers with the lock
      // message, not with a number of tries left.
      expect(checked.length).toBeLessThanOrEqual(4);
      expect(replies.every((r) => r.code === 0)).toBe(true);
      const row = await t.db.selectFrom('pay_password_tries').select(['tries', 'pending']).where('member_id', '=', m.id).executeTakeFirstOrThrow();
      // Five tries were counted for thirty requests, and no place may stay pending once the
      // replies are in, or later checks would find fewer places.
      expect(row).toEqual({ tries: 5, pending: 0 });
      expect((await withdraw(m, PIN)).msg).toContain('已被锁定');
    });

    it('places left taken by a process that died mid-check are free again within seconds', async () => {
      const m = await walletMember(t);
      // Five checks in flight when the process went down: every place taken, none to be given back.
      await t.db.insertInto('pay_password_tries').values({ member_id: m.id, tries: 0, pending: 5, pending_at: t.clock.now }).execute();
      // Five seconds are enough for the pending_at stamp to count as stale, so the five places no
      // longer block a check.
      t.clock.now += 5;
      expect((await withdraw(m, PIN)).code).toBe(1);
      expect(await t.db.selectFrom('pay_password_tries').select(['tries', 'pending']).where('member_id', '=', m.id).executeTakeFirstOrThrow()).toEqual({ tries: 0, pending: 0 });
    });

    it('a burst of right passwords all pass the check', async () => {
      // Twelve requests are more than the five places, so the surplus must get a place later
      // instead of being refused. The balance covers them: 12 × 2,000 is 24,000 fen.
      const m = await walletMember(t, { balanceFen: 1_000_000 });
      const replies = await Promise.all(Array.from({ length: 12 }, () => withdraw(m, PIN)));
      expect(replies.map((r) => r.code)).toEqual(Array(12).fill(1));
    });
  });
});
