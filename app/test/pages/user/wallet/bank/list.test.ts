/*
 * Covers the bank card list and the page that adds or edits a card, both mounted on a fake
 * platform with scripted replies. The edit page works in two modes: with an id in its query it
 * loads that card and sends the id back, without one it starts empty. The login phone in storage
 * differs from the phone on the card, which lets the tests tell which one receives the code. A
 * card number may be typed or read from a photo, which is uploaded before it is recognised.
 */
import { DOMWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { formatCardNo } from '@/features/wallet/card';
import type { LocalFile } from '@/platform/types';
import { createTestContext } from '../../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../../support/mountPage';
import type { TestContext } from '../../../../support/testServices';

const BANKS = '/wallet_banklist.html';
const INFO = '/wallet_bankinfo.html';
const ADD = '/wallet_addbank.html';
const UPLOAD = '/file_uploadFile.html';
const OCR = '/ocr_bankCard.html';
const CAPTCHA = '/com_getVailImg.html';
const SMS = '/sms_aliSms.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });
/**
 * The number arrives with stars already in it, and saving an edit sends that same starred text
 * back.
 */
const card = { id: 7, bankName: '招商银行深圳分行', name: '张三', bankNo: '6225********5678', phone: '13800000001', isdefault: 1 };
const picture: LocalFile = { path: 'blob:card', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'card.jpg' };

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  // This stored phone is the one the verification code goes to; the card above ends in 1 instead
  // of 0.
  platform = createFakePlatform({ device: { platform: 'ios' }, storage: { phone: '13800000000' } });
  ctx = createTestContext(platform);
  platform.server.reply(BANKS, ok([card, { ...card, id: 8, isdefault: 0 }]));
  platform.server.reply(INFO, ok(card));
  platform.server.reply(ADD, ok({ id: 9 }));
  platform.server.reply(UPLOAD, ok({ domain: 'https://img.test/up/card.jpg' }));
  platform.server.reply(OCR, ok({ cardNumber: '6228480012345678903' }));
  platform.server.reply(CAPTCHA, ok({ img: 'UElD', code: 'key-9' }));
  platform.server.reply(SMS, ok());
});

describe('the card list', () => {
  // From eight characters on, the first four and last four stay with five stars between them,
  // whatever the real length: 16 digits and 8 digits both become 13 characters. Seven characters
  // are returned untouched, and undefined becomes an empty string.
  it.each([
    ['6225880212345678', '6225*****5678'],
    ['12345678', '1234*****5678'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, ''],
  ])('shows the number %j as %j', (number, shown) => {
    expect(formatCardNo(number)).toBe(shown);
  });

  it('alternates the two card faces, edits by id, and loads again when back in front and on pull-down', async () => {
    const page = await mountPage('/pages/user/wallet/bank/list', { ctx });
    const cards = page.wrapper.findAll('.bank-list__card');
    // Picks out the modifier class of each card, so other classes on the element do not matter.
    expect(cards.map((c) => c.classes().find((name) => name.startsWith('bank-list__card--')))).toEqual(['bank-list__card--first', 'bank-list__card--second']);
    expect(cards[0]!.text()).toContain('持卡人姓名 张三');
    // The second card has id 8, which is the id expected in the address; adding opens the same
    // page without one.
    await cards[1]!.find('.bank-list__edit').trigger('click');
    await page.wrapper.find('.bank-list__add').trigger('click');
    expect(ctx.nav.calls).toEqual(['open /pages/user/wallet/bank/addbank?id=8', 'open /pages/user/wallet/bank/addbank']);

    await page.show();
    await page.refresh();
    // One request each for mounting, coming back to the front and pulling down.
    expect(platform.server.requestsTo(BANKS)).toHaveLength(3);
  });
});

