/*
 * Covers the page that hands a range of terminals to a team member: choose the receiver, enter or
 * scan a start and an end serial number, submit. The input checks come first and must stop a
 * submission before any dialog or request. The sending tests run on fake timers, because a
 * successful transfer leads back only after a pause and a late reply must not navigate at all. The
 * scanning tests make sure that a code lands unchanged in the field whose button was tapped. The
 * helpers act through the DOM, while results are read from the fake platform and the two inputs.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllotCandidate } from '@/api/machine';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';
import { ALLOT, expectSentThenBackAfterPause } from './transferSupport';

const PAGE = '/pages/quillo/device/Intervaltransfer';
const MEMBERS = '/machine_getMachineAllotUser.html';

/**
 * The uid has to match the row that pick() taps, and it returns in the transfer request as
 * receiver_id '7'.
 */
const team: AllotCandidate[] = [{ uid: 7, phone: '13900000007', name: '王芳' }];

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform({ device: { platform: 'ios' } });
  ctx = createTestContext(platform);
  platform.server.reply(MEMBERS, { code: 1, msg: 'ok', return: team });
  platform.server.reply(ALLOT, { code: 1, msg: 'ok', return: null });
});

afterEach(() => {
  vi.useRealTimers();
});

const open = (): Promise<MountedPage> => mountPage(PAGE, { ctx });

const input = (wrapper: VueWrapper, which: 'start' | 'end') => wrapper.find(`.range__${which} input`);
/**
 * Reads the live value property; the value attribute would not follow what was typed.
 */
const valueOf = (wrapper: VueWrapper, which: 'start' | 'end') => (input(wrapper, which).element as HTMLInputElement).value;

async function pick(page: MountedPage): Promise<void> {
  await page.wrapper.find('.receiver-line__field').trigger('click');
  // The member row can be tapped only after the candidate request has been answered and the list
  // rendered.
  await page.flush();
  await page.wrapper.find('.member-row[data-uid="7"]').trigger('click');
  await page.flush();
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.range__submit').trigger('click');
  await page.flush();
}

async function scan(page: MountedPage, which: 'start' | 'end'): Promise<void> {
  await page.wrapper.find(`.range__${which} .range__scan`).trigger('click');
  await page.flush();
}

describe('checks before a range transfer', () => {
  // The rows fix the order of the checks: receiver, then start, then end. With everything empty,
  // the first row gets just the receiver message, and the third, with a receiver, just the one
  // about the start.
  it.each([
    [false, '', '', '请选择划拨人员'],
    [false, 'A1', 'A9', '请选择划拨人员'],
    [true, '', '', '请填写开始机具编码'],
    [true, '', 'A9', '请填写开始机具编码'],
    [true, 'A1', '', '请填写结束机具编码'],
  ])('member chosen %j, start %j, end %j: "%s" and nothing sent', async (chosen, start, end, toast) => {
    const page = await open();
    if (chosen) await pick(page);
    await input(page.wrapper, 'start').setValue(start);
    await input(page.wrapper, 'end').setValue(end);
    await submit(page);
    expect(platform.toasts).toEqual([toast]);
    // The checks run before the confirmation, so a rejected form does not ask for one.
    expect(platform.dialogs).toEqual([]);
    expect(platform.server.requestsTo(ALLOT)).toEqual([]);
  });

  it('limits typing in each serial number field to 50 characters', async () => {
    const page = await open();
    // One value is far above the limit and the other one character above it, so both a paste and
    // an off-by-one would show.
    await input(page.wrapper, 'start').setValue('9'.repeat(60));
    await input(page.wrapper, 'end').setValue('8'.repeat(51));
    expect([valueOf(page.wrapper, 'start'), valueOf(page.wrapper, 'end')]).toEqual(['9'.repeat(50), '8'.repeat(50)]);
  });

  it('opens the picker from the field only, not from the rest of the line', async () => {
    const page = await open();
    await page.wrapper.find('.receiver-line__label').trigger('click');
    await page.flush();
    // Opening the picker loads the candidates, so no request to this path means it stayed closed.
    expect(platform.server.requestsTo(MEMBERS)).toEqual([]);
    await pick(page);
    // The field shows the phone followed by the name in brackets.
    expect((page.wrapper.find('.receiver-line__field').element as HTMLInputElement).value).toBe('13900000007(王芳)');
  });
});

