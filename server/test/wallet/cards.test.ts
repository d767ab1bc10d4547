/*
 * Tests adding, listing, editing and storing bank cards through the wallet routes. Adding a card
 * needs an SMS code for the member's login phone, so the helper puts one straight into the
 * database before it posts the form. Most tests share one app and take new members; those that
 * need another card setting build a second app from the shared one's configuration and close it
 * themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openCard } from '../../src/db/cardSeal.js';
import { luhnValid } from '../../src/modules/wallet/cards.js';
import { storeCode } from '../../src/modules/verification/codes.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

type Fields = Record<string, string | number>;

describe('bank cards', () => {
  let t: TestApp;
  // Gives each automatic code a different value: 100001, 100002 and so on, always six digits in
  // this range.
  let serial = 0;
  // A complete, valid form; tests override single fields. An empty id means a new card, and an
  // empty code tells the add helper to supply one.
  const card = (fields: Fields = {}): Fields => ({ id: '', bankName: '招商银行深圳分行', name: '陈志远', bankNo: '6225880212345678', phone: '13712345678', code: '', ...fields });
  type Member = { token: string; phone: string };
  /** Sends the code to the member's login phone first, as the page's SMS flow does. */
  const add = async (m: Member, fields: Fields = {}) => {
    const form = card(fields);
    // A code given by the test is posted as it is and not stored, so the test decides whether it
    // exists and for which phone.
    if (form.code === '') {
      serial += 1;
      form.code = String(100000 + serial);
      await storeCode(t.db, m.phone, String(form.code), t.clock.now);
    }
    return (await t.post('wallet_addbank', form, m.token)).body;
  };
  const list = async (token: string) => (await t.post('wallet_banklist', {}, token)).body.return as { id: number; bankNo: string; isdefault: number; name: string; phone: string }[];

  beforeAll(async () => {
    t = await createTestApp();
  });
  beforeEach(() => {
    t.clock.now += 60;
  });
  afterAll(() => t.close());

  it('adds a card confirmed by a code sent to its phone; the first is the default, and only the owner sees them', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    const other = await t.member();
    const first = await add(m);
    // Typed with spaces, which are removed before the number is checked: the mask in the list
    // counts 19 digits, not the spaces.
    const second = await add(m, { bankNo: '6217 0033 2000 1234 567' });
    expect([first.code, second.code]).toEqual([1, 1]);
    // The list shows four digits at each end, fewer in front than the six kept in the stored shown
    // form.
    expect((await list(m.token)).map((c) => [c.bankNo, c.isdefault])).toEqual([
      ['6225********5678', 1],
      ['6217***********4567', 0],
    ]);
    expect(await list(other.token)).toEqual([]);
    const id = (first.return as { id: number }).id;
    // Another member's card gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await t.post('wallet_bankinfo', { id }, other.token)).body).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect((await t.post('wallet_bankinfo', { id }, m.token)).body.return).toMatchObject({ id, bankName: '招商银行深圳分行', phone: '13712345678' });
  });

  it('takes only a code sent to the member’s login phone; the reserved phone is kept, never sent a code', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    // A stolen session with a phone of the thief's own: the code it gets there binds nothing.
    await storeCode(t.db, '13712345678', '654321', t.clock.now);
    // The code exists and is fresh, but it belongs to the reserved phone in the form and not to
    // the login phone, so for this member it counts as no code.
    expect(await add(m, { code: '654321' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await list(m.token)).toEqual([]);
    await storeCode(t.db, m.phone, '864213', t.clock.now);
    expect((await add(m, { code: '864213' })).code).toBe(1);
    // The reserved phone is still saved with the card, although it plays no part in the
    // confirmation.
    expect((await list(m.token)).map((c) => c.phone)).toEqual(['13712345678']);
  });

  it.each<[string, Fields, string]>([
    ['twelve digits', { bankNo: '622588021234' }, '请输入正确的银行卡卡号'],
    ['twenty digits', { bankNo: '62258802123456789012' }, '请输入正确的银行卡卡号'],
    ['letters', { bankNo: '622588021234567X' }, '请输入正确的银行卡卡号'],
    ['a holder other than the verified name', { name: '李四' }, '持卡人姓名需与实名认证姓名一致'],
    ['a phone of ten digits', { phone: '1371234567' }, '请输入正确的手机号'],
    ['no bank', { bankName: '' }, '请输入开户行'],
    ['someone else’s card id', { id: 999999 }, '银行卡不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The verified name matches the default form, so the one changed field is the only cause of
    // each refusal.
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    expect(await add(m, fields)).toMatchObject({ code: 0, msg });
    expect(await list(m.token)).toEqual([]);
  });

  it('refuses the same card twice and edits only the owner’s own', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    const other = await t.member({ name: '王五', authStatus: 2 });
    const id = ((await add(m)).return as { id: number }).id;
    // The helper supplies a new code here too, so the repeated number is what gets refused.
    expect(await add(m)).toMatchObject({ code: 0, msg: '该银行卡已添加' });
    // The holder name is this member's own verified name; only the ownership of the id is wrong.
    expect(await add(other, { id, name: '王五' })).toMatchObject({ code: 0, msg: '银行卡不存在' });
    // Saving a card with its own unchanged number is an edit, not a duplicate.
    expect(await add(m, { id, bankName: '招商银行福田支行' })).toMatchObject({ code: 1, return: { id } });
    expect((await list(m.token)).map((c) => c.id)).toEqual([id]);
    // The masked number the edit page was shown keeps the stored one.
    expect(await add(m, { id, bankNo: '6225********5678', bankName: '招商银行罗湖支行' })).toMatchObject({ code: 1 });
    const stored = await t.db.selectFrom('bank_card').select(['card_secret', 'card_shown', 'bank_name']).where('id', '=', id).executeTakeFirstOrThrow();
    expect({ ...stored, card_secret: openCard(stored.card_secret, t.config.wallet.cardKey) }).toEqual({ card_secret: '6225880212345678', card_shown: '622588******5678', bank_name: '招商银行罗湖支行' });
    // Without an id there is no stored number the mask could refer to, so it is checked as typed
    // and fails.
    expect(await add(m, { id: '', bankNo: '6225********5678' })).toMatchObject({ code: 0, msg: '请输入正确的银行卡卡号' });
  });

  it('keeps no whole number at rest: sealed under the card key, found by its keyed hash, shown by six and four digits', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    expect((await add(m, { bankNo: '6228480402564890018' })).code).toBe(1);
    const rows = await t.db.selectFrom('bank_card').selectAll().where('member_id', '=', m.id).execute();
    // Besides the whole number, the pattern looks for the ten digits after the first six and for
    // seven digits from the middle, so a partly hidden number would be caught as well.
    expect(JSON.stringify(rows)).not.toMatch(/6228480402564890018|0402564890|4025648/);
    const [row] = rows;
    expect(row!.card_shown).toBe('622848*********0018');
    expect(openCard(row!.card_secret, t.config.wallet.cardKey)).toBe('6228480402564890018');
    // A wrong key must raise an error instead of yielding wrong digits.
    expect(() => openCard(row!.card_secret, 'ab'.repeat(32))).toThrow();
    const [v, iv, body, tag] = row!.card_secret.split('.');
    expect(() => openCard([v, iv, `A${body!.slice(1)}`, tag].join('.'), t.config.wallet.cardKey)).toThrow();
    expect(row!.card_hash).not.toContain('6228480402564890018');
    // Spaces are removed before hashing, so the same card typed differently still meets the
    // duplicate check.
    expect(await add(m, { bankNo: '6228 4804 0256 4890 018' })).toMatchObject({ code: 0, msg: '该银行卡已添加' });
  });

  it('lets a member without a real name add a card in any name', async () => {
    const m = await t.member();
    // With no verified name on the account there is nothing to compare the holder with.
    expect((await add(m, { name: '张三' })).code).toBe(1);
  });

  it('keeps to the number of cards the setting allows', async () => {
    // Spreading the shared settings keeps the rest of the wallet configuration and changes only
    // the maximum.
    const small = await createTestApp({ wallet: { ...t.config.wallet, cardMax: 2 } });
    try {
      const m = await small.member();
      const numbers = ['6225880212345678', '6217003320001234567', '6222020200112233445'];
      const replies = [];
      for (const [i, bankNo] of numbers.entries()) {
        // Each add needs its own code, 246810 to 246812, because a code is spent by the card it
        // confirms. The third refusal is then due to the maximum alone.
        await storeCode(small.db, m.phone, `24681${i}`, small.clock.now);
        replies.push((await small.post('wallet_addbank', card({ bankNo, code: `24681${i}`, name: '张三' }), m.token)).body);
      }
      // Successes become true and refusals their message, so one list shows the order of outcomes.
      expect(replies.map((r) => r.code === 1 || r.msg)).toEqual([true, true, '最多可添加2张银行卡']);
    } finally {
      await small.close();
    }
  });

  it('one code binds one card, however many adds race with it', async () => {
    const m = await t.member();
    await storeCode(t.db, m.phone, '246810', t.clock.now);
    // Four different numbers, so neither the duplicate check nor an equal form can stop three of
    // them; only the shared code can.
    const numbers = ['6225880212345678', '6217003320001234567', '6222020200112233445', '6228480402564890018'];
    const replies = await Promise.all(numbers.map(async (bankNo) => (await t.post('wallet_addbank', card({ bankNo, code: '246810', name: '张三' }), m.token)).body));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await list(m.token)).toHaveLength(1);
  });

  it('checks the Luhn digit only when the setting asks', async () => {
    // For 4111111111111111, every second digit from the right is doubled, giving 22, and the
    // others add 8: 30 divides by ten, so it passes. Ending in 2 makes 31 and fails. The card
    // number used by default in these tests fails as well, so they depend on the check being off.
    expect(['4111111111111111', '79927398713', '4111111111111112', '6225880212345678'].map(luhnValid)).toEqual([true, true, false, false]);
    const strict = await createTestApp({ wallet: { ...t.config.wallet, cardLuhn: true } });
    try {
      const m = await strict.member();
      await storeCode(strict.db, m.phone, '246810', strict.clock.now);
      // The number is refused before the code is spent: the next request succeeds with the same
      // code.
      const res = await strict.post('wallet_addbank', card({ bankNo: '4111111111111112', code: '246810', name: '张三' }), m.token);
      expect(res.body).toMatchObject({ code: 0, msg: '请输入正确的银行卡卡号' });
      expect((await strict.post('wallet_addbank', card({ bankNo: '4111111111111111', code: '246810', name: '张三' }), m.token)).body.code).toBe(1);
    } finally {
      await strict.close();
    }
  });
});