describe('adding or editing a card', () => {
  const open = (query = '') => mountPage(`/pages/user/wallet/bank/addbank${query}`, { ctx });
  const input = (page: MountedPage, name: string) => page.wrapper.find(`.addbank__${name} input`);
  const valueOf = (page: MountedPage, name: string) => (input(page, name).element as HTMLInputElement).value;

  // The keys double as the class suffixes of the inputs, so a renamed field class must be renamed
  // here too.
  async function fillAll(page: MountedPage, values: Partial<Record<'bank' | 'name' | 'number' | 'phone' | 'code', string>>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await input(page, name).setValue(value);
  }

  async function save(page: MountedPage): Promise<void> {
    await page.wrapper.find('.addbank__save').trigger('click');
    await page.flush();
  }

  // Passes every check of the form; the rows further down blank one field at a time.
  const full = { bank: '招商银行深圳分行', name: '张三', number: '6225880212345678', phone: '13800000001', code: '123456' };

  it('loads nothing when adding, and fills the form from the card when editing', async () => {
    const adding = await open();
    expect(platform.server.requestsTo(INFO)).toEqual([]);
    expect(valueOf(adding, 'bank')).toBe('');

    const editing = await open('?id=7');
    // The id comes out of the query string, so it is sent as the text '7' although the card holds
    // a number.
    expect(platform.server.requestsTo(INFO).map((r) => r.fields)).toEqual([{ id: '7' }]);
    expect(['bank', 'name', 'number', 'phone'].map((name) => valueOf(editing, name))).toEqual(['招商银行深圳分行', '张三', '6225********5678', '13800000001']);
  });

  // With a single field empty, the toast names exactly that field, and no second message may
  // follow.
  it.each([
    [{ ...full, bank: '' }, '请输入开户行'],
    [{ ...full, name: '' }, '请输入持卡人姓名'],
    [{ ...full, number: '' }, '请输入银行卡卡号'],
    [{ ...full, phone: '' }, '请输入预留电话号码'],
    [{ ...full, code: '' }, '请输入验证码'],
  ])('%j gives "%s" and sends nothing', async (values, toast) => {
    const page = await open();
    await fillAll(page, values);
    await save(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(ADD)).toEqual([]);
  });

  it('sends the card without an id when adding, with it when editing, and goes back', async () => {
    const adding = await open();
    await fillAll(adding, full);
    await save(adding);
    const editing = await open('?id=7');
    // Only the code has to be typed when editing, because the loaded card supplies everything
    // else.
    await input(editing, 'code').setValue('654321');
    await save(editing);
    expect(platform.server.requestsTo(ADD).map((r) => r.fields)).toEqual([
      { phone: '13800000001', name: '张三', bankName: '招商银行深圳分行', bankNo: '6225880212345678', code: '123456' },
      { phone: '13800000001', name: '张三', bankName: '招商银行深圳分行', id: '7', bankNo: '6225********5678', code: '654321' },
    ]);
    // Two mounts and two saves together show a single loading indicator, and it is hidden again.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    expect(ctx.nav.calls).toEqual(['back 1', 'back 1']);
  });

  it('ignores a second tap while the save runs', async () => {
    let answer: (reply: ScriptedReply) => void = () => {};
    // The reply is a promise that stays open until answer is called, which keeps the first save
    // running while the second tap arrives. Until the request is made, answer is a function that
    // does nothing.
    platform.server.reply(ADD, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const page = await open();
    await fillAll(page, full);
    await save(page);
    await save(page);
    answer(ok({ id: 9 }));
    await page.flush();
    expect(platform.server.requestsTo(ADD)).toHaveLength(1);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  // A message from the server is shown as it is, whatever the code, and an empty one is replaced
  // by "编辑失败". The exact list guards against the page and the request layer both reporting it.
  it.each([
    [{ code: 0, msg: '验证码错误' }, ['验证码错误']],
    [{ code: 0, msg: '' }, ['编辑失败']],
    [{ code: 202, msg: '请先实名认证' }, ['请先实名认证']],
  ])('a refusal %j shows %j once and keeps the form', async (reply, toasts) => {
    platform.server.reply(ADD, reply);
    const page = await open();
    await fillAll(page, full);
    await save(page);
    expect(platform.toasts).toEqual(toasts);
    expect(ctx.nav.calls).toEqual([]);
    expect(valueOf(page, 'number')).toBe('6225880212345678');
  });

  // Tries an empty, a short and a different but complete phone. None of them may block the sending
  // or change the receiver, which stays the phone from storage.
  it.each(['', '1380000000', '13712345678'])('sends the code to the login phone, whatever the reserved phone field holds (%j)', async (phone) => {
    const page = await open();
    await input(page, 'phone').setValue(phone);
    await page.wrapper.find('.sms-send').trigger('click');
    await page.flush();
    // The captcha popup is taken from the document, not from the page wrapper, and wrapped so that
    // it can be filled and clicked.
    const captcha = new DOMWrapper(document.querySelector<HTMLElement>('.popup-code')!);
    await captcha.find('input').setValue('ab12');
    await captcha.find('.popup-code__confirm').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual([]);
    expect(platform.server.requestsTo(SMS).map((r) => r.fields.phone)).toEqual(['13800000000']);
    expect(page.wrapper.find('.addbank__code-to').text()).toBe('验证码将发送至登录手机号 138****0000');
  });

  it('replaces a typed number with the one read from a cropped card photo', async () => {
    const page = await open();
    await input(page, 'number').setValue('1111');
    // Queued before the tap, as the page asks for the picture while handling it.
    platform.queuePick({ type: 'done', value: [picture] });
    await page.wrapper.find('.addbank__scan').trigger('click');
    await page.flush();
    expect(platform.picks.map((p) => p.crop)).toEqual([{ width: 860, height: 540 }]);
    expect(platform.server.requestsTo(OCR).map((r) => r.fields)).toEqual([{ url: 'https://img.test/up/card.jpg' }]);
    // All 19 digits that were read arrive in the field, without stars and without being cut to 16.
    expect(valueOf(page, 'number')).toBe('6228480012345678903');
  });

  // An empty reading counts as nothing found: the typed digits survive and no message appears.
  it('keeps the typed number when nothing could be read', async () => {
    platform.server.reply(OCR, ok({ cardNumber: '' }));
    const page = await open();
    await input(page, 'number').setValue('1111');
    platform.queuePick({ type: 'done', value: [picture] });
    await page.wrapper.find('.addbank__scan').trigger('click');
    await page.flush();
    expect(valueOf(page, 'number')).toBe('1111');
    expect(platform.toasts).toEqual([]);
  });
});
