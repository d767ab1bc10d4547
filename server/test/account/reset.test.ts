/*
 * Resets passwords through the API and then probes the outcome from outside: `login` shows which
 * password holds, and `alive` shows which sessions still answer. Each case first gets a code for
 * the phone with `codeFor`, then spends it through `postFrom`. All cases share one app and its
 * database, so each member is registered under a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, postFrom } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const login = (phone: string, password: string) => t.post('user_login', { username: phone, password });
const alive = async (token: string) => (await t.post('user_memberInfo', {}, token)).body.code === 1;

let serial = 0;

describe('user_forgetPassword', () => {
  it('sets the new password and ends every session of the member', async () => {
    const m = await t.member({ phone: '13400000001' });
    const other = await t.member({ phone: '13400000002' });
    const code = await codeFor(t, m.phone);
    expect(await postFrom(t, 'user_forgetPassword', { phone: m.phone, password: 'newpass99', code })).toMatchObject({ code: 1 });
    expect(await alive(m.token)).toBe(false);
    expect(await alive(other.token)).toBe(true);
    expect((await login(m.phone, 'secret123')).body.code).toBe(0);
    expect((await login(m.phone, 'newpass99')).body.code).toBe(1);
  });

  it('keeps the session that asked (the settings page) and ends the others', async () => {
    const m = await t.member({ phone: '13400000003' });
    const second = (await login(m.phone, 'secret123')).body.return as { token: string };
    const code = await codeFor(t, m.phone, '10.6.0.1');
    // The last argument sends the member's own session along, which is what spares it; the case
    // above sends none and `m.token` ends too.
    expect((await postFrom(t, 'user_forgetPassword', { phone: m.phone, password: 'newpass99', code }, '10.6.0.1', m.token)).code).toBe(1);
    expect(await alive(m.token)).toBe(true);
    expect(await alive(second.token)).toBe(false);
  });

  it.each([
    ['another phone', { phone: '13400000099' }, '验证码已失效，请重新获取'],
    ['a short password', { password: 'ab1' }, '密码须为6-16位字母和数字的组合'],
    ['a code that is not six digits', { code: '12345' }, '验证码错误'],
  ])('refuses %s and leaves the password as it was', async (_case, change, msg) => {
    // The counter gives each row a fresh 11-digit phone: the first row registers 13400001001.
    serial += 1;
    const m = await t.member({ phone: `13400001${String(serial).padStart(3, '0')}` });
    const code = await codeFor(t, m.phone, '10.6.1.1');
    // `change` is spread last, so it replaces one field of an otherwise valid request.
    const res = await postFrom(t, 'user_forgetPassword', { phone: m.phone, password: 'newpass99', code, ...change });
    expect(res).toMatchObject({ code: 0, msg });
    expect((await login(m.phone, 'secret123')).body.code).toBe(1);
  });

  it('leaves the code usable when the reset is refused before it', async () => {
    const m = await t.member({ phone: '13400000004' });
    const code = await codeFor(t, m.phone, '10.6.2.1');
    // Only the password is refused here. The next request sends the same code again, so a code
    // must not be spent before the password has passed.
    expect((await postFrom(t, 'user_forgetPassword', { phone: m.phone, password: 'short', code })).code).toBe(0);
    expect((await postFrom(t, 'user_forgetPassword', { phone: m.phone, password: 'newpass99', code })).code).toBe(1);
  });
});
