/*
 * Exercises the password reset page through its DOM: the phone check, the captcha dialog, the
 * countdown after sending a text message, and the final reset request. The captcha reply carries a
 * key that must travel back with the typed characters when the message is requested. The page
 * reports its own messages as one-button modals, while refusals with code 0 appear as toasts. The
 * helpers depend on order: a page is opened, the send text is tapped to bring up the dialog, and
 * only then can the dialog be filled in.
 */
import { DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '@/platform/shared/popups';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';

const PAGE = '/pages/user/setpwd';
const CAPTCHA = '/com_getVailImg.html';
const SMS = '/sms_aliSms.html';
const RESET = '/user_forgetPassword.html';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  createTestContext(platform);
  // The picture data contains line breaks on purpose of the check further down, which expects them
  // removed from the image source. The code is what the text message request must return as
  // imgcodekey.
  platform.server.reply(CAPTCHA, { code: 1, msg: '', return: { img: 'UElD\r\nMQ==\n', code: 'key-9' } });
  platform.server.reply(SMS, { code: 1, msg: '', return: null });
  platform.server.reply(RESET, { code: 1, msg: '', return: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every message of the page is a modal titled "提示" with one button. */
const modals = () => platform.dialogs.map((d) => (d.title === '提示' && d.showCancel === false ? d.message : `not a modal: ${JSON.stringify(d)}`));

const input = (wrapper: VueWrapper, field: 'phone' | 'code' | 'password') => wrapper.find(`.setpwd__${field} input`);
const sendText = (page: MountedPage) => page.wrapper.find('.setpwd__send-text').text();

/**
 * Searches the document because the dialog is not looked up inside the page wrapper. A closed
 * popup can stay in the DOM with display none, so a hidden body counts as no dialog and gives
 * null.
 */
const dialog = () => {
  const body = document.querySelector<HTMLElement>('.setpwd__captcha-body');
  return body && body.closest<HTMLElement>('.van-popup')?.style.display !== 'none' ? new DOMWrapper(body) : null;
};

/**
 * The default phone has 11 digits and passes the check for sending; tests of other input pass
 * their own, including an empty one.
 */
async function open(phone = '13800000000'): Promise<MountedPage> {
  const page = await mountPage(PAGE, { ctx: createTestContext(platform) });
  await input(page.wrapper, 'phone').setValue(phone);
  return page;
}

async function tapSendText(page: MountedPage): Promise<void> {
  await page.wrapper.find('.setpwd__send-text').trigger('click');
  await page.flush();
}

/**
 * Needs the dialog to be open already, as dialog() is used without a null check.
 */
async function send(page: MountedPage, typed = 'ab12'): Promise<void> {
  await dialog()!.find('input').setValue(typed);
  await dialog()!.find('.setpwd__captcha-send').trigger('click');
  await page.flush();
}

describe('the send text and the captcha dialog', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
  ])('phone %j: modal "%s", no picture', async (phone, message) => {
    const page = await open(phone);
    await tapSendText(page);
    expect(modals()).toEqual([message]);
    // The phone is checked before the picture is requested, so a bad phone costs no request and
    // opens no dialog.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(0);
    expect(dialog()).toBeNull();
  });

  it('asks for the picture of this phone and shows it without line breaks', async () => {
    const page = await open();
    await tapSendText(page);
    expect(platform.server.requestsTo(CAPTCHA).map((r) => r.fields.to)).toEqual(['13800000000']);
    expect(dialog()!.find('img').attributes('src')).toBe('data:image/jpg;base64,UElDMQ==');
  });

  // The count reads 59 as soon as the message is requested and 1 after 58 more seconds. One second
  // later the label returns, so 0 is never what the user sees at that point.
  it('counts 59 to 1 after " 发送 ", then reads "获取验证码" again; the dialog stays', async () => {
    vi.useFakeTimers();
    const page = await open();
    await tapSendText(page);
    await send(page);
    expect(platform.server.requestsTo(SMS).map((r) => r.fields)).toMatchObject([{ phone: '13800000000', imgcode: 'ab12', imgcodekey: 'key-9' }]);
    expect(sendText(page)).toBe('59');
    expect(dialog()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(58_000);
    expect(sendText(page)).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendText(page)).toBe('获取验证码');
    expect(modals()).toEqual([]);
  });

  // A rejection does not end the count: 59 less 5 seconds gives 54, and the tap at that moment
  // sends nothing. After the remaining 54 seconds the same dialog can send again.
  it('ignores " 发送 " during the count, but a rejected SMS still leaves it counting', async () => {
    vi.useFakeTimers();
    platform.server.reply(SMS, { code: 2, msg: '图形验证码错误' });
    const page = await open();
    await tapSendText(page);
    // Empty captcha characters are sent as they are; judging them is left to the server.
    await send(page, '');
    expect(platform.server.requestsTo(SMS).map((r) => r.fields.imgcode)).toEqual(['']);
    expect(modals()).toEqual(['图形验证码错误']);
    await vi.advanceTimersByTimeAsync(5000);
    await send(page);
    expect(platform.server.requestsTo(SMS)).toHaveLength(1);
    expect(sendText(page)).toBe('54');

    await vi.advanceTimersByTimeAsync(54_000);
    await send(page);
    expect(platform.server.requestsTo(SMS)).toHaveLength(2);
  });

  it('closes the dialog on the back key before the page', async () => {
    const page = await open();
    await tapSendText(page);
    // The popup stack is asked first, and true means that it had something to close, so the back
    // key is used up by the dialog.
    expect(popups.closeTop()).toBe(true);
    await page.flush();
    expect(dialog()).toBeNull();
  });

  // The count limits sending, not opening: a tap three seconds in fetches a second picture and
  // clears the ab12 typed before.
  it('opens the dialog with an empty field also while counting', async () => {
    vi.useFakeTimers();
    const page = await open();
    await tapSendText(page);
    await send(page);
    await vi.advanceTimersByTimeAsync(3000);
    await tapSendText(page);
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(2);
    expect((dialog()!.find('input').element as HTMLInputElement).value).toBe('');
  });
});

