/*
 * Mounts the real-name form and its result page against a fake platform and checks what the user
 * sees, what the server is sent and where navigation goes. Server replies, action sheet answers
 * and picked files have to be scripted before the tap that uses them, since the page asks for them
 * while it handles that tap. A scan runs through pick, upload and recognition. The upload address
 * comes back later as the picture of the application, provided the reading gave a number. Platform
 * and context are rebuilt for each test, so recorded toasts, requests and navigation calls start
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';
import { inBody, popupShown, typeOnKeyboard } from './walletSupport';

const FORM = '/pages/user/rel_name';
const RESULT = '/pages/user/rel_name_result';
const UPLOAD = '/file_uploadFile.html';
const OCR = '/ocr_idCard.html';
const APPLY = '/authzq_addAuthInfo.html';
const RESULT_API = '/authzq_authResult.html';

/**
 * Code 1 is the accepting reply in these tests; refusals are written out with code 0 or 2 and a
 * message.
 */
const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
const card: LocalFile = { path: 'blob:card', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'card.jpg' };
const NUMBER = '11010519491231002X';

let platform: FakePlatform;
let ctx: TestContext;

// The context is built around the platform, so the platform must come first. Upload and
// application succeed by default, while recognition and the result have no default reply here and
// are scripted by the tests that reach them.
beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(UPLOAD, ok({ domain: 'https://img.test/up/card.jpg' }));
  platform.server.reply(APPLY, ok());
});

// Some tests install a fake clock; leaving it in place would stall real delays in the tests that
// follow.
afterEach(() => vi.useRealTimers());

const input = (page: MountedPage, which: 'name' | 'idcard') => page.wrapper.find(`.rel-name__${which} input`);
/**
 * Reads the DOM element, so a check sees the text the user would see in the field.
 */
const valueOf = (page: MountedPage, which: 'name' | 'idcard') => (input(page, which).element as HTMLInputElement).value;

async function fill(page: MountedPage, name: string, idCard: string): Promise<void> {
  await input(page, 'name').setValue(name);
  await input(page, 'idcard').setValue(idCard);
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.rel-name__submit').trigger('click');
  await page.flush();
}

/**
 * Entry 0 of the action sheet is the one that leads to the camera, as the pick recorded in the
 * cropping test shows. Both answers are queued before the click because the page consumes them
 * during it.
 */
async function scan(page: MountedPage): Promise<void> {
  platform.answerActionSheets(0);
  platform.queuePick({ type: 'done', value: [card] });
  await page.wrapper.find('.rel-name__scan').trigger('click');
  await page.flush();
}

describe('the form', () => {
  // Each row breaks one rule: a name needs at least two characters, and 16 or 17 digits fall
  // between the two accepted lengths of 15 and 18. Comparing the whole toast list also proves that
  // a single message appears.
  it.each([
    ['', NUMBER, '请输入真实姓名'],
    ['王', NUMBER, '请输入正确的真实姓名'],
    ['王五', '', '请输入身份证号'],
    ['王五', '1'.repeat(16), '请输入正确的身份证号'],
    ['王五', '1'.repeat(17), '请输入正确的身份证号'],
  ])('name %j and number %j give "%s"', async (name, idCard, toast) => {
    const page = await mountPage(FORM, { ctx });
    await fill(page, name, idCard);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(APPLY)).toEqual([]);
  });

  it.each([
    ['18 characters', NUMBER],
    // The server refuses first-generation numbers with its own message.
    ['15 characters', '110105491231002'],
  ])('sends a two-character name with %s, then goes back after 500 ms', async (_name, idCard) => {
    // The fake clock has to be in place before submitting, or the delayed return would be
    // scheduled on the real one.
    vi.useFakeTimers();
    const page = await mountPage(FORM, { ctx });
    await fill(page, '王五', idCard);
    await submit(page);
    expect(platform.server.requestsTo(APPLY).map((r) => r.fields)).toEqual([{ name: '王五', id_card: idCard }]);
    expect(platform.toasts).toEqual(['提交成功']);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    // At 400 ms nothing has moved and at 500 ms the page has gone back, which leaves "提交成功" on
    // screen for a moment first.
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['its message, once', { code: 2, msg: '已有审核中的申请' }, ['已有审核中的申请']],
    ['"提交失败" when it has none', { code: 2, msg: '' }, ['提交失败']],
  ])('a refusal shows %s and keeps the form', async (_name, reply, toasts) => {
    // Has to take over from the accepting reply set in beforeEach, so it comes before the submit.
    platform.server.reply(APPLY, reply);
    const page = await mountPage(FORM, { ctx });
    await fill(page, '王五', NUMBER);
    await submit(page);
    expect(platform.toasts).toEqual(toasts);
    expect([valueOf(page, 'name'), valueOf(page, 'idcard'), ctx.nav.calls]).toEqual(['王五', NUMBER, []]);
  });
});

