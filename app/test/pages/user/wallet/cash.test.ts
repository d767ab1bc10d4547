/*
 * Tests the withdrawal page from typing an amount to the server's answer. Submitting checks the
 * card, then the amount against the balance of the wallet chosen by the query, and then opens a
 * popup for the pay password; confirming there sends the request. What follows depends on the
 * reply code: success goes back, 101 opens the signature page, 202 asks about real-name
 * verification, and other refusals keep the form. Balances, cards, fee settings and member data
 * all have working default replies, so a test replaces only what it is about and does so before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withdrawFeeCases } from '../../../../../contract/fixtures/withdrawFee';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';
import { enterPayPassword, filledBoxes, inBody, popupShown, typeOnKeyboard } from '../walletSupport';

const PAGE = '/pages/user/wallet/cash';
const ACCOUNT = '/wallet_account.html';
const BANKS = '/wallet_banklist.html';
const FEE = '/wallet_withdrawFee.html';
const MEMBER = '/user_memberInfo.html';
const WITHDRAW = '/wallet_withdraw.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
/**
 * The team balance has a third decimal, which must not reach the amount field: 20.009 is filled in
 * as 20.
 */
const account = { personal: '100.50', team: '20.009', benefit: '0', today_income: '0', integral: '0', integral_withdrawable: '0', integral_withdrawable_frozen: '0' };
/**
 * The default card is the second one, so choosing by the flag and choosing by position give
 * different results.
 */
const first = { id: 7, bankName: '招商银行深圳分行', name: '张三', bankNo: '6225880212345678', phone: '13800000001', isdefault: 0 };
const second = { id: 8, bankName: '工商银行福田支行', name: '张三', bankNo: '6222020212345678', phone: '13800000002', isdefault: 1 };

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(ACCOUNT, ok(account));
  platform.server.reply(BANKS, ok([first, second]));
  // With these settings a withdrawal of 10 costs 10 × 0.006 + 1 = 1.06 and 8.94 arrives.
  platform.server.reply(FEE, ok({ rate: '0.006', fix: '1', min: '1', max: '50000' }));
  // A non-empty payPassword means that one is set; with an empty one the page asks to set it, as
  // the last test shows.
  platform.server.reply(MEMBER, ok({ phone: '13800000000', payPassword: '1' }));
  platform.server.reply(WITHDRAW, ok({ id: 1, amount: '10.00', fee: '1.06', arriving: '8.94', status: 1 }));
});

afterEach(() => {
  vi.useRealTimers();
});

const open = (query = ''): Promise<MountedPage> => mountPage(`${PAGE}${query}`, { ctx });

const amountInput = (page: MountedPage) => page.wrapper.find('.amount-box__input input');
const shown = (page: MountedPage, selector: string) => page.wrapper.find(selector).text();

async function typeAmount(page: MountedPage, typed: string): Promise<void> {
  await amountInput(page).setValue(typed);
  await page.flush();
}

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.flush();
}

/** Fills a valid amount, submits and types the pay password. */
async function withdraw(page: MountedPage, amount = '10'): Promise<void> {
  await typeAmount(page, amount);
  await tap(page, '.cash__submit');
  // This helper also confirms, whereas typeOnKeyboard alone leaves the popup waiting for its "确定"
  // button.
  await enterPayPassword(page, '135790');
}

describe('the amount field', () => {
  // Characters other than digits and dots go first, then leading dots and any second dot, and what
  // is left is cut to two decimals. So 1a2.3.45 becomes 12.3.45, then 12.345, then 12.34. A dot at
  // the end stays, or nobody could type decimals, and 0.129 is cut to 0.12 without rounding.
  it.each([
    ['1a2.3.45', '12.34'],
    ['.5', '5'],
    ['..5', '5'],
    ['  7.1 ', '7.1'],
    ['0.129', '0.12'],
    ['12.', '12.'],
    ['-3', '3'],
    ['1e3', '13'],
    ['abc', ''],
  ])('typing %j leaves %j', async (typed, kept) => {
    const page = await open();
    await typeAmount(page, typed);
    expect((amountInput(page).element as HTMLInputElement).value).toBe(kept);
  });

  // No type, type 1 and an unknown type such as 9 all use the personal wallet, 2 uses the team
  // balance and 3 the benefit balance. The filled text loses trailing zeros, so 100.50 becomes
  // 100.5.
  it.each([
    ['', '100.5'],
    ['?type=1', '100.5'],
    ['?type=2', '20'],
    ['?type=3', '0'],
    ['?type=9', '100.5'],
  ])('"全部提现" with %j fills the balance of that wallet, %s', async (query, filled) => {
    const page = await open(query);
    await tap(page, '.amount-box__all');
    expect((amountInput(page).element as HTMLInputElement).value).toBe(filled);
    expect(shown(page, '.amount-box__balance')).toBe(`可提现金额 ¥${filled}`);
  });
});

