/*
 * Covers the life of an SMS code: requesting it, the limits per phone and per address, and
 * spending it by logging in. All tests share one app whose clock stands still unless a test moves
 * it. Since counts stay in that app's database, each test takes new phones and addresses so that
 * it does not inherit another's sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, freshCallers, lastCode, postFrom, requestCode } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const fresh = freshCallers('1360000', '10.3');

describe('sms_aliSms', () => {
  it('sends six digits through the outbox and stores only a hash of them', async () => {
    const { phone, ip } = fresh();
    expect(await requestCode(t, phone, ip)).toMatchObject({ code: 1 });
    const code = await lastCode(t, phone);
    expect(code).toMatch(/^\d{6}$/);
    const row = await t.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);
    // The expiry is converted because a database driver may return a large integer as a string.
    // The difference is five minutes in seconds.
    expect(Number(row.expires_at) - t.clock.now).toBe(300);
  });

  it.each([
    ['empty', '', '请输入手机号'],
    ['10 digits', '1360000000', '请输入正确的手机号'],
    ['a 12 in front', '12600000000', '请输入正确的手机号'],
    ['letters', '1360000000a', '请输入正确的手机号'],
  ])('refuses a phone that is %s', async (_case, phone, msg) => {
    // The picture fields are made up, so the phone message also shows that the phone is checked
    // before the picture.
    expect(await postFrom(t, 'sms_aliSms', { phone, imgcode: 'ABCD', imgcodekey: 'x' })).toMatchObject({ code: 0, msg });
  });

  // Each step: seconds after the previous send, and the message (null = sent).
  it.each([
    ['one per minute', [[0, null], [59, '验证码已发送，请1秒后再获取'], [1, null]]],
    ['five per hour', [[0, null], [61, null], [61, null], [61, null], [61, null], [61, '该手机号获取验证码过于频繁，请55分钟后再试']]],
    [
      'ten a day',
      [[0, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, null], [3600, '该手机号今日获取验证码次数已达上限，请14小时后再试']],
    ],
  ] as [string, [number, string | null][]][])('limits a phone to %s, and says how long to wait', async (_case, steps) => {
    // One phone is kept for all the steps, and the waits add up. For five per hour, the sixth try
    // comes at 5 × 61 = 305 seconds; the first send leaves the window at 3600, so 3295 seconds
    // remain, rounded up to 55 minutes. For ten a day, the eleventh try comes at 36000 seconds,
    // which leaves 50400 of 86400, or 14 hours.
    const { phone } = fresh();
    for (const [wait, msg] of steps) {
      t.clock.now += wait;
      // A new address for each send: only the phone's own count is under test.
      const res = await requestCode(t, phone, fresh().ip);
      // Success is turned into null, so one comparison covers both sent and refused steps.
      expect(res.code === 1 ? null : res.msg).toBe(msg);
    }
  });

  it('limits an address across phones, without counting the refused phone', async () => {
    const { ip } = fresh();
    // Twenty different phones at one clock time use up the address without touching any phone's
    // own limit.
    for (let i = 0; i < 20; i += 1) expect((await requestCode(t, fresh().phone, ip)).code).toBe(1);
    const { phone } = fresh();
    expect((await requestCode(t, phone, ip)).msg).toBe('当前网络获取验证码过于频繁，请1小时后再试');
    // The same phone gets its code at once from another address. Had the refused request been
    // counted against it, the one-per-minute limit would stop this.
    expect((await requestCode(t, phone, fresh().ip)).code).toBe(1);
  });
});

describe('SMS codes', () => {
  const loginWith = (phone: string, code: string) => postFrom(t, 'user_loginforsms', { phone, code, invitecode: '' });

  it('hold five minutes', async () => {
    const a = await t.member({ phone: fresh().phone });
    const b = await t.member({ phone: fresh().phone });
    const codeA = await codeFor(t, a.phone, fresh().ip);
    const codeB = await codeFor(t, b.phone, fresh().ip);
    // Both codes were stored at the same clock time, so the first is tried at 299 seconds and the
    // second at exactly 300, when it is no longer valid. Two members are needed because a
    // successful login uses up the code.
    t.clock.now += 299;
    expect((await loginWith(a.phone, codeA)).code).toBe(1);
    t.clock.now += 1;
    expect(await loginWith(b.phone, codeB)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('work once', async () => {
    const m = await t.member({ phone: fresh().phone });
    const code = await codeFor(t, m.phone, fresh().ip);
    expect((await loginWith(m.phone, code)).code).toBe(1);
    expect((await loginWith(m.phone, code)).msg).toBe('验证码已失效，请重新获取');
  });

  it('are void after five wrong tries, even for the right code', async () => {
    const m = await t.member({ phone: fresh().phone });
    const code = await codeFor(t, m.phone, fresh().ip);
    // Chosen so that it cannot equal the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs = [];
    for (let i = 0; i < 5; i += 1) msgs.push((await loginWith(m.phone, wrong)).msg);
    expect(msgs).toEqual(['验证码错误，还可输入4次', '验证码错误，还可输入3次', '验证码错误，还可输入2次', '验证码错误，还可输入1次', '验证码错误次数过多，请重新获取']);
    // After the fifth miss the right code gets the same message as a wrong one.
    expect((await loginWith(m.phone, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('give a burst of parallel guesses no more than five tries', async () => {
    const m = await t.member({ phone: fresh().phone });
    const code = await codeFor(t, m.phone, fresh().ip);
    // The twenty numbers that follow the real code, wrapping at a million and padded to six
    // digits: after 999999 comes 000000. Twenty steps cannot come round to the code itself, so all
    // the guesses are wrong.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    await Promise.all(guesses.map((g) => loginWith(m.phone, g)));
    const row = await t.db.selectFrom('sms_code').select('tries').where('phone', '=', m.phone).executeTakeFirstOrThrow();
    // Exactly five, although twenty guesses ran together: each counted try has to be recorded
    // without overwriting another, and counting stops at the limit.
    expect(row.tries).toBe(5);
    expect((await loginWith(m.phone, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('are replaced by a newer code', async () => {
    const m = await t.member({ phone: fresh().phone });
    const first = await codeFor(t, m.phone, fresh().ip);
    // A minute has to pass, or the limit per phone would refuse the second request.
    t.clock.now += 60;
    const second = await codeFor(t, m.phone, fresh().ip);
    // Two random codes can happen to be equal, and then the old one would rightly work. When they
    // differ, this failed try must not void the newer code.
    if (first !== second) expect((await loginWith(m.phone, first)).code).toBe(0);
    expect((await loginWith(m.phone, second)).code).toBe(1);
  });
});
