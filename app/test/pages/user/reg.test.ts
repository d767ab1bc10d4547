/*
 * Tests registration from the filled form to the relaunch at the login page, along with the links
 * to the two articles and the prefilled invite code. Tests state just the fields that differ from
 * a valid form, and fill merges them in and types the result into the page. The server accepts by
 * default and one test scripts a refusal. Fake timers are used where a delay is measured and are
 * undone after each test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const PAGE = '/pages/user/reg';
const REGISTER = '/user_register.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(REGISTER, { code: 1, msg: '注册成功', return: null });
});

afterEach(() => {
  vi.useRealTimers();
});

type Form = { phone: string; code: string; password: string; confirm: string; invite: string; tick: boolean };
/**
 * Valid as it stands, with an empty invite because that field is optional.
 */
const good: Form = { phone: '13800000001', code: '123456', password: 'abc123', confirm: 'abc123', invite: '', tick: true };

const input = (wrapper: VueWrapper, field: 'phone' | 'code' | 'password' | 'confirm' | 'invite') => wrapper.find(`.reg__${field} input`);

/**
 * Overrides win over the valid defaults. The tick is split off because it is a click and not text,
 * and it is made once per mounted page, since the box is expected to start unticked.
 */
async function fill(page: MountedPage, form: Partial<Form>): Promise<void> {
  const { tick, ...fields } = { ...good, ...form };
  // The keys of the form double as the suffixes of the field classes, so phone goes to the input
  // under reg__phone. Renaming a key without its class would break the lookup.
  for (const [name, value] of Object.entries(fields)) await input(page.wrapper, name as keyof typeof fields).setValue(value);
  if (tick) await page.wrapper.find('.reg__agree-text').trigger('click');
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.reg__submit').trigger('click');
  await page.flush();
}

describe('the registration form', () => {
  // The first row breaks several rules at once and still gives just the phone message, so checking
  // ends at the first failure. ABC123 against abc123 shows that the repeated password is compared
  // with regard to case.
  it.each([
    { form: { phone: '', code: '', password: '', confirm: '', tick: false }, toast: '请输入手机号' },
    { form: { phone: '1380000000' }, toast: '请输入正确的手机号' },
    { form: { code: '' }, toast: '请输入验证码' },
    { form: { password: '' }, toast: '请输入登录密码' },
    { form: { confirm: '' }, toast: '请确认密码' },
    { form: { password: 'abc123', confirm: 'ABC123' }, toast: '两次输入的密码不一致' },
    { form: { tick: false }, toast: '你尚未勾选同意《用户服务协议》《隐私政策》' },
  ])('$form: only "$toast", nothing sent', async ({ form, toast }) => {
    const page = await mountPage(PAGE, { ctx });
    await fill(page, form);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(REGISTER)).toHaveLength(0);
  });

  // An empty invite field is replaced by 888888 when the form is sent, while a typed code goes out
  // unchanged.
  it.each([
    { invite: '', sent: '888888' },
    { invite: 'QL0001', sent: 'QL0001' },
  ])('invite field "$invite" is sent as "$sent"', async ({ invite, sent }) => {
    const page = await mountPage(PAGE, { ctx });
    await fill(page, { invite });
    await submit(page);
    // The phone travels as username, and the repeated password is left out of the request.
    expect(platform.server.requestsTo(REGISTER).map((r) => r.fields)).toEqual([{ username: '13800000001', password: 'abc123', code: '123456', invite: sent }]);
  });

  it('leaves the password rules to the server: one character is sent', async () => {
    const page = await mountPage(PAGE, { ctx });
    // A single character passes because the page checks just that the password is filled in and
    // repeated correctly.
    await fill(page, { password: 'a', confirm: 'a' });
    await submit(page);
    expect(platform.server.requestsTo(REGISTER).map((r) => r.fields.password)).toEqual(['a']);
    // Registration runs without the loading indicator, which the password reset does show.
    expect(platform.loading.shown).toBe(0);
  });

  it('says "注册成功" and half a second later starts the app anew at the login page', async () => {
    vi.useFakeTimers();
    const page = await mountPage(PAGE, { ctx });
    await fill(page, {});
    await submit(page);
    expect(platform.toasts).toEqual(['注册成功']);
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.nav.calls).toEqual([]);
    // Together with the 400 ms before it this makes 500, the moment of the relaunch.
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.nav.calls).toEqual(['relaunch /pages/user/login']);
  });

  it('ignores a second tap while the request runs, and takes one after a refusal', async () => {
    vi.useFakeTimers();
    // The refusal arrives after 300 ms and applies to one request, so the second tap falls into
    // the wait and is dropped.
    platform.server.reply(REGISTER, { code: 0, msg: '验证码错误' }, { once: true, delayMs: 300 });
    const page = await mountPage(PAGE, { ctx });
    await fill(page, {});
    await submit(page);
    await submit(page);
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.server.requestsTo(REGISTER)).toHaveLength(1);
    expect(platform.toasts).toEqual(['验证码错误']);
    expect((input(page.wrapper, 'phone').element as HTMLInputElement).value).toBe('13800000001');

    // Sent without filling anything in again. The lock must have been released by the refusal, and
    // the kept values and tick must still pass the checks.
    await submit(page);
    expect(platform.server.requestsTo(REGISTER)).toHaveLength(2);
  });

  it.each([
    ['.reg__service', 'open /pages/article/detail?type=4'],
    ['.reg__privacy', 'open /pages/article/detail?type=3'],
  ])('%s opens its article', async (selector, call) => {
    const page = await mountPage(PAGE, { ctx });
    await page.wrapper.find(selector).trigger('click');
    expect(ctx.nav.calls).toEqual([call]);
  });
});

describe('the invite code parameter', () => {
  it.each<{ query: Record<string, string>; shown: string }>([
    { query: { inviteCode: 'QL0042' }, shown: 'QL0042' },
    { query: {}, shown: '' },
  ])('$query fills the invite field with "$shown"', async ({ query, shown }) => {
    // Here the parameters are handed over through the query option. Without an invite code the
    // field stays empty on screen, as the fallback code is put in only when sending.
    const page = await mountPage(PAGE, { ctx, query });
    expect((input(page.wrapper, 'invite').element as HTMLInputElement).value).toBe(shown);
  });
});
