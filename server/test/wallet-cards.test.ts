import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { luhnValid } from '../src/modules/wallet/cards.js';
import { storeCode } from '../src/modules/sms/codes.js';
import { createTestApp, type TestApp } from './support/testApp.js';

type Fields = Record<string, string | number>;

describe('bank cards', () => {
  let t: TestApp;
  let serial = 0;
  const card = (fields: Fields = {}): Fields => ({ id: '', bankName: '招商银行深圳分行', name: '陈志远', bankNo: '6225880212345678', phone: '13712345678', code: '', ...fields });
  /** Sends the code to the form's phone first, as the page's SMS flow does. */
  const add = async (token: string, fields: Fields = {}) => {
    const form = card(fields);
    if (form.code === '') {
      serial += 1;
      form.code = String(100000 + serial);
      await storeCode(t.db, String(form.phone), String(form.code), t.clock.now);
    }
    return (await t.post('wallet_addbank', form, token)).body;
  };
  const list = async (token: string) => (await t.post('wallet_banklist', {}, token)).body.return as { id: number; bankNo: string; isdefault: number; name: string }[];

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
    const first = await add(m.token);
    const second = await add(m.token, { bankNo: '6217 0033 2000 1234 567' });
    expect([first.code, second.code]).toEqual([1, 1]);
    expect((await list(m.token)).map((c) => [c.bankNo, c.isdefault])).toEqual([
      ['6225********5678', 1],
      ['6217***********4567', 0],
    ]);
    expect(await list(other.token)).toEqual([]);
    const id = (first.return as { id: number }).id;
    expect((await t.post('wallet_bankinfo', { id }, other.token)).body).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect((await t.post('wallet_bankinfo', { id }, m.token)).body.return).toMatchObject({ id, bankName: '招商银行深圳分行', phone: '13712345678' });
  });

  it('refuses a code that was sent to another phone than the card’s', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    await storeCode(t.db, m.phone, '654321', t.clock.now);
    expect(await add(m.token, { code: '654321' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await list(m.token)).toEqual([]);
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
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    expect(await add(m.token, fields)).toMatchObject({ code: 0, msg });
    expect(await list(m.token)).toEqual([]);
  });

  it('refuses the same card twice and edits only the owner’s own', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    const other = await t.member({ name: '王五', authStatus: 2 });
    const id = ((await add(m.token)).return as { id: number }).id;
    expect(await add(m.token)).toMatchObject({ code: 0, msg: '该银行卡已添加' });
    expect(await add(other.token, { id, name: '王五' })).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect(await add(m.token, { id, bankName: '招商银行福田支行' })).toMatchObject({ code: 1, return: { id } });
    expect((await list(m.token)).map((c) => c.id)).toEqual([id]);
    // The masked number the edit page was shown keeps the stored one.
    expect(await add(m.token, { id, bankNo: '6225********5678', bankName: '招商银行罗湖支行' })).toMatchObject({ code: 1 });
    const stored = await t.db.selectFrom('bank_card').select(['card_no', 'bank_name']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ card_no: '6225880212345678', bank_name: '招商银行罗湖支行' });
    expect(await add(m.token, { id: '', bankNo: '6225********5678' })).toMatchObject({ code: 0, msg: '请输入正确的银行卡卡号' });
  });

  it('lets a member without a real name add a card in any name', async () => {
    const m = await t.member();
    expect((await add(m.token, { name: '张三' })).code).toBe(1);
  });

  it('keeps to the number of cards the setting allows, also when adds race', async () => {
    const small = await createTestApp({ wallet: { ...t.config.wallet, cardMax: 2 } });
    try {
      const m = await small.member();
      const numbers = ['6225880212345678', '6217003320001234567', '6222020200112233445', '6228480402564890018'];
      const replies = await Promise.all(
        numbers.map(async (bankNo, i) => {
          const phone = `1371234560${i}`;
          await storeCode(small.db, phone, '246810', small.clock.now);
          return (await small.post('wallet_addbank', card({ bankNo, phone, code: '246810', name: '张三' }), m.token)).body;
        }),
      );
      expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
      expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(['最多可添加2张银行卡', '最多可添加2张银行卡']);
    } finally {
      await small.close();
    }
  });

  it('checks the Luhn digit only when the setting asks', async () => {
    expect(['4111111111111111', '79927398713', '4111111111111112', '6225880212345678'].map(luhnValid)).toEqual([true, true, false, false]);
    const strict = await createTestApp({ wallet: { ...t.config.wallet, cardLuhn: true } });
    try {
      const m = await strict.member();
      await storeCode(strict.db, '13712345678', '246810', strict.clock.now);
      const res = await strict.post('wallet_addbank', card({ bankNo: '4111111111111112', code: '246810', name: '张三' }), m.token);
      expect(res.body).toMatchObject({ code: 0, msg: '请输入正确的银行卡卡号' });
      expect((await strict.post('wallet_addbank', card({ bankNo: '4111111111111111', code: '246810', name: '张三' }), m.token)).body.code).toBe(1);
    } finally {
      await strict.close();
    }
  });
});
