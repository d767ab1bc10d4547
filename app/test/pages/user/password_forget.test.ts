/*
 * Exercises the forgotten-password form from typed input to the reset request, its toast and the
 * step back. Before each test the server is scripted to accept the reset, and single tests
 * override that with a delay or a refusal. The usual path is mount, fill, submit, then a look at
 * the toasts, requests and navigation calls. Tests that measure time switch to fake timers before
 * mounting, and the real ones are restored after each test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const PAGE = '/pages/user/password_forget';
const RESET = '/user_forgetPassword.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform, { startAt: '/pages/user/login' });
  platform.server.reply(RESET, { code: 1, msg: '', return: null });
});

// Runs after tests that never faked the clock too, where it changes nothing. Without it a faked
// clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const input = (wrapper: VueWrapper, field: 'phone' | 'code' | 'password') => wrapper.find(`.forget__${field} input`);

async function fill(page: MountedPage, phone: string, code: string, password: string): Promise<void> {
  await input(page.wrapper, 'phone').setValue(phone);
  await input(page.wrapper, 'code').setValue(code);
  await input(page.wrapper, 'password').setValue(password);
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.forget__submit').trigger('click');
  await page.flush();
}

describe('the reset form', () => {
  // The first row leaves all three fields empty yet expects a single toast, so checking stops at
  // the first problem, in the order phone, code, password. The other rows fail one rule each: ten
  // digits of phone, three of code, five characters of password.
  it.each([
    { phone: '', code: '', password: '', toast: '请输入手机号' },
    { phone: '1380000000', code: '1234', password: 'abc123', toast: '请输入正确的手机号' },
    { phone: '13800000000', code: '', password: 'abc123', toast: '请输入验证码' },
    { phone: '13800000000', code: '123', password: 'abc123', toast: '请输入正确的验证码' },
    { phone: '13800000000', code: '1234', password: '', toast: '请输入密码' },
    { phone: '13800000000', code: '1234', password: 'abc12', toast: '请输入正确的密码' },
  ])('phone "$phone", code "$code", password "$password": only "$toast"', async ({ phone, code, password, toast }) => {
    const page = await mountPage(PAGE, { ctx });
    await fill(page, phone, code, password);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(RESET)).toHaveLength(0);
  });

  it('sends the fields, says "重置成功" and goes back half a second later', async () => {
    // Must come before the page schedules its delayed step back, or that timer would run on the
    // real clock and the advances below would not reach it.
    vi.useFakeTimers();
    const page = await mountPage(PAGE, { ctx });
    await fill(page, '13800000000', '1234', 'abc123');
    await submit(page);
    expect(platform.server.requestsTo(RESET).map((r) => r.fields)).toEqual([{ phone: '13800000000', password: 'abc123', code: '1234' }]);
    expect(platform.toasts).toEqual(['重置成功']);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    // 400 ms is still too early. The further 100 ms bring the total to 500, when the page goes
    // back.
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('ignores taps while the request runs and after success', async () => {
    vi.useFakeTimers();
    // With a 200 ms delay the second submit lands while the request is pending. The third comes
    // after the reply but before the 500 ms step back, so it tests that the form stays locked
    // after success.
    platform.server.reply(RESET, { code: 1, msg: '', return: null }, { delayMs: 200 });
    const page = await mountPage(PAGE, { ctx });
    await fill(page, '13800000000', '1234', 'abc123');
    await submit(page);
    await submit(page);
    await vi.advanceTimersByTimeAsync(200);
    await submit(page);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.server.requestsTo(RESET)).toHaveLength(1);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('after a refusal keeps the form and takes the next tap', async () => {
    // The refusal is scripted for one request. The form is not filled again afterwards, so a
    // second request can be sent only if the typed values are still there.
    platform.server.reply(RESET, { code: 0, msg: '验证码错误' }, { once: true });
    const page = await mountPage(PAGE, { ctx });
    await fill(page, '13800000000', '1234', 'abc123');
    await submit(page);
    expect(platform.toasts).toEqual(['验证码错误']);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    await submit(page);
    expect(platform.server.requestsTo(RESET)).toHaveLength(2);
  });

  it('shows the password while the eye is open', async () => {
    const page = await mountPage(PAGE, { ctx });
    expect(input(page.wrapper, 'password').attributes('type')).toBe('password');
    await page.wrapper.find('.forget__eye').trigger('click');
    // The input is looked up anew after the tap, so the check holds even if the field was rendered
    // again.
    expect(input(page.wrapper, 'password').attributes('type')).toBe('text');
  });
});
