/*
 * Exercises the form readers directly, one kind of input at a time: wrong shapes, control and
 * invisible characters, and secrets. Most cases go through read, which turns a refusal into a
 * value, so that the exact message can be compared. The last group sends passwords through the
 * login endpoint to show that the spaces a secret keeps also count there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, readForm } from '../../src/http/form.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

/** The reader's answer, or the message it refused with. */
function read<T>(f: { read(raw: unknown): T }, raw: unknown): T | { refused: string } {
  try {
    return f.read(raw);
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/**
 * Wraps '1' in as many lists as asked: deep(2) is [['1']]. The loop builds 20,000 levels without
 * recursion of its own, while a reader that recursed through them could exhaust the call stack and
 * fail with the engine's message instead of the field's.
 */
const deep = (depth: number): unknown => {
  let value: unknown = '1';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
};

describe('values that are not one scalar', () => {
  const name = field.text('姓名');
  const count = field.int('数量');
  const ids = field.idList('终端');

  it.each([
    ['an object', { a: '1' }],
    ['a list holding a list', ['1', ['2']]],
    ['20,000 nested lists', deep(20000)],
  ])('a one-value field refuses %s with a message', (_case, raw) => {
    expect(read(name, raw)).toEqual({ refused: '姓名格式不正确' });
    expect(read(count, raw)).toEqual({ refused: '数量格式不正确' });
  });

  it.each([
    ['a repeated field (last wins)', ['张三', '李四'], '李四'],
    ['a number', 12, '12'],
    ['an empty list', [], ''],
  ])('a one-value field reads %s', (_case, raw, expected) => {
    expect(read(name, raw)).toBe(expected);
  });

  // In '3,1,,3' the empty piece and the second 3 are dropped and first appearance sets the order,
  // giving [3, 1]. List items may be numbers or comma-joined text themselves.
  it.each([
    ['comma-joined text', '3,1,,3', [3, 1]],
    ['a flat list', ['3', 1, '2,4'], [3, 1, 2, 4]],
  ])('a list field reads %s', (_case, raw, expected) => {
    expect(read(ids, raw)).toEqual(expected);
  });

  it.each([
    ['a list of lists', [['1'], ['2']]],
    ['an object', { 0: '1' }],
    ['20,000 nested lists', deep(20000)],
  ])('a list field refuses %s', (_case, raw) => {
    expect(read(ids, raw)).toEqual({ refused: '终端格式不正确' });
  });

  it('readForm takes only the body\'s own keys, and a body that is not an object as empty', () => {
    // An empty object still inherits constructor from Object.prototype, and so does an array. A
    // plain property lookup would find that function and miss that the required field is absent.
    const schema = { constructor: field.text('名称', { required: true }) };
    expect(() => readForm(schema, {})).toThrow('请输入名称');
    expect(() => readForm(schema, ['x'])).toThrow('请输入名称');
    expect(readForm(schema, { constructor: 'x' })).toEqual({ constructor: 'x' });
  });
});

describe('control and invisible characters', () => {
  const line = field.text('姓名', { required: true });
  const lines = field.multiline('备注', { required: true });

  it.each([
    ['a NUL byte', 'ab\u0000c'],
    ['an ANSI colour escape', '\u001b[31m红\u001b[0m'],
    ['a C1 control sequence introducer', 'a\u009b2J'],
    ['DEL', 'ab\u007f'],
    ['a bidirectional override', '\u202eabc'],
    ['a lone surrogate half', 'ab\ud800'],
    ['a lone carriage return', 'a\rb'],
    ['a form feed', 'a\fb'],
  ])('both kinds refuse %s', (_case, raw) => {
    expect(read(line, raw)).toEqual({ refused: '姓名包含无法识别的字符' });
    expect(read(lines, raw)).toEqual({ refused: '备注包含无法识别的字符' });
  });

  // These break or shift a line but are ordinary in longer text, so the multi-line reader must
  // return them unchanged, CR LF included.
  it.each([
    ['a line feed', 'a\nb'],
    ['a tab', 'a\tb'],
    ['CR LF', 'a\r\nb'],
    ['a line separator', 'a\u2028b'],
  ])('a one-line field refuses %s; a multi-line one keeps it', (_case, raw) => {
    expect(read(line, raw)).toEqual({ refused: '姓名包含无法识别的字符' });
    expect(read(lines, raw)).toBe(raw);
  });

  // Characters that show nothing must not satisfy a required field; an optional one reads them as
  // the empty string.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a byte order mark', '\ufeff'],
    ['a word joiner and a soft hyphen', '\u2060\u00ad'],
    ['a Hangul filler', '\u3164'],
    ['ideographic spaces', '\u3000\u3000'],
  ])('%s and nothing else count as empty', (_case, raw) => {
    expect(read(line, raw)).toEqual({ refused: '请输入姓名' });
    expect(read(lines, raw)).toEqual({ refused: '请输入备注' });
    expect(read(field.text('姓名'), raw)).toBe('');
  });

  // Emoji rely on invisible characters such as the variation selector and the zero-width joiner,
  // so those must survive beside visible text. Only the outer spaces go: '  李娜 ' becomes '李娜'.
  it.each([
    ['an emoji with its variation selector', '❤️'],
    ['a joined emoji', '👩‍💻'],
    ['Chinese text', '  李娜 '],
  ])('keeps %s', (_case, raw) => {
    expect(read(line, raw)).toBe(raw.trim());
  });

  it('a secret refuses control characters too', () => {
    expect(read(field.secret('密码'), 'abc\u0000')).toEqual({ refused: '密码包含无法识别的字符' });
  });
});

describe('field.secret', () => {
  const secret = field.secret('密码', { required: true, max: 8 });

  // Spaces are kept at both ends and even alone satisfy required, unlike in a text field. Eight
  // characters is the longest that passes; the nine below are refused.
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
    // No password is given here, so the cases below count on the helper's default being secret123.
    await t.member({ phone: '13722220001' });
  });
  afterAll(() => t.close());

  it.each([' secret123', 'secret123 ', ' secret123 '])('%j is not the password "secret123"', async (password) => {
    expect((await t.post('user_login', { username: '13722220001', password })).body.msg).toBe('账号或密码错误');
  });

  // The counterpart of the refusals above: it shows that the account exists and that the added
  // spaces alone made those logins fail.
  it('the exact password still logs in', async () => {
    expect((await t.post('user_login', { username: '13722220001', password: 'secret123' })).body.code).toBe(1);
  });
});