describe('the number keyboard', () => {
  const KEYBOARD = '.rel-name__keyboard';

  it('a tap on the number brings digits and X instead of the phone keyboard, 18 keys at most, and 完成 puts it away', async () => {
    const page = await mountPage(FORM, { ctx });
    // An inputmode of none tells the browser not to raise its own keyboard when the field gets
    // focus.
    expect(input(page, 'idcard').attributes('inputmode')).toBe('none');
    expect(popupShown(KEYBOARD)).toBe(false);
    await input(page, 'idcard').trigger('click');
    await page.flush();
    expect(popupShown(KEYBOARD)).toBe(true);
    // Nineteen keys are typed: the 18 of the number and one more digit, which must be dropped.
    await typeOnKeyboard(page, `${NUMBER}1`);
    expect(valueOf(page, 'idcard')).toBe(NUMBER);
    inBody('.van-number-keyboard__close')!.click();
    await page.flush();
    expect(popupShown(KEYBOARD)).toBe(false);
  });

  it('the scan icon reads the card without bringing the keyboard up', async () => {
    platform.server.reply(OCR, ok({ name: '张三', idNumber: NUMBER }));
    const page = await mountPage(FORM, { ctx });
    await scan(page);
    // Passes both when the keyboard was never rendered and when it is rendered but hidden.
    expect(inBody(KEYBOARD) === null || !popupShown(KEYBOARD)).toBe(true);
    expect(valueOf(page, 'idcard')).toBe(NUMBER);
  });
});

describe('reading the card', () => {
  it('crops to 860:540 within 1720 px, uploads, and fills both fields from the reading', async () => {
    platform.server.reply(OCR, ok({ name: '张三', idNumber: NUMBER }));
    const page = await mountPage(FORM, { ctx });
    // The fields start with other values, so the final check proves that a reading overwrites what
    // was typed.
    await fill(page, '李', '123');
    await scan(page);
    expect(platform.picks).toEqual([{ source: 'camera', crop: { width: 860, height: 540 }, maxSide: 1720 }]);
    // Recognition receives the address that the upload returned, so the upload must have finished
    // first.
    expect(platform.server.requestsTo(OCR).map((r) => r.fields.url)).toEqual(['https://img.test/up/card.jpg']);
    expect([valueOf(page, 'name'), valueOf(page, 'idcard')]).toEqual(['张三', NUMBER]);
  });

  // The number decides whether a reading counts. With a number, an empty name is skipped on its
  // own; the next test has the reverse case, where a name without a number changes nothing.
  it('a number without a name fills the number and keeps the typed name', async () => {
    platform.server.reply(OCR, ok({ name: '', idNumber: NUMBER }));
    const page = await mountPage(FORM, { ctx });
    await fill(page, '李四', '123');
    await scan(page);
    expect([valueOf(page, 'name'), valueOf(page, 'idcard')]).toEqual(['李四', NUMBER]);
  });

  it.each<[string, ScriptedReply]>([
    ['a name but no number', ok({ name: '张三', idNumber: '' })],
    ['a failed recognition', { code: 0, msg: '识别失败' }],
  ])('%s changes neither field', async (_name, reply) => {
    platform.server.reply(OCR, reply);
    const page = await mountPage(FORM, { ctx });
    await fill(page, '李四', '123');
    await scan(page);
    expect([valueOf(page, 'name'), valueOf(page, 'idcard')]).toEqual(['李四', '123']);
    // Compares the two counters instead of fixing a total, so it catches an indicator left on
    // screen without depending on how many steps show one.
    expect(platform.loading.shown).toBe(platform.loading.hidden);
  });
});

