/*
 * Checks that the three SMS-code forms answer alike for registered and unregistered phones until
 * the right code is given, and that password resets are limited and do no hashing for a wrong
 * code. The password module is wrapped so that each call to `hashPassword` adds to a shared
 * counter. Requests come from fresh phones and addresses, because limits and code tries outlast a
 * single request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Password from '../../src/shared/password.js';
import { codeFor, freshCallers, postFrom } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and its factory needs this counter to
 * exist by then.
 */
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../src/shared/password.js', async (importOriginal) => {
  const actual = await importOriginal<typeof Password>();
  return {
    ...actual,
    hashPassword: (password: string) => {
      hashes.count += 1;
      return actual.hashPassword(password);
    },
  };
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const fresh = freshCallers('1370000', '10.7');
/**
 * Differs from the real code in either branch, so a guess is never right by luck.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

/** The three forms that name a phone and carry its SMS code, and what each says once the code is right. */
const forms: [string, (phone: string, code: string) => Record<string, string>, string][] = [
  ['user_loginforsms', (phone, code) => ({ phone, code, invitecode: '' }), '该手机号未注册'],
  ['user_forgetPassword', (phone, code) => ({ phone, code, password: 'newpass99' }), '该手机号未注册'],
  ['user_register', (phone, code) => ({ username: phone, code, password: 'abc12345', invite: '888888' }), '该手机号已注册'],
];

describe('whether a phone is registered', () => {
  it.each(forms)('%s tells nobody without the phone’s code', async (name, fields) => {
    const registered = (await t.member({ phone: fresh().phone })).phone;
    const unregistered = fresh().phone;
    // Sends one form for both phones, each from a new address so that no address limit colours the
    // replies.
    const replies = async (code: (phone: string) => Promise<string>) => {
      const out = [];
      for (const phone of [registered, unregistered]) out.push((await postFrom(t, name, fields(phone, await code(phone)), fresh().ip)).msg);
      return out;
    };
    expect(await replies(() => Promise.resolve('123456'))).toEqual(['验证码已失效，请重新获取', '验证码已失效，请重新获取']);
    // Four tries left for both: the guess made before the code was sent took nothing from it.
    expect(await replies(async (phone) => wrongFor(await codeFor(t, phone, fresh().ip)))).toEqual(['验证码错误，还可输入4次', '验证码错误，还可输入4次']);
  });

  it.each(forms)('%s tells the holder of the code', async (name, fields, told) => {
    // Registering is refused for a taken phone, the other two forms for an unknown one, so the
    // setup differs.
    const phone = name === 'user_register' ? (await t.member({ phone: fresh().phone })).phone : fresh().phone;
    const code = await codeFor(t, phone, fresh().ip);
    expect(await postFrom(t, name, fields(phone, code), fresh().ip)).toMatchObject({ code: 0, msg: told });
  });
});

describe('user_forgetPassword', () => {
  it('hashes no password for a wrong code', async () => {
    const m = await t.member({ phone: fresh().phone });
    const wrong = wrongFor(await codeFor(t, m.phone, fresh().ip));
    // Taken after the setup, so hashing done while preparing the member cannot blur the
    // comparison.
    const before = hashes.count;
    for (let i = 0; i < 5; i += 1) expect((await postFrom(t, 'user_forgetPassword', { phone: m.phone, code: wrong, password: 'newpass99' }, fresh().ip)).code).toBe(0);
    expect(hashes.count).toBe(before);
  });

  it.each([
    ['one phone from many addresses', 10, (i: number, one: { phone: string; ip: string }) => ({ phone: one.phone, ip: `10.8.${i}.1` }), '该手机号重置密码过于频繁，请1小时后再试'],
    ['one address on many phones', 30, (i: number, one: { phone: string; ip: string }) => ({ phone: `1371000${String(i).padStart(4, '0')}`, ip: one.ip }), '当前网络重置密码过于频繁，请1小时后再试'],
  ])('limits %s', async (_case, max, caller, msg) => {
    const one = fresh();
    const attempt = (i: number) => {
      const { phone, ip } = caller(i, one);
      return postFrom(t, 'user_forgetPassword', { phone, code: '123456', password: 'newpass99' }, ip);
    };
    // Resets with no live code count as well: attempts 0 to `max - 1` get the usual answer, and
    // the next one is refused.
    for (let i = 0; i < max; i += 1) expect((await attempt(i)).msg).toBe('验证码已失效，请重新获取');
    expect((await attempt(max)).msg).toBe(msg);
  });
});
