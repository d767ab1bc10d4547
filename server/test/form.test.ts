import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field } from '../src/http/form.js';
import { createTestApp, type TestApp } from './support/testApp.js';

/** The reader's answer, or the message it refused with. */
function read<T>(f: { read(raw: unknown): T }, raw: unknown): T | { refused: string } {
  try {
    return f.read(raw);
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

describe('field.secret', () => {
  const secret = field.secret('密码', { required: true, max: 8 });

  it.each([
    [' abc', ' abc'],
    ['abc ', 'abc '],
    ['  ', '  '],
    ['12345678', '12345678'],
  ])('keeps %j as typed', (raw, expected) => {
    expect(read(secret, raw)).toBe(expected);
  });

  it.each([
    [undefined, '请输入密码'],
    ['', '请输入密码'],
    ['123456789', '密码不能超过8个字符'],
  ])('refuses %j', (raw, msg) => {
    expect(read(secret, raw)).toEqual({ refused: msg });
  });
});

describe('a login password is compared as typed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await t.member({ phone: '13722220001' });
  });
  afterAll(() => t.close());

  it.each([' secret123', 'secret123 ', '\tsecret123'])('%j is not the password "secret123"', async (password) => {
    expect((await t.post('user_login', { username: '13722220001', password })).body.msg).toBe('账号或密码错误');
  });

  it('the exact password still logs in', async () => {
    expect((await t.post('user_login', { username: '13722220001', password: 'secret123' })).body.code).toBe(1);
  });
});
