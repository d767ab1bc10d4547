/*
 * Follows withdrawals from the request through the checks, the optional hold for a signature and
 * the debit to the operator's settling or failing. Most tests create a member with a known
 * balance, send requests and then compare the balance, the sum of the ledger and the balance in
 * its last row, which must agree. Amounts go in as yuan text and are stored in fen, with the fee
 * taken out of the amount. Parallel requests check that money moves once per withdrawal and that
 * the balance can't be overdrawn. The members differ per test, while the app and its clock are
 * shared by the block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../src/modules/account/sessions.js';
import { openCard } from '../../src/db/cardSeal.js';
import { failWithdrawal, settleWithdrawal } from '../../src/modules/wallet/index.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { balanceOf, CARD_NO, ledgerOf, PIN, uploadOf, walletMember, type WalletMember } from '../support/wallet.js';

type Fields = Record<string, string | number>;

describe('wallet_withdraw', () => {
  let t: TestApp;
  // The given fields come last and so override the defaults, which withdraw 30.00 from the
  // personal wallet with a valid card and password.
  const withdraw = (m: WalletMember, fields: Fields = {}) =>
    t.post('wallet_withdraw', { type: 1, amount: '30.00', bank_id: m.cardId, password: PIN, ...fields }, m.token).then((r) => r.body);

  beforeAll(async () => {
    t = await createTestApp();
  });
  beforeEach(() => {
    t.clock.now += 60;
  });
  afterAll(() => t.close());

  it('debits the wallet and records the withdrawal and its ledger row in one go', async () => {
    const m = await walletMember(t, { balanceFen: 10_000 });
    const res = await withdraw(m, { amount: '30' });
    // Default fee: floor(3000 × 0.006) + 100 = 118 fen.
    expect(res).toEqual({ code: 1, msg: '', return: { id: expect.any(Number), amount: '30.00', fee: '1.18', arriving: '28.82', status: 1 } });
    // The wallet loses the 30.00 asked for and no more: the fee of 1.18 comes out of that amount,
    // so 28.82 arrives.
    expect(await balanceOf(t.db, m.id)).toBe(7000);
    // Two rows: the opening grant of 10,000 and the debit of 3,000.
    expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 7000, last: 7000, rows: 2 });
    const log = (await t.post('wallet_log', { page: 1, pageNum: 10, type: '' }, m.token)).body.return as { operation: string; value: string; status: number; note: string }[];
    expect(log[0]).toMatchObject({ operation: 'Withdraw', value: '-30.00', status: 1, note: '提现至招商银行深圳分行(尾号3445)' });
    // The withdrawal row carries the card number, shown form and holder name itself, so it can be
    // read without the card's own row.
    const stored = await t.db.selectFrom('withdrawal').select(['card_secret', 'card_shown', 'holder_name', 'fee_fen']).where('id', '=', (res.return as { id: number }).id).executeTakeFirstOrThrow();
    // The number is stored sealed and has to be opened with the configured key before it can be
    // compared. The shown form keeps the first six and last four digits.
    expect({ ...stored, card_secret: openCard(stored.card_secret, t.config.wallet.cardKey) }).toEqual({ card_secret: CARD_NO, card_shown: '622202*********3445', holder_name: '陈志远', fee_fen: 118 });
  });

  it.each([
    ['team', 2],
    ['benefit', 3],
  ])('withdraws from the %s wallet alone', async (_name, type) => {
    const m = await walletMember(t, { balanceFen: 5000 });
    // The personal wallet holds 50.00, enough for the 30.00 asked, yet the wallet named by type
    // has nothing and the personal one must not stand in for it.
    expect((await withdraw(m, { type })).msg).toBe('余额不足');
    // Written straight into the wallet without a ledger row, which is why this test compares
    // balances and not ledgers.
    await t.db.transaction().execute((trx) => trx.insertInto('wallet').values({ member_id: m.id, type, balance_fen: 4000 }).execute());
    expect((await withdraw(m, { type })).code).toBe(1);
    expect([await balanceOf(t.db, m.id, 1), await balanceOf(t.db, m.id, type)]).toEqual([5000, 1000]);
  });

  describe('refusals, in the order they are checked, move nothing', () => {
    // Each row gives the request fields to override, the member options, and the code and message
    // expected. Rows with two faults pin the order: the amount comes before the pay password, the
    // password before the real name, and the real name before a missing card. The row above the
    // maximum raises the balance to 60,000.00, so that the limit and not the balance refuses it.
    it.each<[string, Fields, Parameters<typeof walletMember>[1], number, string]>([
      ['an amount in exponent form', { amount: '1e3' }, {}, 0, '提现金额格式不正确，最多两位小数'],
      ['a negative amount', { amount: '-5' }, {}, 0, '提现金额格式不正确，最多两位小数'],
      ['three decimals', { amount: '12.345' }, {}, 0, '提现金额格式不正确，最多两位小数'],
      ['a hex amount', { amount: '0x10' }, {}, 0, '提现金额格式不正确，最多两位小数'],
      ['a zero amount', { amount: '0.00' }, {}, 0, '提现金额必须大于0'],
      ['no amount', { amount: '' }, {}, 0, '请输入提现金额'],
      ['an unknown wallet', { type: 4 }, {}, 0, '钱包类型不正确'],
      ['no card', { bank_id: '' }, {}, 0, '请选择银行卡'],
      // A bad amount is refused before the pay password is even looked at.
      ['a bad amount with a wrong password', { amount: '1e3', password: '000000' }, {}, 0, '提现金额格式不正确，最多两位小数'],
      ['no pay password set', {}, { payPassword: null }, 0, '您尚未设置支付密码'],
      ['a wrong pay password', { password: '135790' }, {}, 0, '支付密码错误，还可输入4次'],
      ['the right password with a space', { password: ` ${PIN}` }, {}, 0, '支付密码错误，还可输入4次'],
      ['no real name', {}, { verified: false }, 202, '请先完成实名认证'],
      ['no real name and so no card', { bank_id: '' }, { verified: false }, 202, '请先完成实名认证'],
      ['a wrong password before the real name', { password: '135790' }, { verified: false }, 0, '支付密码错误，还可输入4次'],
      ['a card in another name', {}, { cardHolder: '李四' }, 0, '银行卡持卡人与实名认证姓名不一致'],
      ['below the minimum', { amount: '9.99' }, {}, 0, '单笔提现金额不能低于10.00元'],
      ['above the maximum', { amount: '50000.01' }, { balanceFen: 6_000_000 }, 0, '单笔提现金额不能超过50000.00元'],
      ['more than the balance', { amount: '100.01' }, {}, 0, '余额不足'],
    ])('%s', async (_case, fields, options, code, msg) => {
      const m = await walletMember(t, { balanceFen: 10_000, ...options });
      // Taken after the member is created, so the opening grant is part of the state that must
      // stay unchanged.
      const before = await ledgerOf(t.db, m.id);
      expect(await withdraw(m, fields)).toEqual({ code, msg, return: null });
      expect(await ledgerOf(t.db, m.id)).toEqual(before);
      expect(await t.db.selectFrom('withdrawal').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
    });

    // The edges are inclusive: the minimum, the maximum and the whole balance are accepted. The
    // last number is the balance afterwards in fen; for the held withdrawal it stays at 10,000,
    // because 101 moves nothing.
    it.each<[string, Fields, Parameters<typeof walletMember>[1], number, string, number]>([
      ['exactly the whole balance', { amount: '100.00' }, {}, 1, '', 0],
      // Held for the signature, not refused: the balance covers it exactly.
      ['exactly the whole balance before the first signature', { amount: '100' }, { signed: false }, 101, '请先完成手写签名', 10_000],
      ['exactly the minimum', { amount: '10.00' }, {}, 1, '', 9000],
      ['exactly the maximum', { amount: '50000.00' }, { balanceFen: 5_000_000 }, 1, '', 0],
    ])('accepts %s', async (_case, fields, options, code, msg, balanceAfter) => {
      const m = await walletMember(t, { balanceFen: 10_000, ...options });
      expect(await withdraw(m, fields)).toMatchObject({ code, msg });
      expect(await balanceOf(t.db, m.id)).toBe(balanceAfter);
    });

    it('another member’s card', async () => {
      const m = await walletMember(t);
      const other = await walletMember(t);
      // The reply says the card doesn't exist, not that it belongs to someone else, so it doesn't
      // tell a member which card ids are taken.
      expect(await withdraw(m, { bank_id: other.cardId })).toMatchObject({ code: 0, msg: '银行卡不存在' });
    });

    it('an amount that its fee would swallow', async () => {
      // Needs an app of its own, as the fee settings are fixed when the app is created. The
      // minimum of 1 fen lets these small amounts get as far as the fee check.
      const small = await createTestApp({ wallet: { ...t.config.wallet, withdrawMinFen: 1, withdrawFixFen: 200 } });
      try {
        const m = await walletMember(small);
        const send = (amount: string) => small.post('wallet_withdraw', { type: 1, amount, bank_id: m.cardId, password: PIN }, m.token).then((r) => r.body);
        // Fee floor(amount × 0.006) + 2.00: 2.01 at 2.01 would arrive as nothing.
        expect(await send('2.00')).toEqual({ code: 0, msg: '提现金额需大于手续费', return: null });
        expect(await send('2.01')).toEqual({ code: 0, msg: '提现金额需大于手续费', return: null });
        // floor(202 × 0.006) + 200 = 201 fen, which leaves 1 fen to arrive, the least that is
        // accepted.
        expect(await send('2.02')).toMatchObject({ code: 1, return: { fee: '2.01', arriving: '0.01' } });
      } finally {
        await small.close();
      }
    });
  });

  describe('the first withdrawal asks for a signature', () => {
    it('holds the withdrawal (101, no money moves) and the signature completes it once, however often it is sent', async () => {
      const m = await walletMember(t, { signed: false, balanceFen: 10_000 });
      expect(await withdraw(m, { amount: '40' })).toEqual({ code: 101, msg: '请先完成手写签名', return: null });
      expect(await balanceOf(t.db, m.id)).toBe(10_000);
      const signUrl = await uploadOf(t, m.id);
      // The same signature is sent three times at once. All three must succeed and name the same
      // withdrawal, so a client that repeats the call gets the original result.
      const replies = await Promise.all([1, 2, 3].map(() => t.post('wallet_signUrl', { sign_url: signUrl }, m.token).then((r) => r.body)));
      const ids = new Set(replies.map((r) => (r.return as { id: number }).id));
      expect(replies.map((r) => r.code)).toEqual([1, 1, 1]);
      expect(ids.size).toBe(1);
      expect(await balanceOf(t.db, m.id)).toBe(6000);
      // 10,000 − 4,000 = 6,000, in two rows: the opening grant and one debit, though three
      // requests answered with success.
      expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 6000, last: 6000, rows: 2 });
      // With the signature on file the next one goes straight through.
      expect((await withdraw(m, { amount: '10' })).code).toBe(1);
    });

    it('refuses a withdrawal held past its time, but keeps the signature', async () => {
      const m = await walletMember(t, { signed: false });
      expect((await withdraw(m)).code).toBe(101);
      // One second past the time for which a withdrawal is held.
      t.clock.now += t.config.wallet.intentSeconds + 1;
      const res = await t.post('wallet_signUrl', { sign_url: await uploadOf(t, m.id) }, m.token);
      expect(res.body).toMatchObject({ code: 0, msg: '提现申请已超时，请重新提交提现' });
      expect(await balanceOf(t.db, m.id)).toBe(10_000);
      // Code 1 instead of 101 shows that the signature was stored although the request that
      // brought it was refused.
      expect((await withdraw(m)).code).toBe(1);
    });

    it('refuses with 101 only what could go through: a short balance is said at once', async () => {
      const m = await walletMember(t, { signed: false, balanceFen: 2000 });
      // 20.00 can't cover 30.00, so the balance is checked before the hold; otherwise the member
      // would sign for a withdrawal that is bound to fail.
      expect(await withdraw(m)).toMatchObject({ code: 0, msg: '余额不足' });
    });

    // The rows hold functions because the table is built while tests are collected, before
    // beforeAll has set t. Each gets the app and both members when its test runs.
    it.each<[string, (t: TestApp, self: WalletMember, other: WalletMember) => Promise<string>]>([
      ['another member’s upload', (t, _self, other) => uploadOf(t, other.id)],
      ['an old upload', (t, self) => uploadOf(t, self.id, t.config.wallet.signatureUploadSeconds + 1)],
      ['an address outside the uploads', async (t) => `${t.config.publicUrl}/oss/static/logo.png`],
      ['a made-up name', async (t) => `${t.config.publicUrl}${t.config.imagePath}/uploads/${'a'.repeat(32)}.png`],
      ['a path climbing out', async (t) => `${t.config.publicUrl}${t.config.imagePath}/uploads/../../etc/passwd`],
    ])('a signature from %s is refused and completes nothing', async (_case, address) => {
      const m = await walletMember(t, { signed: false });
      const other = await walletMember(t);
      // A withdrawal has to be waiting first; without one, an unchanged balance would say nothing
      // about the refused signature.
      expect((await withdraw(m)).code).toBe(101);
      const res = await t.post('wallet_signUrl', { sign_url: await address(t, m, other) }, m.token);
      expect(res.body).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
      expect(await balanceOf(t.db, m.id)).toBe(10_000);
      // The refused address must not be kept as a signature either, or the next withdrawal would
      // go through without a valid one.
      expect(await t.db.selectFrom('signature').select('member_id').where('member_id', '=', m.id).execute()).toEqual([]);
    });
  });

  describe('racing withdrawals', () => {
    it('balance 100.00, ten parallel withdrawals of 30.00 from two sessions: exactly three go through', async () => {
      const m = await walletMember(t, { balanceFen: 10_000 });
      // Two sessions of the same member, used in turn by the ten requests, so a guard that works
      // per session would not be enough to pass.
      const tokens = [m.token, await createSession(t.db, m.id, t.clock.now)];
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => t.post('wallet_withdraw', { type: 1, amount: '30.00', bank_id: m.cardId, password: PIN }, tokens[i % 2]).then((r) => r.body)),
      );
      expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
      // The seven refusals must give the short balance as their reason, not an internal error or a
      // conflict.
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['余额不足']));
      expect(await balanceOf(t.db, m.id)).toBe(1000);
      // Four rows: the grant and three debits. A last balance equal to the sum shows that each
      // debit built on the one before it.
      expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 1000, last: 1000, rows: 4 });
    });
  });

  describe('a request key', () => {
    it('a repeat, also racing, answers the first withdrawal and debits once; another key or member is another withdrawal', async () => {
      const m = await walletMember(t, { balanceFen: 10_000 });
      const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw(m, { key: 'k-7f3a9c' })));
      // Comparing whole replies as text includes the withdrawal id, so five successes with
      // different ids would fail.
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(replies[0]).toMatchObject({ code: 1, return: { amount: '30.00', status: 1 } });
      // The amount differs, yet the first reply comes back and nothing more is debited: the key
      // alone decides what counts as a repeat.
      expect(await withdraw(m, { key: 'k-7f3a9c', amount: '50' })).toEqual(replies[0]);
      expect(await balanceOf(t.db, m.id)).toBe(7000);
      expect((await withdraw(m, { key: 'k-second' })).code).toBe(1);
      expect(await balanceOf(t.db, m.id)).toBe(4000);
      const other = await walletMember(t, { balanceFen: 10_000 });
      // The same key from another member starts a withdrawal of their own, so keys count per
      // member.
      expect((await withdraw(other, { key: 'k-7f3a9c' })).code).toBe(1);
      expect(await balanceOf(t.db, other.id)).toBe(7000);
      // Seven requests from m leave three rows: the grant and one debit for each of the two keys.
      expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 4000, last: 4000, rows: 3 });
    });

    it('a repeat after the signature completed the held withdrawal answers that one', async () => {
      const m = await walletMember(t, { signed: false, balanceFen: 10_000 });
      // The key is given while the withdrawal is merely held, and has to stay with it until the
      // signature completes it.
      expect((await withdraw(m, { key: 'k-held' })).code).toBe(101);
      const signed = await t.post('wallet_signUrl', { sign_url: await uploadOf(t, m.id) }, m.token);
      const again = await withdraw(m, { key: 'k-held' });
      // The repeat returns what the signature call returned. Had the key been lost on the way,
      // this would be a second withdrawal and the balance 4,000.
      expect(again).toMatchObject({ code: 1, return: (signed.body.return as object) });
      expect(await balanceOf(t.db, m.id)).toBe(7000);
    });
  });

  describe('payout by the operator', () => {
    it('settles once; failing refunds with a ledger row, once; a settled one cannot fail', async () => {
      const m = await walletMember(t, { balanceFen: 10_000 });
      const a = (await withdraw(m)).return as { id: number };
      const b = (await withdraw(m)).return as { id: number };
      // True means this call changed the state. Repeating it gives false, as does failing a
      // withdrawal that is already settled.
      expect(await settleWithdrawal(t.db, a.id, t.clock.now)).toBe(true);
      expect(await settleWithdrawal(t.db, a.id, t.clock.now)).toBe(false);
      expect(await failWithdrawal(t.db, a.id, '银行退票', t.clock.now)).toBe(false);
      // Both calls race for the same withdrawal; just one may win, or the refund would be paid
      // twice.
      const [first, second] = await Promise.all([failWithdrawal(t.db, b.id, '账户名不符', t.clock.now), failWithdrawal(t.db, b.id, '账户名不符', t.clock.now)]);
      // Sorting puts false before true, so the test doesn't depend on which call wins.
      expect([first, second].sort()).toEqual([false, true]);
      // 10,000 − 3,000 − 3,000 + 3,000: a stays paid out and b comes back in full, fee included.
      expect(await balanceOf(t.db, m.id)).toBe(7000);
      expect(await ledgerOf(t.db, m.id)).toEqual({ sum: 7000, last: 7000, rows: 4 });
      const log = (await t.post('wallet_log', { page: 1, pageNum: 10, type: '' }, m.token)).body.return as { operation: string; status: number; value: string; note: string }[];
      // The failed withdrawal keeps its row of −30.00 with status 3, and the money returns as a
      // row of its own. Status 2 marks the settled one; rows that aren't withdrawals have 0.
      expect(log.map((r) => [r.operation, r.status, r.value])).toEqual([
        ['Refund', 0, '30.00'],
        ['Withdraw', 3, '-30.00'],
        ['Withdraw', 2, '-30.00'],
        ['Grant', 0, '100.00'],
      ]);
      expect(log[0]!.note).toBe('提现失败退回：账户名不符');
    });
  });

  it('the ledger of one member is never shown to another, and pages newest first', async () => {
    const m = await walletMember(t, { balanceFen: 10_000 });
    const other = await walletMember(t);
    await withdraw(m);
    await withdraw(m);
    // Pages hold two rows, so the three rows of m split into both withdrawals and then the opening
    // grant.
    const page = async (token: string, page: number) =>
      ((await t.post('wallet_log', { page, pageNum: 2, type: '' }, token)).body.return as { value: string }[]).map((r) => r.value);
    expect(await page(m.token, 1)).toEqual(['-30.00', '-30.00']);
    expect(await page(m.token, 2)).toEqual(['100.00']);
    // The other member sees their own grant of 100.00 and none of the withdrawals of m.
    expect(await page(other.token, 1)).toEqual(['100.00']);
  });
});
