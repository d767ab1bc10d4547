/*
 * Tests the captcha first as a drawing, then as a one-time ticket for requesting an SMS code. Each
 * picture has a key and an answer, and spending them through the SMS route shows by the reply
 * whether the picture was accepted. The tests share one app and move its clock by hand, so expiry
 * and limits are reached without waiting. Phones differ between successful sends because the SMS
 * route has a limit per phone as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, GLYPHS, captchaText, drawCaptcha } from '../../src/providers/captcha.js';
import { captcha, postFrom } from '../support/account.js';
import { createTestApp, type TestApp } from '../support/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('captcha picture', () => {
  it('draws every character of the alphabet from our own strokes, and no look-alikes are in it', () => {
    // Sorting both sides compares them as sets of characters, and a character listed twice in the
    // alphabet would fail too, since object keys are unique.
    expect(Object.keys(GLYPHS).sort()).toEqual([...CAPTCHA_ALPHABET].sort());
    expect(CAPTCHA_ALPHABET).not.toMatch(/[0O1IL]/);
  });

  it('answers four characters of the alphabet, drawn as a small PNG', () => {
    const text = captchaText();
    expect(text).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    const png = drawCaptcha(text);
    expect(png.subarray(0, 8)).toEqual(PNG);
    expect(png.length).toBeLessThan(8 * 1024);
  });
});

/** Spends a captcha in an SMS request; the reply tells whether the picture was accepted. */
const spend = (key: string, imgcode: string, phone = '13712340000', ip = '10.1.0.1') =>
  postFrom(t, 'sms_aliSms', { phone, imgcode, imgcodekey: key }, ip);

describe('com_getVailImg and its use in sms_aliSms', () => {
  it('gives a base64 PNG and a 128-bit key', async () => {
    const c = await captcha(t);
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(c.key).toMatch(/^[0-9a-f]{32}$/);
    expect(Buffer.from(c.img, 'base64').subarray(0, 8)).toEqual(PNG);
  });

  it('takes the answer in any case, once: a replay of the same key is refused', async () => {
    const c = await captcha(t);
    expect((await spend(c.key, c.answer.toLowerCase(), '13712340001')).code).toBe(1);
    // Another phone is used for the replay, so the limit of one send a minute per phone cannot be
    // what refuses it.
    expect(await spend(c.key, c.answer, '13712340002')).toMatchObject({ code: 0, msg: '图形验证码已失效，请重新获取' });
  });

  it('uses the picture up on a wrong answer too, so each picture is one guess', async () => {
    const c = await captcha(t);
    // Falls back to a second value in the rare case that the drawn answer is the first one, so the
    // guess is certain to be wrong.
    const wrong = c.answer === 'AAAA' ? 'CCCC' : 'AAAA';
    expect(await spend(c.key, wrong)).toMatchObject({ code: 0, msg: '图形验证码错误，请重新获取' });
    // The right answer now gets the expired message, not the wrong-answer one: the key is gone
    // after the first guess.
    expect((await spend(c.key, c.answer)).msg).toBe('图形验证码已失效，请重新获取');
  });

  it('expires five minutes after it was drawn', async () => {
    const fresh = await captcha(t);
    const old = await captcha(t);
    // Both pictures are drawn at the same clock time. At 299 seconds the first is still accepted;
    // one second later, at exactly 300, the second is not, so the lifetime excludes its last
    // second.
    t.clock.now += 299;
    expect((await spend(fresh.key, fresh.answer, '13712340003')).code).toBe(1);
    t.clock.now += 1;
    expect((await spend(old.key, old.answer, '13712340004')).msg).toBe('图形验证码已失效，请重新获取');
  });

  it('with `to` belongs to that phone only', async () => {
    const bound = await captcha(t, '13712340005');
    expect((await spend(bound.key, bound.answer, '13712340006')).msg).toBe('图形验证码错误，请重新获取');
    // A new picture is needed because the failed attempt above has used up the first one.
    const own = await captcha(t, '13712340005');
    expect((await spend(own.key, own.answer, '13712340005')).code).toBe(1);
  });

  it.each([
    ['no characters', { imgcode: '' }, '请输入图形验证码'],
    ['no key', { imgcodekey: '' }, '图形验证码已失效，请重新获取'],
    ['an unknown key', { imgcodekey: 'f'.repeat(32) }, '图形验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, change, msg) => {
    const c = await captcha(t);
    // The change is spread last, so it replaces one field of an otherwise correct request.
    const res = await postFrom(t, 'sms_aliSms', { phone: '13712340007', imgcode: c.answer, imgcodekey: c.key, ...change });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('checks the phone before the picture, so a mistyped number leaves the picture usable', async () => {
    const c = await captcha(t);
    // This number has ten digits. The same key succeeds on the next line, which proves that the
    // failed request did not spend it.
    expect((await spend(c.key, c.answer, '1371234000')).msg).toBe('请输入正确的手机号');
    expect((await spend(c.key, c.answer, '13712340008')).code).toBe(1);
  });

  it('limits pictures per address, and says how long to wait', async () => {
    t.clock.now += 3600;
    const ip = '10.2.0.1';
    // All thirty requests fall on the same clock second, so the next one has the full minute to
    // wait. A second address is served meanwhile, and the first is served again after 60 seconds.
    for (let i = 0; i < 30; i += 1) expect((await postFrom(t, 'com_getVailImg', {}, ip)).code).toBe(1);
    expect(await postFrom(t, 'com_getVailImg', {}, ip)).toMatchObject({ code: 0, msg: '图形验证码获取过于频繁，请1分钟后再试' });
    expect((await postFrom(t, 'com_getVailImg', {}, '10.2.0.2')).code).toBe(1);
    t.clock.now += 60;
    expect((await postFrom(t, 'com_getVailImg', {}, ip)).code).toBe(1);
  });
});
