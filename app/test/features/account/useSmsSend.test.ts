/*
 * Drives the sending of an SMS code through mounted pages: phone check, captcha picture, popup,
 * SMS request and countdown. A test opens a page with a phone number, tapSend starts the flow, and
 * answer fills in the popup and confirms it. Standard server replies are set before each test, and
 * a test overrides them ahead of the step that uses them. Results are read from the toasts,
 * loading counts and requests recorded by the shared platform, and from the popup in the document
 * body.
 */
import { DOMWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { popups } from '@/platform/shared/popups';
import { mountPage, type MountedPage } from '../../support/mountPage';

const CAPTCHA = '/com_getVailImg.html';
const SMS = '/sms_aliSms.html';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  createTestContext(platform);
  platform.server.reply('/user_appVersion.html', { code: 1, msg: '', return: [] });
  // The code in this reply is the picture's key, which goes back as imgcodekey. It is not the text
  // a user would type.
  platform.server.reply(CAPTCHA, { code: 1, msg: '', return: { img: 'UElDMQ==', code: 'key-1' } });
  platform.server.reply(SMS, { code: 1, msg: '发送成功', return: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The popup is teleported to the document body, outside the page's markup. */
const popup = () => {
  const element = document.querySelector<HTMLElement>('.popup-code');
  // The element can stay in the document after closing, hidden through its .van-popup ancestor, so
  // being present is not enough.
  const shown = element && element.closest<HTMLElement>('.van-popup')?.style.display !== 'none';
  return shown ? new DOMWrapper(element) : null;
};

const sendTip = (page: MountedPage) => page.wrapper.find('.sms-send').text();
const sendGreyed = (page: MountedPage) => page.wrapper.find('.sms-send').classes().includes('sms-send--disabled');

async function openPage(address: string, phoneSelector: string, phone: string): Promise<MountedPage> {
  // The new context sits on the test's own platform, so replies set earlier apply and the page's
  // requests are recorded there.
  const page = await mountPage(address, { ctx: createTestContext(platform) });
  await page.wrapper.find(`${phoneSelector} input`).setValue(phone);
  return page;
}

const openSmsLogin = (phone = '13800000000') => openPage('/pages/user/login_sms', '.login-sms__phone', phone);

/**
 * The flush lets the picture request settle, because the popup opens only after it. It does not
 * move a fake clock, so delayed replies need the test to advance the timers.
 */
async function tapSend(page: MountedPage): Promise<void> {
  await page.wrapper.find('.sms-send').trigger('click');
  await page.flush();
}

async function answer(page: MountedPage, text: string): Promise<void> {
  const open = popup();
  // Stops with a clear cause when an earlier step failed to open the popup.
  if (!open) throw new Error('the captcha popup is not open');
  await open.find('input').setValue(text);
  await open.find('.popup-code__confirm').trigger('click');
  await page.flush();
}

describe('the phone checks before a picture is fetched', () => {
  // A null toast means the phone passes and the popup opens. Login refuses the ten digits of
  // 1380000000; the reset page lets even 138 through and refuses only an empty field.
  it.each([
    { page: '/pages/user/login_sms', field: '.login-sms__phone', phone: '', toast: '请输入手机号' },
    { page: '/pages/user/login_sms', field: '.login-sms__phone', phone: '1380000000', toast: '请输入正确的手机号' },
    { page: '/pages/user/reg', field: '.reg__phone', phone: '', toast: '请输入手机号' },
    { page: '/pages/user/reg', field: '.reg__phone', phone: '138', toast: '请输入正确的手机号' },
    { page: '/pages/user/password_forget', field: '.forget__phone', phone: '', toast: '请输入手机号' },
    // The reset page checks no length: the server knows the number or not.
    { page: '/pages/user/password_forget', field: '.forget__phone', phone: '138', toast: null },
    { page: '/pages/user/reg', field: '.reg__phone', phone: '13800000000', toast: null },
  ])('$page with phone "$phone": $toast', async ({ page: address, field, phone, toast }) => {
    const page = await openPage(address, field, phone);
    await tapSend(page);
    expect(platform.toasts).toEqual(toast ? [toast] : []);
    // A refused phone must cost no picture request, and an accepted one costs exactly one.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(toast ? 0 : 1);
    expect(popup() !== null).toBe(toast === null);
  });
});

describe('the captcha popup', () => {
  it('shows the server picture and sends the typed characters with its key', async () => {
    const page = await openSmsLogin();
    await tapSend(page);
    expect(popup()?.find('.popup-code__img').attributes('src')).toBe('data:image/png;base64,UElDMQ==');
    await answer(page, 'aB3x');
    // The key ties the typed characters to the picture they were read from.
    expect(platform.server.requestsTo(SMS).map((r) => r.fields)).toEqual([{ phone: '13800000000', imgcode: 'aB3x', imgcodekey: 'key-1' }]);
    expect(popup()).toBeNull();
  });

  // "ab3" is one character short of the four required. Both refusals happen before any SMS
  // request, so the send control keeps its first text.
  it.each([
    ['', '请输入验证码'],
    ['ab3', '请输入正确的验证码'],
  ])('"确定" with %j says "%s", stays open and sends no SMS', async (typed, toast) => {
    const page = await openSmsLogin();
    await tapSend(page);
    await answer(page, typed);
    expect(platform.toasts).toEqual([toast]);
    expect(popup()).not.toBeNull();
    expect(platform.server.requestsTo(SMS)).toHaveLength(0);
    expect(sendTip(page)).toBe('获取验证码');
  });

  it('takes at most four characters', async () => {
    const page = await openSmsLogin();
    await tapSend(page);
    await answer(page, 'abcdef');
    // The six typed characters are cut to four, not refused.
    expect(platform.server.requestsTo(SMS).map((r) => r.fields.imgcode)).toEqual(['abcd']);
  });

  it('closes from its icon without sending, and opens again empty', async () => {
    const page = await openSmsLogin();
    await tapSend(page);
    // Half an answer is typed so that the reopened popup has something to forget; it belonged to
    // the earlier picture.
    await popup()!.find('input').setValue('ab');
    await popup()!.find('.popup-code__close').trigger('click');
    await page.flush();
    expect(popup()).toBeNull();
    expect(sendTip(page)).toBe('获取验证码');

    await tapSend(page);
    expect((popup()!.find('input').element as HTMLInputElement).value).toBe('');
    expect(platform.server.requestsTo(SMS)).toHaveLength(0);
  });

  it('stays open when the overlay is tapped', async () => {
    const page = await openSmsLogin();
    await tapSend(page);
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await page.flush();
    expect(popup()).not.toBeNull();
  });

  it('after two taps on the picture shows and sends the reply that arrived last', async () => {
    // Fake timers go in before the page is opened, so that the reply delays run on the clock the
    // test moves.
    vi.useFakeTimers();
    const page = await openSmsLogin();
    await tapSend(page);
    // The first new picture is slow, the second quick: the first one's reply comes in last.
    platform.server.reply(CAPTCHA, { code: 1, msg: '', return: { img: 'U0xPVw==', code: 'key-slow' } }, { once: true, delayMs: 300 });
    // One-time replies are used in the order they were set: the first tap gets the 300 ms reply,
    // the second the 100 ms one. After 400 ms both are in and the slow one came last, so it wins.
    // Picture and key must come from the same reply, or the typed answer would not match.
    platform.server.reply(CAPTCHA, { code: 1, msg: '', return: { img: 'RkFTVA==', code: 'key-fast' } }, { once: true, delayMs: 100 });
    await popup()!.find('.popup-code__img').trigger('click');
    await popup()!.find('.popup-code__img').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    await page.flush();

    // One request came from opening the popup and two from the taps.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(3);
    expect(popup()!.find('.popup-code__img').attributes('src')).toBe('data:image/png;base64,U0xPVw==');
    await answer(page, 'abcd');
    expect(platform.server.requestsTo(SMS).map((r) => r.fields.imgcodekey)).toEqual(['key-slow']);
  });

  it('does not open when the picture cannot be fetched', async () => {
    platform.server.reply(CAPTCHA, { code: 0, msg: '请求过于频繁，请稍后再试' });
    const page = await openSmsLogin();
    await tapSend(page);
    expect(platform.toasts).toEqual(['请求过于频繁，请稍后再试']);
    expect(popup()).toBeNull();
    // The indicator is hidden after a failure as well, so shown and hidden stay equal.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });
});

describe('the send control', () => {
  it('goes ready → sending → counting → ready with its texts', async () => {
    vi.useFakeTimers();
    platform.server.reply(SMS, { code: 1, msg: '', return: null }, { delayMs: 500 });
    const page = await openSmsLogin();
    expect([sendTip(page), sendGreyed(page)]).toEqual(['获取验证码', false]);

    await tapSend(page);
    await answer(page, 'abcd');
    // The SMS reply is still 500 ms away, which makes the state between confirming and counting
    // visible.
    expect([sendTip(page), sendGreyed(page)]).toEqual(['正在获取', true]);

    await vi.advanceTimersByTimeAsync(500);
    await page.flush();
    expect([sendTip(page), sendGreyed(page)]).toEqual(['60s后重发', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendTip(page)).toBe('59s后重发');

    // With the second already passed this makes 60, the whole countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    await page.flush();
    expect([sendTip(page), sendGreyed(page)]).toEqual(['重新获取', false]);
    // One pair belongs to the picture request and one to the SMS.
    expect(platform.loading).toEqual({ shown: 2, hidden: 2 });
  });

  // A 5000 ms reply with no wait leaves the SMS unanswered; an immediate reply with a 10-second
  // wait leaves about 50 seconds to count.
  it.each([
    { when: 'sending', smsDelay: 5000, wait: 0 },
    { when: 'counting', smsDelay: 0, wait: 10_000 },
  ])('a tap while $when only says "操作太频繁,请稍后再试"', async ({ smsDelay, wait }) => {
    vi.useFakeTimers();
    platform.server.reply(SMS, { code: 1, msg: '', return: null }, { delayMs: smsDelay });
    const page = await openSmsLogin();
    await tapSend(page);
    await answer(page, 'abcd');
    await vi.advanceTimersByTimeAsync(wait);
    await tapSend(page);
    expect(platform.toasts).toEqual(['操作太频繁,请稍后再试']);
    // The one request is from the first tap; the second fetched no picture.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(1);
  });

  it('after a refused SMS reads "重新获取" and can start again at once with a new picture', async () => {
    platform.server.reply(SMS, { code: 0, msg: '图形验证码错误' }, { once: true });
    const page = await openSmsLogin();
    await tapSend(page);
    await answer(page, 'abcd');
    expect(platform.toasts).toEqual(['图形验证码错误']);
    // A refusal starts no countdown, and the text differs from the first one because an attempt
    // has been made.
    expect([sendTip(page), sendGreyed(page)]).toEqual(['重新获取', false]);

    await tapSend(page);
    // The retry fetches a second picture instead of showing the refused one again.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(2);
    expect(popup()).not.toBeNull();
  });
});

describe('the back key', () => {
  it('closes the captcha popup before the page', async () => {
    const ctx = createTestContext(platform, { startAt: '/pages/user/login' });
    const page = await mountPage('/pages/user/login_sms', { ctx });
    await page.wrapper.find('.login-sms__phone input').setValue('13800000000');
    await tapSend(page);
    expect(popups.closeTop()).toBe(true);
    await page.flush();
    expect(popup()).toBeNull();
    expect(popups.size).toBe(0);
    // Leaving by the back key counts as no attempt, so the text is not the one for sending again.
    expect(sendTip(page)).toBe('获取验证码');
  });
});