describe('fee and arriving amount', () => {
  it.each(withdrawFeeCases)('$amount at rate $rate and fix $fix: fee $fee, arriving $arriving', async ({ amount, rate, fix, fee, arriving }) => {
    // Each shared case brings its own rate and fixed part, so the reply is replaced before the
    // page loads it.
    platform.server.reply(FEE, ok({ rate, fix, min: '0', max: '100000' }));
    const page = await open();
    await typeAmount(page, amount);
    // The currency sign here is the full-width one, unlike the narrow sign in the balance line,
    // and the texts are compared exactly.
    expect([shown(page, '.cash__fee'), shown(page, '.cash__arriving')]).toEqual([`￥${fee}`, `￥${arriving}`]);
  });

  it('shows 0.00 for both before an amount is typed', async () => {
    const page = await open();
    expect([shown(page, '.cash__fee'), shown(page, '.cash__arriving')]).toEqual(['￥0.00', '￥0.00']);
  });

  // For two seconds there is no configuration, so the fee is 0.00 and the amount is repeated as
  // typed. Then 100 × 0.006 + 1 gives 1.60 and leaves 98.40, without any further typing.
  it('is worked out again when the fee configuration arrives after the amount', async () => {
    vi.useFakeTimers();
    platform.server.reply(FEE, ok({ rate: '0.006', fix: '1', min: '1', max: '50000' }), { delayMs: 2000 });
    const page = await open();
    await typeAmount(page, '100');
    expect([shown(page, '.cash__fee'), shown(page, '.cash__arriving')]).toEqual(['￥0.00', '￥100']);
    await vi.advanceTimersByTimeAsync(2000);
    await page.flush();
    expect([shown(page, '.cash__fee'), shown(page, '.cash__arriving')]).toEqual(['￥1.60', '￥98.40']);
  });

  // A failed load is reported once and otherwise treated like a missing configuration: no fee is
  // taken off the displayed amount.
  it('shows the amount itself as arriving when the configuration cannot be loaded', async () => {
    platform.server.reply(FEE, { code: 0, msg: '配置读取失败' });
    const page = await open();
    await typeAmount(page, '12.5');
    expect([shown(page, '.cash__fee'), shown(page, '.cash__arriving')]).toEqual(['￥0.00', '￥12.5']);
    expect(platform.toasts).toEqual(['配置读取失败']);
  });
});

