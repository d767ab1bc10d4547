/*
 * Covers the three pay-password pages: the entry page that branches on whether a password exists,
 * the form that sets or resets it by SMS code, and the form that changes it with the old one. The
 * default setup stores a login phone and answers with a member who has a pay password, and tests
 * replace single replies before they mount or show a page again. Both forms follow the same course
 * of local checks, one request, one toast and a step back a second later. The last group runs the
 * same repeated-tap test over the two forms.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

const MEMBER = '/user_memberInfo.html';
const SET = '/user_setPayPassword.html';
const MODIFY = '/user_modifyPayPassword.html';
const CAPTCHA = '/com_getVailImg.html';

/**
 * Without an argument the reply carries null, which is enough for the set and modify endpoints,
 * where just success matters here.
 */
const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  // The phone is placed in storage because the SMS form reads the login phone from there, as the
  // test that deletes it shows.
  platform = createFakePlatform({ storage: { phone: '13800000000' } });
  ctx = createTestContext(platform);
  // A non-empty payPassword marks a member who already has one; an empty string, used further
  // down, marks one who has not.
  platform.server.reply(MEMBER, ok({ phone: '13800000000', avatar: 'a.png', username: 'agent01', inviteCode: 'Q8K2M9', payPassword: '1' }));
  platform.server.reply(SET, ok());
  platform.server.reply(MODIFY, ok());
  platform.server.reply(CAPTCHA, ok({ img: 'iVBORw0KGgo=', code: 'k1' }));
});

afterEach(() => {
  vi.useRealTimers();
});

const fill = async (wrapper: VueWrapper, selector: string, value: string) => wrapper.find(`${selector} input`).setValue(value);

/**
 * Fires the form's submit event and not a click, so the selector has to name the form element.
 */
async function submit(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('submit');
  await page.flush();
}

// The two form pages leave their bar title empty, as they carry a heading of their own in the
// body. The arrow must work on all three.
it.each([
  ['/pages/user/pay_password', '支付密码'],
  ['/pages/user/pay_password_set', ''],
  ['/pages/user/pay_password_update', ''],
])('%s draws its own bar titled %j, whose arrow goes back one page', async (address, title) => {
  const page = await mountPage(address, { ctx });
  expect(page.wrapper.find('.page-bar .van-nav-bar__title').text()).toBe(title);
  await page.wrapper.find('.page-bar .van-nav-bar__left').trigger('click');
  expect(ctx.nav.calls).toEqual(['back 1']);
});

describe('the pay-password page', () => {
  const open = () => mountPage('/pages/user/pay_password', { ctx });

  it('with a pay password asks whether the agent remembers it, and hands the record to the session', async () => {
    const page = await open();
    expect(page.wrapper.find('.pay-password__texts').text()).toBe('您是否记得账号13800000000当前使用的支付密码');
    expect(platform.storage.data.get('inviteCode')).toBe('Q8K2M9');
    await page.wrapper.find('.pay-password__forgot').trigger('click');
    await page.wrapper.find('.pay-password__remember').trigger('click');
    // Navigation is recorded and the mounted page stays in place, so both links can be tapped in
    // one test and appear in order.
    expect(ctx.nav.calls).toEqual(['open /pages/user/pay_password_set?hasPassword=1', 'open /pages/user/pay_password_update']);
  });

  it('without one offers to set it, and tells the new state when it comes back', async () => {
    platform.server.reply(MEMBER, ok({ phone: '13800000000', payPassword: '' }));
    const page = await open();
    expect(page.wrapper.find('.pay-password__texts').text()).toBe('当前账号13800000000尚未设置支付密码');
    await page.wrapper.find('.pay-password__set').trigger('click');
    // The flag is sent even when it is empty. The SMS form treats an empty value like a missing
    // one and offers to set a password, so the two pages agree.
    expect(ctx.nav.calls).toEqual(['open /pages/user/pay_password_set?hasPassword=']);

    // Changed between mounting and showing again, as if the password had been set on the other
    // page meanwhile. The new choice appears only if the record is loaded afresh on show.
    platform.server.reply(MEMBER, ok({ phone: '13800000000', payPassword: '1' }));
    await page.show();
    expect(page.wrapper.find('.pay-password__remember').exists()).toBe(true);
  });

  it('shows nothing but its bar when the record cannot be loaded', async () => {
    platform.server.reply(MEMBER, { code: 0, msg: '网络繁忙' });
    const page = await open();
    // The text of the whole page equals the bar title, so no question, offer or leftover account
    // number is drawn.
    expect(page.wrapper.find('.pay-password').text()).toBe('支付密码');
    expect(page.wrapper.find('.pay-password__body').exists()).toBe(false);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });
});