describe('"确认"', () => {
  async function confirm(page: MountedPage, code: string, password: string): Promise<void> {
    await input(page.wrapper, 'code').setValue(code);
    await input(page.wrapper, 'password').setValue(password);
    await page.wrapper.find('.setpwd__confirm').trigger('click');
    await page.flush();
  }

  // Each row leaves one field empty. The phone 138 gets past the phone check here, although the
  // send text above wants a full number.
  it.each([
    { phone: '', code: '1', password: '1', message: '请输入手机号' },
    { phone: '138', code: '', password: '1', message: '请输入验证码' },
    { phone: '138', code: '1', password: '', message: '请输入密码' },
  ])('phone "$phone", code "$code", password "$password": modal "$message"', async ({ phone, code, password, message }) => {
    const page = await open(phone);
    await confirm(page, code, password);
    expect(modals()).toEqual([message]);
    expect(platform.server.requestsTo(RESET)).toHaveLength(0);
  });

  it('sends a one-character password and says "设置成功！"; the page stays with its fields', async () => {
    const page = await open();
    // One character is enough, so this page sets no minimum length and passes the password on
    // unchanged.
    await confirm(page, '123456', 'x');
    expect(platform.server.requestsTo(RESET).map((r) => r.fields)).toMatchObject([{ phone: '13800000000', password: 'x', code: '123456' }]);
    expect(modals()).toEqual(['设置成功！']);
    expect((input(page.wrapper, 'password').element as HTMLInputElement).value).toBe('x');
  });

  it.each([
    { reply: { code: 2, msg: '验证码已失效' }, shown: ['验证码已失效'], toasts: [] },
    // Code 0 is the page request service's to report, as a toast, not the page's.
    { reply: { code: 0, msg: '验证码错误' }, shown: [], toasts: ['验证码错误'] },
  ])('reply $reply.code shows $shown as modal', async ({ reply, shown, toasts }) => {
    platform.server.reply(RESET, reply);
    const page = await open();
    await confirm(page, '123456', 'abc123');
    // Checking modals and toasts together proves that a refusal is reported in one place and not
    // in both.
    expect(modals()).toEqual(shown);
    expect(platform.toasts).toEqual(toasts);
  });

  // The reply takes a second on the fake clock, so the second tap falls while the first request is
  // open. In the code 0 row the page gets no answer to act on, yet the next tap must go through,
  // so releasing the hold cannot depend on handling an answer.
  it.each([
    ['a refusal the page never hears of', { code: 0, msg: '验证码错误' }],
    ['an answer', { code: 1, msg: '', return: null }],
  ])('holds a second tap while the request runs, and takes the next one at once after %s', async (_, reply) => {
    vi.useFakeTimers();
    platform.server.reply(RESET, reply, { delayMs: 1000 });
    const page = await open();
    await confirm(page, '123456', 'abc123');
    await confirm(page, '123456', 'abc123');
    expect(platform.server.requestsTo(RESET)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await confirm(page, '123456', 'abc123');
    expect(platform.server.requestsTo(RESET)).toHaveLength(2);
  });
});