describe('the picture with the application', () => {
  const SECOND = 'https://img.test/up/card2.jpg';
  const sent = () => platform.server.requestsTo(APPLY).map((r) => r.fields);

  // Each row lists the readings of successive scans and the extra fields expected in the
  // application. In the third row the second scan does upload card2.jpg, but its reading has no
  // number, so front stays card.jpg.
  it.each<[string, ScriptedReply[], Record<string, string>]>([
    ['the read portrait side goes as front', [ok({ name: '张三', idNumber: NUMBER })], { front: 'https://img.test/up/card.jpg' }],
    ['a second reading sends the second picture', [ok({ name: '张三', idNumber: NUMBER }), ok({ name: '张三', idNumber: NUMBER })], { front: SECOND }],
    ['a reading without a number keeps the earlier picture', [ok({ name: '张三', idNumber: NUMBER }), ok({ name: '张三', idNumber: '' })], { front: 'https://img.test/up/card.jpg' }],
    ['a picture that read as no card goes nowhere', [ok({ name: '', idNumber: '' })], {}],
    ['a failed reading goes nowhere', [{ code: 0, msg: '识别失败' }], {}],
  ])('%s', async (_name, readings, picture) => {
    // The one-time reply serves the first scan and the standing one the scan after it, so the
    // address in the request tells which picture was sent.
    platform.server.reply(UPLOAD, ok({ domain: 'https://img.test/up/card.jpg' }), { once: true });
    platform.server.reply(UPLOAD, ok({ domain: SECOND }));
    for (const reading of readings) platform.server.reply(OCR, reading, { once: true });
    const page = await mountPage(FORM, { ctx });
    for (const _reading of readings) await scan(page);
    // Typing after the scans gives all rows the same name and number, and shows that editing the
    // fields does not drop an attached picture.
    await fill(page, '王五', NUMBER);
    await submit(page);
    expect(sent()).toEqual([{ name: '王五', id_card: NUMBER, ...picture }]);
    // The attached mark must agree with the request: it is there exactly when a front picture is
    // sent.
    expect(page.wrapper.find('.rel-name__attached').exists()).toBe('front' in picture);
  });
});

describe('the result', () => {
  // Status 0 is under review, 2 is verified, and the other values tried, 1 and the string '9', end
  // as refused. Only a refusal offers a retry.
  it.each<[string, unknown, { title: string; lines: string[]; retry: boolean }]>([
    ['under review', 0, { title: '正在审核中', lines: ['王五', '110***********002X'], retry: false }],
    ['verified', 2, { title: '实名认证成功', lines: ['王五', '110***********002X'], retry: false }],
    ['refused (1)', 1, { title: '实名认证失败', lines: ['照片模糊'], retry: true }],
    ['refused (any other)', '9', { title: '实名认证失败', lines: ['照片模糊'], retry: true }],
  ])('%s', async (_name, status, expected) => {
    // The server sends name, number and note for every status, so the expected lines show which of
    // them the page selects.
    platform.server.reply(RESULT_API, ok({ status, name: '王五', id_card: '110***********002X', note: '照片模糊' }));
    const { wrapper } = await mountPage(RESULT, { ctx });
    expect(wrapper.find('.rel-result__title').text()).toBe(expected.title);
    expect(wrapper.findAll('.rel-result__line, .rel-result__note').map((line) => line.text())).toEqual(expected.lines);
    expect(wrapper.find('.rel-result__retry').exists()).toBe(expected.retry);
  });

  // Expects replace and not open, so that going back from the form does not return to the old
  // result.
  it('"重新认证" puts the form in its place', async () => {
    platform.server.reply(RESULT_API, ok({ status: 1, note: '照片模糊' }));
    const page = await mountPage(RESULT, { ctx });
    await page.wrapper.find('.rel-result__retry').trigger('click');
    expect(ctx.nav.calls).toEqual(['replace /pages/user/rel_name']);
  });

  // A successful answer without a record and a failed request must look the same: no result body
  // at all.
  it.each<[string, ScriptedReply]>([
    ['no record', ok(null)],
    ['a failed load', { code: 0, msg: '服务繁忙' }],
  ])('stays empty with %s', async (_name, reply) => {
    platform.server.reply(RESULT_API, reply);
    const { wrapper } = await mountPage(RESULT, { ctx });
    expect(wrapper.find('.rel-result__body').exists()).toBe(false);
  });
});