describe('sending a range transfer', () => {
  it('sends the range unchanged, even a start above the end, and goes back 1000 ms after "划拨成功"', async () => {
    // Switched before the page is mounted, so the pause after the success runs on the fake clock.
    vi.useFakeTimers();
    const page = await open();
    await pick(page);
    // As text, SN900 sorts after SN100; the page must neither swap the two nor reject them.
    await input(page.wrapper, 'start').setValue('SN900');
    await input(page.wrapper, 'end').setValue('SN100');
    await submit(page);

    // The member's numeric uid is expected as a string, and ids goes along empty because the range
    // names the terminals.
    await expectSentThenBackAfterPause(platform, ctx, { start: 'SN900', end: 'SN100', ids: '', receiver_id: '7' });
  });

  it('navigates nowhere when the reply arrives after the agent has left, and takes no second tap before', async () => {
    vi.useFakeTimers();
    // Three seconds keep the first transfer open during the second tap and the unmounting.
    platform.server.reply(ALLOT, { code: 1, msg: 'ok', return: null }, { delayMs: 3000 });
    const page = await open();
    await pick(page);
    await input(page.wrapper, 'start').setValue('SN1');
    await input(page.wrapper, 'end').setValue('SN2');
    await submit(page);
    await submit(page);
    // A single dialog shows that the second tap was stopped before the confirmation, not merely
    // before the request.
    expect(platform.dialogs).toHaveLength(1);
    expect(platform.server.requestsTo(ALLOT)).toHaveLength(1);
    page.wrapper.unmount();
    // Covers the 3000 ms of the reply plus the 1000 ms pause that would follow it, so a late
    // navigation would have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('keeps everything when the server refuses', async () => {
    vi.useFakeTimers();
    platform.server.reply(ALLOT, { code: 0, msg: '区间内无可划拨机具', return: null });
    const page = await open();
    await pick(page);
    await input(page.wrapper, 'start').setValue('SN1');
    await input(page.wrapper, 'end').setValue('SN2');
    await submit(page);
    // Twice the pause a success would take, which gives a wrong navigation time to show itself.
    await vi.advanceTimersByTimeAsync(2000);

    expect(platform.toasts).toEqual(['区间内无可划拨机具']);
    // The loading indicator has to be closed after a refusal as well.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    expect(ctx.nav.calls).toEqual([]);
    expect([valueOf(page.wrapper, 'start'), valueOf(page.wrapper, 'end')]).toEqual(['SN1', 'SN2']);
  });
});

describe('scanning a serial number', () => {
  it('fills only the field it was started from, unchanged', async () => {
    const page = await open();
    // A recognisable value in the other field gives away a scan result written to the wrong place.
    await input(page.wrapper, 'start').setValue('KEEP');
    // The surrounding spaces and the sn parameter are there to be kept: the code is neither
    // trimmed nor taken apart.
    platform.queueScan({ type: 'done', value: ' http://x/?sn=1 ' });
    await scan(page, 'end');
    expect([valueOf(page.wrapper, 'start'), valueOf(page.wrapper, 'end')]).toEqual(['KEEP', ' http://x/?sn=1 ']);

    platform.queueScan({ type: 'done', value: 'S-START' });
    await scan(page, 'start');
    expect([valueOf(page.wrapper, 'start'), valueOf(page.wrapper, 'end')]).toEqual(['S-START', ' http://x/?sn=1 ']);
  });

  it('puts a scanned code longer than the typing limit in whole and sends it so', async () => {
    // The 60 digits alone exceed the limit of 50 for typed text, so any cut would alter the value.
    const long = `https://pay.example/t?sn=${'7'.repeat(60)}`;
    const page = await open();
    await pick(page);
    platform.queueScan({ type: 'done', value: long });
    await scan(page, 'start');
    await input(page.wrapper, 'end').setValue('SN2');
    // Leaving the field must not cut it either.
    await input(page.wrapper, 'start').trigger('focus');
    await input(page.wrapper, 'start').trigger('blur');
    expect(valueOf(page.wrapper, 'start')).toBe(long);
    await submit(page);
    // Checked in the request as well, since the code could still be shortened between the field
    // and the server.
    expect(platform.server.requestsTo(ALLOT).map((r) => r.fields.start)).toEqual([long]);
  });

  it('asks for the camera first on Android and still fills the end field only', async () => {
    // Set before the page opens; beforeEach starts each test as iOS.
    platform.device.platform = 'android';
    const page = await open();
    platform.queueScan({ type: 'done', value: 'END-1' });
    await scan(page, 'end');
    // One request naming the camera permission is expected, made before the scan result reaches
    // the field.
    expect(platform.permissionRequests).toEqual([['android.permission.CAMERA']]);
    expect([valueOf(page.wrapper, 'start'), valueOf(page.wrapper, 'end')]).toEqual(['', 'END-1']);
  });

  // Cancelling and a camera error end in the same message; the error text itself is not shown.
  it.each([[{ type: 'cancelled' as const }], [{ type: 'failed' as const, error: 'no camera' }]])('shows "扫码失败" when the scan ends with %j', async (outcome) => {
    const page = await open();
    await input(page.wrapper, 'start').setValue('A1');
    platform.queueScan(outcome);
    await scan(page, 'start');
    expect(platform.toasts).toEqual(['扫码失败']);
    // A scan without a result must leave the earlier content alone and not empty the field.
    expect(valueOf(page.wrapper, 'start')).toBe('A1');
  });
});
