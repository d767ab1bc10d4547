/*
 * Walks a member through the wallet calls that handle a pay password or card number, collecting
 * each HTTP reply and everything the logger writes. At the end it searches the collected texts for
 * both passwords, the card number and the parts of the stored hash. The requests go to a second
 * app built on the same deps, since the log stream has to be passed when an app is built.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { storeCode } from '../../src/modules/verification/codes.js';
import { createTestApp, type TestApp } from '../support/testApp.js';
import { uploadOf } from '../support/wallet.js';

/**
 * These exact strings are searched for in the texts, so they must not turn up there by chance, nor
 * be used for anything else in the test.
 */
const PIN = '739184';
const NEW_PIN = '582047';
const CARD = '6228480402564890018';

describe('no reply or log line carries a pay password, its hash or a whole card number', () => {
  let t: TestApp;
  let app: FastifyInstance;
  const lines: string[] = [];
  const replies: string[] = [];
  // Calls made through t.post would reach the other app and be missing from both lists, so the
  // steps under test use this helper.
  const post = async (name: string, fields: Record<string, string | number>, token: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `${t.config.apiPrefix}/${name}.html`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', uid: token },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    replies.push(res.body);
    return res.json() as { code: number; return: unknown };
  };

  beforeAll(async () => {
    t = await createTestApp();
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Level trace lets the logger write its most detailed lines too, which widens what the search
    // covers.
    app = await buildApp(t.deps, { logger: { level: 'trace', stream } });
  });
  afterAll(async () => {
    // Closed before t, whose deps it works with.
    await app.close();
    await t.close();
  });

  it('through setting, using, mistyping and changing the password, adding, listing and withdrawing to a card', async () => {
    const m = await t.member({ name: '陈志远', authStatus: 2 });
    await storeCode(t.db, m.phone, '314159', t.clock.now);
    expect((await post('user_setPayPassword', { code: '314159', password: PIN }, m.token)).code).toBe(1);
    await storeCode(t.db, m.phone, '271828', t.clock.now);
    const added = await post('wallet_addbank', { bankName: '中国农业银行', name: '陈志远', bankNo: CARD, phone: '13712345678', code: '271828' }, m.token);
    const cardId = (added.return as { id: number }).id;
    await post('wallet_banklist', {}, m.token);
    await post('wallet_bankinfo', { id: cardId }, m.token);
    await t.db.insertInto('wallet').values({ member_id: m.id, type: 1, balance_fen: 100_000 }).execute();
    // A wrong password on purpose, so that the refusal and its log lines are searched as well.
    await post('wallet_withdraw', { type: 1, amount: '20', bank_id: cardId, password: '111111' }, m.token);
    expect((await post('wallet_withdraw', { type: 1, amount: '20', bank_id: cardId, password: PIN }, m.token)).code).toBe(101);
    expect((await post('wallet_signUrl', { sign_url: await uploadOf(t, m.id) }, m.token)).code).toBe(1);
    await post('wallet_log', { page: 1, pageNum: 10, type: '' }, m.token);
    await post('user_memberInfo', {}, m.token);
    expect((await post('user_modifyPayPassword', { oldPassword: PIN, newPassword: NEW_PIN, confirmPassword: NEW_PIN }, m.token)).code).toBe(1);
    await post('wallet_exchange', { amount: '1', password: NEW_PIN }, m.token);

    // Read after the change, so the salt and digest belong to NEW_PIN. Splitting at $ lets each be
    // searched for alone, even where the whole hash doesn't appear.
    const hash = (await t.db.selectFrom('member').select('pay_password_hash').where('id', '=', m.id).executeTakeFirstOrThrow()).pay_password_hash!;
    const [, salt = '', digest = ''] = hash.split('$');
    // Guards against an empty capture, with which the search below would pass without having
    // looked at any log line.
    expect(lines.length).toBeGreaterThan(10);
    for (const text of [...replies, ...lines]) {
      for (const secret of [PIN, NEW_PIN, CARD, salt, digest, 'pp1$']) expect(text).not.toContain(secret);
    }
  });
});