describe('submitting', () => {
  it('asks for a card before anything else', async () => {
    platform.server.reply(BANKS, ok([]));
    const page = await open();
    expect(shown(page, '.cash__card')).toBe('选择提现卡');
    // No amount has been typed either, yet the card message is the only one, which fixes the order
    // of the two checks.
    await tap(page, '.cash__submit');
    expect(platform.toasts).toEqual(['请选择银行卡']);
  });

  // Zero is recognised by value, so 0 and 0.00 give the same message, and 100.51 is one cent above
  // the balance of 100.50.
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['100.51', '余额不足'],
  ])('amount %j gives "%s" and opens no popup', async (amount, toast) => {
    const page = await open();
    await typeAmount(page, amount);
    await tap(page, '.cash__submit');
    expect(platform.toasts).toEqual([toast]);
    expect(popupShown('.popup-pay-password')).toBe(false);
  });

  // The button fills in 0 for an empty wallet, and the zero check then stops it like a typed 0.
  it('refuses "全部提现" of an empty wallet with a toast and sends nothing', async () => {
    const page = await open('?type=3');
    await tap(page, '.amount-box__all');
    await tap(page, '.cash__submit');
    expect(platform.toasts).toEqual(['提现金额必须大于0']);
    expect(platform.server.requestsTo(WITHDRAW)).toEqual([]);
  });

  it('takes every amount as too much when the balances could not be loaded', async () => {
    // Stands for a request that fails without any server answer. With no balance known, even 0.01
    // is more than is available.
    platform.server.reply(ACCOUNT, 'network');
    const page = await open();
    await typeAmount(page, '0.01');
    await tap(page, '.cash__submit');
    expect(platform.toasts).toEqual(['余额不足']);
  });

  it('sends the whole balance of the chosen wallet to the default card, then goes back after "提交成功"', async () => {
    vi.useFakeTimers();
    const page = await open('?type=2');
    await tap(page, '.amount-box__all');
    await tap(page, '.cash__submit');
    expect(popupShown('.popup-pay-password')).toBe(true);
    await enterPayPassword(page, '135790');

    // The amount is the shortened 20 and bank_id 8 is the default card. The key changes with each
    // attempt, so only its form is checked: 36 lowercase hexadecimal digits.
    expect(platform.server.requestsTo(WITHDRAW).map((r) => r.fields)).toEqual([{ type: '2', amount: '20', bank_id: '8', password: '135790', key: expect.stringMatching(/^[0-9a-f]{36}$/) }]);
    expect(popupShown('.popup-pay-password')).toBe(false);
    expect(platform.toasts).toEqual(['提交成功']);
    // Nothing has moved after 750 ms and the page goes back by 800 ms, while the popup is already
    // closed.
    await vi.advanceTimersByTimeAsync(750);
    expect(ctx.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('sends once on a double tap of "确定", and each new attempt under a key of its own', async () => {
    let answer: (reply: ScriptedReply) => void = () => {};
    // Keeps the first request unanswered until answer is called, so both taps fall within one
    // attempt.
    platform.server.reply(WITHDRAW, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const page = await open();
    await typeAmount(page, '10');
    await tap(page, '.cash__submit');
    await typeOnKeyboard(page, '135790');
    // The two clicks come without a flush between them, so the second arrives before the page has
    // had time to redraw.
    inBody('.popup-pay-password__ok')!.click();
    inBody('.popup-pay-password__ok')!.click();
    await page.flush();
    expect(platform.server.requestsTo(WITHDRAW)).toHaveLength(1);
    answer({ code: 0, msg: '余额不足' });
    await page.flush();

    // The held reply is replaced by an immediate one, otherwise the second attempt would wait
    // forever.
    platform.server.reply(WITHDRAW, { code: 0, msg: '余额不足' });
    await tap(page, '.cash__submit');
    await enterPayPassword(page, '135790');
    const keys = platform.server.requestsTo(WITHDRAW).map((r) => r.fields.key);
    expect(keys).toHaveLength(2);
    // Two requests with two different keys: a retry after a refusal must not reuse the key of the
    // attempt before it.
    expect(new Set(keys).size).toBe(2);
  });

  // Code 101 is handled by navigation alone, so the server's message must appear neither as a
  // toast nor as a dialog. The typed amount remains for the return from the signature page.
  it('opens the signature page on code 101, without a toast, and keeps the form', async () => {
    platform.server.reply(WITHDRAW, { code: 101, msg: '请先完成手写签名', return: null });
    const page = await open();
    await withdraw(page, '10');
    expect(platform.toasts).toEqual([]);
    expect(platform.dialogs).toEqual([]);
    expect(ctx.nav.calls).toEqual(['open /pages/user/wallet/signature']);
    expect((amountInput(page).element as HTMLInputElement).value).toBe('10');
  });

  it.each([
    [true, 'open /pages/user/rel_name'],
    [false, 'back 1'],
  ])('on code 202 shows only the real-name prompt; its answer %s leads to %s', async (answer, call) => {
    platform.server.reply(WITHDRAW, { code: 202, msg: '请先实名认证', return: null });
    const page = await open();
    // The answer is set before withdrawing because the prompt appears as soon as the refusal
    // arrives.
    platform.answerDialogs(answer);
    await withdraw(page, '10');
    expect(platform.toasts).toEqual([]);
    // The page's own wording is shown in place of the server's message, and the exact list proves
    // there is one prompt.
    expect(platform.dialogs).toEqual([{ title: '提示', message: '你尚未完成实名认证，去认证？', confirmText: '立即认证', cancelText: '取消' }]);
    expect(ctx.nav.calls).toEqual([call]);
  });

  it('stays with the form as it was on another refusal, which the request client shows', async () => {
    platform.server.reply(WITHDRAW, { code: 0, msg: '支付密码错误，还可尝试4次' });
    const page = await open();
    await withdraw(page, '10');
    // A single entry shows that the page does not repeat the message already given by the request
    // client.
    expect(platform.toasts).toEqual(['支付密码错误，还可尝试4次']);
    expect(ctx.nav.calls).toEqual([]);
    expect((amountInput(page).element as HTMLInputElement).value).toBe('10');
  });
});

// A wrong length is caught in the popup itself, before any request, so the user can go on typing
// in the same place.
describe('the pay-password popup', () => {
  it.each([
    ['', '密码不可为空'],
    ['12345', '密码长度不可少于6位数'],
  ])('with %j typed says "%s", stays open and sends nothing', async (digits, toast) => {
    const page = await open();
    await typeAmount(page, '10');
    await tap(page, '.cash__submit');
    await enterPayPassword(page, digits);
    expect(platform.toasts).toEqual([toast]);
    expect(popupShown('.popup-pay-password')).toBe(true);
    expect(platform.server.requestsTo(WITHDRAW)).toEqual([]);
  });

  // Six boxes stay filled after seven keys, and a full set of digits sends nothing by itself.
  // Closing throws the digits away, so reopening shows no filled box.
  it('takes no seventh digit, and starts empty when opened again after its close icon', async () => {
    const page = await open();
    await typeAmount(page, '10');
    await tap(page, '.cash__submit');
    await typeOnKeyboard(page, '1234567');
    expect(filledBoxes()).toBe(6);
    inBody('.popup-pay-password__close')!.click();
    await page.flush();
    expect(popupShown('.popup-pay-password')).toBe(false);
    await tap(page, '.cash__submit');
    expect(filledBoxes()).toBe(0);
    expect(platform.server.requestsTo(WITHDRAW)).toEqual([]);
  });

  it('links to the pay-password page to reset it', async () => {
    const page = await open();
    await typeAmount(page, '10');
    await tap(page, '.cash__submit');
    expect(inBody('.popup-pay-password__forget')!.textContent).toBe('不记得密码?去重置');
    inBody('.popup-pay-password__forget')!.click();
    await page.flush();
    expect(ctx.nav.calls).toEqual(['open /pages/user/pay_password']);
  });
});

describe('the card', () => {
  // Reads the document anew on each call, so it also finds cards drawn after the picker opened.
  const pickerCards = () => [...document.querySelectorAll<HTMLElement>('.cash-picker__card')];

  it('starts on the default card, and a card picked by hand stays chosen after a pull-down in the picker', async () => {
    const page = await open();
    expect(shown(page, '.cash__card-title')).toBe('工商银行福田支行');
    await tap(page, '.cash__card');
    pickerCards()[0]!.click();
    await page.flush();
    expect(shown(page, '.cash__card-line')).toBe('张三 6225880212345678');

    await tap(page, '.cash__card');
    // Emits the event on the component directly, which avoids imitating a pull gesture.
    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await page.flush();
    // One load came from mounting and one from the pull-down; opening the picker twice added none.
    expect(platform.server.requestsTo(BANKS)).toHaveLength(2);
    // The reloaded list still marks the other card as default, so this shows that the choice made
    // by hand wins over the flag.
    expect(shown(page, '.cash__card-title')).toBe('招商银行深圳分行');
  });

  it('takes the first card when none is the default, and the new card after coming back from adding one', async () => {
    platform.server.reply(BANKS, ok([]));
    const page = await open();
    await tap(page, '.cash__card');
    expect(inBody('.cash-picker__empty')!.textContent).toContain('你尚未添加银行卡');
    inBody<HTMLElement>('.cash-picker__go-add')!.click();
    await page.flush();
    expect(ctx.nav.calls).toEqual(['open /pages/user/wallet/bank/addbank']);

    // Replaced before the page comes back to the front, because that return loads the list again.
    // The card is not flagged as default, so it is chosen for being first.
    platform.server.reply(BANKS, ok([{ ...first, isdefault: 0 }]));
    await page.show();
    expect(shown(page, '.cash__card-title')).toBe('招商银行深圳分行');
  });
});

// The question comes on opening the page, before any amount is typed. No dialog answer is
// scripted, and the fake platform's own answer leads on to the pay-password page.
it('offers to set a pay password when the member has none', async () => {
  platform.server.reply(MEMBER, ok({ phone: '13800000000', payPassword: '' }));
  await open();
  expect(platform.dialogs.map((d) => d.message)).toEqual(['您尚未设置支付密码,去设置？']);
  expect(ctx.nav.calls).toEqual(['open /pages/user/pay_password']);
});