describe('setting or resetting it by SMS', () => {
  const open = (query = '') => mountPage(`/pages/user/pay_password_set${query}`, { ctx });

  // hasPassword decides both the heading and the closing toast. Absent and empty mean setting, and
  // 1 means resetting, while the request is the same in all three cases.
  it.each([
    ['', '设置支付密码', '设置成功'],
    ['?hasPassword=', '设置支付密码', '设置成功'],
    ['?hasPassword=1', '重置支付密码', '重置成功'],
  ])('opened with %j is titled "%s" and ends with "%s", going back a second later', async (query, title, done) => {
    vi.useFakeTimers();
    const page = await open(query);
    expect(page.wrapper.find('.pay-form__title').text()).toBe(title);
    expect(page.wrapper.find('.pay-form__tip').text()).toBe('请设置Quillo支付密码。当前登录手机号：13800000000');
    await fill(page.wrapper, '.pay-set__code', '4821');
    await fill(page.wrapper, '.pay-set__password', '246810');
    await submit(page, '.pay-form__form');
    expect(platform.server.requestsTo(SET).map((r) => r.fields)).toEqual([{ code: '4821', password: '246810' }]);
    expect(platform.toasts).toEqual([done]);
    // The reply has no delay, so the full second here is the wait between the toast and going
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  // The code is checked before the password. Three digits of code and five of password are refused
  // locally, while the four and six used in the other tests pass.
  it.each([
    ['', '246810', '请输入验证码'],
    ['482', '246810', '请输入正确的验证码'],
    ['4821', '', '请输入密码'],
    ['4821', '24681', '请输入正确的密码'],
  ])('code %j and password %j give "%s" and send nothing', async (code, password, toast) => {
    const page = await open();
    await fill(page.wrapper, '.pay-set__code', code);
    await fill(page.wrapper, '.pay-set__password', password);
    await submit(page, '.pay-form__form');
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(SET)).toEqual([]);
  });

  it('keeps the form after a refusal', async () => {
    platform.server.reply(SET, { code: 0, msg: '验证码错误' });
    const page = await open();
    // Six digits also pass the local check, so the toast expected below is the server's message
    // and not the page's own.
    await fill(page.wrapper, '.pay-set__code', '482100');
    await fill(page.wrapper, '.pay-set__password', '246810');
    await submit(page, '.pay-form__form');
    expect(platform.toasts).toEqual(['验证码错误']);
    expect(ctx.nav.calls).toEqual([]);
    // The value is read from the element itself, because the typed text is a property and does not
    // show up in the rendered attributes.
    expect((page.wrapper.find('.pay-set__code input').element as HTMLInputElement).value).toBe('482100');
  });

  it('sends the code to the stored login phone only, and says so when there is none', async () => {
    const page = await open();
    await page.wrapper.find('.sms-send').trigger('click');
    await page.flush();
    // Tapping send first fetches an image captcha, so a captcha request is the sign that the phone
    // was found.
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(1);

    // Removed before the second mount, which therefore starts without a phone. The captcha count
    // staying at 1 shows that the second tap stopped before any request.
    platform.storage.data.delete('phone');
    const bare = await open();
    await bare.wrapper.find('.sms-send').trigger('click');
    await bare.flush();
    expect(platform.toasts).toEqual(['获取手机号失败']);
    expect(platform.server.requestsTo(CAPTCHA)).toHaveLength(1);
  });
});

describe('changing it', () => {
  const open = () => mountPage('/pages/user/pay_password_update', { ctx });
  // Fills the fields in the order in which the form checks them: old, new, repeated.
  const fillAll = async (wrapper: VueWrapper, old: string, next: string, again: string) => {
    await fill(wrapper, '.pay-update__oldPassword', old);
    await fill(wrapper, '.pay-update__newPassword', next);
    await fill(wrapper, '.pay-update__confirmPassword', again);
  };

  // Each row keeps the earlier fields valid and breaks the next rule, which fixes the order of the
  // checks. The last row has two well-formed passwords that differ in one digit, 246810 and
  // 246811, so the comparison alone can refuse it.
  it.each([
    ['', '246810', '246810', '请输入旧密码'],
    ['13579', '246810', '246810', '请输入正确的旧密码'],
    ['135790', '', '246810', '请输入新密码'],
    ['135790', '24681', '246810', '请输入正确的新密码'],
    ['135790', '246810', '', '请确认密码'],
    ['135790', '246810', '246811', '两次输入的密码不一致'],
  ])('old %j, new %j and again %j give "%s" and send nothing', async (old, next, again, toast) => {
    const page = await open();
    await fillAll(page.wrapper, old, next, again);
    await submit(page, '.pay-form__form');
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(MODIFY)).toEqual([]);
  });

  it('sends the new password twice and goes back a second after "修改密码成功"', async () => {
    vi.useFakeTimers();
    const page = await open();
    await fillAll(page.wrapper, '135790', '246810', '246810');
    await submit(page, '.pay-form__form');
    // The repeated password is part of the request, although the page has already compared it with
    // the new one.
    expect(platform.server.requestsTo(MODIFY).map((r) => r.fields)).toEqual([{ oldPassword: '135790', newPassword: '246810', confirmPassword: '246810' }]);
    expect(platform.toasts).toEqual(['修改密码成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('takes at most six characters in each field, hidden until its eye is tapped', async () => {
    const page = await open();
    // Eight characters go in and the first six remain, so the rest is cut off and the input is not
    // rejected as a whole.
    await fill(page.wrapper, '.pay-update__newPassword', '12345678');
    const input = page.wrapper.find('.pay-update__newPassword input');
    expect([(input.element as HTMLInputElement).value, input.attributes('type')]).toEqual(['123456', 'password']);
    await page.wrapper.find('.pay-update__newPassword .pay-form__eye').trigger('click');
    expect(page.wrapper.find('.pay-update__newPassword input').attributes('type')).toBe('text');
    // The old password's field must stay hidden, since each eye governs its own field.
    expect(page.wrapper.find('.pay-update__oldPassword input').attributes('type')).toBe('password');
  });
});

describe('both forms', () => {
  // The const assertion keeps every pair a fixed tuple, so the selector and the value can be taken
  // apart below with their types intact.
  it.each([
    ['setting', '/pages/user/pay_password_set', SET, [['.pay-set__code', '4821'], ['.pay-set__password', '246810']]],
    ['changing', '/pages/user/pay_password_update', MODIFY, [['.pay-update__oldPassword', '135790'], ['.pay-update__newPassword', '246810'], ['.pay-update__confirmPassword', '246810']]],
  ] as const)('%s ignores taps while the request runs and after success', async (_, address, endpoint, fields) => {
    vi.useFakeTimers();
    // Overrides the immediate reply from the setup with a late one, which leaves time for a second
    // submit while the first is pending.
    platform.server.reply(endpoint, ok(), { delayMs: 200 });
    const page = await mountPage(address, { ctx });
    for (const [selector, value] of fields) await fill(page.wrapper, selector, value);
    await submit(page, '.pay-form__form');
    await submit(page, '.pay-form__form');
    await vi.advanceTimersByTimeAsync(200);
    // The reply has arrived but the step back is still a second away, so this submit meets a form
    // that has finished and is still on screen.
    await submit(page, '.pay-form__form');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.server.requestsTo(endpoint)).toHaveLength(1);
    // One toast for three submits also shows that the ignored ones are dropped silently.
    expect(platform.toasts).toHaveLength(1);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });
});
