/*
 * Covers the editor for a merchant's name and phone, which takes its starting values from a record
 * in the page address and saves them with one request. The tests follow a save from the input
 * checks through the request to the short pause before the page goes back. Several of them leave
 * the page or have the server refuse during that course, where no navigation may follow. They use
 * fake timers so that both sides of the pause can be observed.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MachineRecord } from '@/api/machine';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/quillo/device/edit';
const SAVE = '/machine_modifyMerInfo.html';

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  // The default is an accepted save; tests about refusals or slow replies register their own
  // before opening the page.
  platform.server.reply(SAVE, { code: 1, msg: 'ok', return: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the editor the way the list does: the record as URI-encoded JSON in `device`. */
const open = (record: MachineRecord): Promise<MountedPage> => mountPage(`${PAGE}?device=${encodeURIComponent(JSON.stringify(record))}`, { ctx });

const field = (wrapper: VueWrapper, which: 'name' | 'phone') => wrapper.find(`.edit__${which} input`);
/**
 * The property is read because the attribute does not change while a user types.
 */
const valueOf = (wrapper: VueWrapper, which: 'name' | 'phone') => (field(wrapper, which).element as HTMLInputElement).value;

async function save(page: MountedPage): Promise<void> {
  await page.wrapper.find('.edit__save').trigger('click');
  await page.flush();
}

describe('the merchant contact editor', () => {
  it('starts with the record values, names with "%" and "&" included', async () => {
    // Both characters have a meaning in an address: a bare "&" would end the parameter and a bare
    // "%" would start an escape. The name survives only if encoding and decoding match.
    const page = await open({ id: 5, mer_bind_name: '100%好店&分店', mer_bind_phone: '13812345678' });
    expect([valueOf(page.wrapper, 'name'), valueOf(page.wrapper, 'phone')]).toEqual(['100%好店&分店', '13812345678']);
  });

  it('starts empty with the placeholders for a terminal without contact', async () => {
    const page = await open({ id: 5 });
    expect([valueOf(page.wrapper, 'name'), valueOf(page.wrapper, 'phone')]).toEqual(['', '']);
    expect(field(page.wrapper, 'name').attributes('placeholder')).toBe('请输入客户姓名');
    expect(field(page.wrapper, 'phone').attributes('placeholder')).toBe('请输入电话号码');
    // Type tel brings up the phone keypad, but it does not stop letters from being entered.
    expect(field(page.wrapper, 'phone').attributes('type')).toBe('tel');
  });

  // The name is checked before the phone, so two empty fields give only the name message. A phone
  // that is present but short gets a message of its own, even with ten of the eleven digits.
  it.each([
    ['', '', '请输入姓名'],
    ['', '13812345678', '请输入姓名'],
    ['张三', '', '请输入电话号码'],
    ['张三', '1381234567', '请输入正确的电话号码'],
    ['张三', '1', '请输入正确的电话号码'],
  ])('name %j and phone %j give "%s" and send nothing', async (name, phone, toast) => {
    // The record has no contact, so the values under test are the only ones in the fields.
    const page = await open({ id: 5 });
    await field(page.wrapper, 'name').setValue(name);
    await field(page.wrapper, 'phone').setValue(phone);
    await save(page);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.server.requestsTo(SAVE)).toEqual([]);
  });

  it('accepts no more than 30 name and 11 phone characters', async () => {
    const page = await open({ id: 5 });
    await field(page.wrapper, 'name').setValue('名'.repeat(40));
    await field(page.wrapper, 'phone').setValue('138123456789999');
    // The 40 characters of the name are cut to 30, and of the 15 digits the first 11 remain.
    expect([valueOf(page.wrapper, 'name').length, valueOf(page.wrapper, 'phone')]).toEqual([30, '13812345678']);
  });

  it('sends the fields as typed without a loading indicator and goes back 500 ms after "保存成功"', async () => {
    vi.useFakeTimers();
    const page = await open({ id: 5, mer_bind_name: '旧名', mer_bind_phone: '13800000000' });
    // The spaces around and inside the name are deliberate; they must arrive at the server as
    // typed.
    await field(page.wrapper, 'name').setValue(' 李 四 ');
    // Eleven characters with letters among them pass the check that turned away ten digits.
    await field(page.wrapper, 'phone').setValue('1381234abcd');
    await save(page);

    // The record's numeric id 5 travels as the string '5', under the name machine_id.
    expect(platform.server.requestsTo(SAVE).map((r) => r.fields)).toEqual([{ machine_id: '5', name: ' 李 四 ', phone: '1381234abcd' }]);
    // Neither shown nor hidden even once: the save runs without the indicator.
    expect(platform.loading).toEqual({ shown: 0, hidden: 0 });
    expect(platform.toasts).toEqual(['保存成功']);
    // The page's own settling has used a frame or two of the pause already.
    await vi.advanceTimersByTimeAsync(450);
    expect(ctx.nav.calls).toEqual([]);
    // With the 450 ms before, this completes the 500 ms at the latest. The two steps together show
    // that the page waits and then goes back exactly once.
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('does not close another page when the agent has already left before the pause ended', async () => {
    vi.useFakeTimers();
    const page = await open({ id: 5, mer_bind_name: '旧名', mer_bind_phone: '13800000000' });
    // The save has succeeded by the next line and the pause is running, so unmounting falls
    // between the toast and the navigation.
    await save(page);
    expect(platform.toasts).toEqual(['保存成功']);
    page.wrapper.unmount();
    // Well past the 500 ms pause; a timer that outlived the page would have closed whichever page
    // was then on top.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('shows "保存成功" at most and navigates nowhere when the reply arrives after the agent has left', async () => {
    vi.useFakeTimers();
    // Here the agent leaves even earlier, while the request itself is still open.
    platform.server.reply(SAVE, { code: 1, msg: 'ok', return: null }, { delayMs: 3000 });
    const page = await open({ id: 5, mer_bind_name: '旧名', mer_bind_phone: '13800000000' });
    await save(page);
    page.wrapper.unmount();
    // Longer than the reply delay and the pause together, 3000 + 500 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('stays with the fields as typed when the server refuses', async () => {
    vi.useFakeTimers();
    platform.server.reply(SAVE, { code: 0, msg: '无权修改该机具' });
    const page = await open({ id: 5 });
    await field(page.wrapper, 'name').setValue('张三');
    await field(page.wrapper, 'phone').setValue('13812345678');
    await save(page);
    // A success would have gone back after 500 ms, so twice that is enough to see that a refusal
    // does not.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.toasts).toEqual(['无权修改该机具']);
    expect(ctx.nav.calls).toEqual([]);
    // What was typed must remain, so the agent can try again without entering it a second time.
    expect([valueOf(page.wrapper, 'name'), valueOf(page.wrapper, 'phone')]).toEqual(['张三', '13812345678']);
  });
});
