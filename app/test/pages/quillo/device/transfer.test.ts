/*
 * Checks the page that hands received terminals down to a team member. The terminals arrive as
 * JSON in the `machine` query value; the user picks a receiver and submits, and after a
 * confirmation the ids are sent, a success toast appears and the page goes back after a pause.
 * Cases that watch that pause switch to fake timers before mounting, so the page's own timers are
 * under their control.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllotCandidate, MachineRecord } from '@/api/machine';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';
import { ALLOT, expectSentThenBackAfterPause } from './transferSupport';

const PAGE = '/pages/quillo/device/transfer';
const MEMBERS = '/machine_getMachineAllotUser.html';

/**
 * The second member has no name, to test the label that falls back to the phone alone.
 */
const team: AllotCandidate[] = [
  { uid: 7, phone: '13900000007', name: '王芳' },
  { uid: 8, phone: '13900000008', name: '' },
];

/**
 * The records vary in what they lack: a type, a binding time or the id. The one without an id is
 * still counted and shown, but cannot be sent.
 */
const machines: MachineRecord[] = [
  { id: 11, sn: 'SN0011', type_name: 'POS-A', bind_time: '2024-01-01' },
  { id: 12, sn: 'SN0012', type_name: '', bind_time: '' },
  { sn: 'SN-NOID', type_name: 'POS-B', bind_time: null },
  { id: 13, sn: 'SN0013', bind_time: '2024-02-02' },
];

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(MEMBERS, { code: 1, msg: 'ok', return: team });
  // Success is the standing reply; a case that needs a refusal or a delay scripts the endpoint
  // again.
  platform.server.reply(ALLOT, { code: 1, msg: '划拨完成', return: null });
});

afterEach(() => {
  // Runs even when a case fails, so fake time cannot leak into cases that expect the real clock.
  vi.useRealTimers();
});

/**
 * Null leaves the parameter out altogether, which is different from passing an empty list.
 */
const open = (list: MachineRecord[] | null = machines): Promise<MountedPage> => mountPage(PAGE, { ctx, query: list ? { machine: JSON.stringify(list) } : {} });

const receiverText = (wrapper: VueWrapper) => (wrapper.find('.receiver-line__field').element as HTMLInputElement).value;

/**
 * Not repeatable for the same member: a second tap on the chosen row clears the choice.
 */
async function pick(page: MountedPage, uid: number): Promise<void> {
  await page.wrapper.find('.receiver-line__label').trigger('click');
  await page.flush();
  await page.wrapper.find(`.member-row[data-uid="${uid}"]`).trigger('click');
  await page.flush();
}

async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('.transfer__submit').trigger('click');
  await page.flush();
}

describe('the received terminals', () => {
  it('counts every record in the heading and shows each one', async () => {
    const page = await open();
    expect(page.wrapper.find('.transfer__heading').text()).toBe('划拨具机 (4)');
    const rows = page.wrapper.findAll('.transfer-row');
    expect(rows.map((r) => r.find('.transfer-row__sn').text())).toEqual(['Sn:SN0011', 'Sn:SN0012', 'Sn:SN-NOID', 'Sn:SN0013']);
    // The type and the binding state are joined by " · ", and a missing or empty type drops the
    // separator too. Both an empty and a null `bind_time` count as unbound.
    expect(rows.map((r) => r.find('.transfer-row__bind').text())).toEqual(['POS-A · 已绑定', '未绑定', 'POS-B · 未绑定', '已绑定']);
  });

  it('shows the days left of each unactivated terminal it hands down', async () => {
    const page = await open([
      { id: 21, sn: 'SN0021', active_status: 1, days_left: 3 },
      { id: 22, sn: 'SN0022', active_status: 2 },
      { id: 23, sn: 'SN0023', active_status: 1, days_left: -1 },
    ]);
    expect(page.wrapper.findAll('.transfer-row').map((r) => r.find('.deadline-tag').exists() ? r.find('.deadline-tag').text() : null)).toEqual(['剩余3天', null, '已超期1天']);
  });

  it('shows an empty list without the parameter', async () => {
    const page = await open(null);
    expect(page.wrapper.find('.transfer__heading').text()).toBe('划拨具机 (0)');
    expect(page.wrapper.findAll('.transfer-row')).toHaveLength(0);
  });
});

describe('choosing the receiver', () => {
  it('labels a member without a name by the phone alone', async () => {
    const page = await open();
    await pick(page, 8);
    expect(receiverText(page.wrapper)).toBe('13900000008');
    await pick(page, 7);
    expect(receiverText(page.wrapper)).toBe('13900000007(王芳)');
  });

  it('clears the choice when the chosen member is tapped again, so submitting asks for one', async () => {
    const page = await open();
    await pick(page, 7);
    await pick(page, 7);
    expect(receiverText(page.wrapper)).toBe('');
    expect(page.wrapper.find('.receiver-line__field').attributes('placeholder')).toBe('选择划转人员');

    await submit(page);
    expect(platform.toasts).toEqual(['请选择划拨人员']);
    // The missing receiver is caught before the dialog, so the user is not asked to confirm a
    // transfer that cannot be sent.
    expect(platform.dialogs).toEqual([]);
    expect(platform.server.requestsTo(ALLOT)).toEqual([]);
  });
});

describe('submitting', () => {
  it('confirms, then sends the ids in order without the id-less record, and goes back 1000 ms after "划拨成功"', async () => {
    vi.useFakeTimers();
    const page = await open();
    await pick(page, 7);
    await submit(page);

    // Four terminals give three ids, since the record without one drops out and the others keep
    // their order.
    await expectSentThenBackAfterPause(platform, ctx, { start: '', end: '', ids: '11,12,13', receiver_id: '7' });
  });

  it('does not close another page when the agent has already left before the pause ended', async () => {
    vi.useFakeTimers();
    const page = await open();
    await pick(page, 7);
    await submit(page);
    expect(platform.toasts).toEqual(['划拨成功']);
    page.wrapper.unmount();
    // 2000 ms is well past the 1000 ms pause, so a back still pending after leaving would have
    // fired by now and closed whichever page was on top.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('navigates nowhere when the reply arrives after the agent has left', async () => {
    vi.useFakeTimers();
    // The reply takes 3000 ms, so the page is unmounted while the request is open. The 5000 ms
    // advanced later cover the delay plus the 1000 ms pause.
    platform.server.reply(ALLOT, { code: 1, msg: 'ok', return: null }, { delayMs: 3000 });
    const page = await open();
    await pick(page, 7);
    await submit(page);
    expect(platform.server.requestsTo(ALLOT)).toHaveLength(1);
    page.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.nav.calls).toEqual([]);
    // The loading indicator must be hidden even though the page has gone, or it would stay over
    // the next one.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('takes no second tap on "确定划拨" between "划拨成功" and the back', async () => {
    vi.useFakeTimers();
    const page = await open();
    await pick(page, 7);
    await submit(page);
    await vi.advanceTimersByTimeAsync(500);
    await submit(page);
    // The second tap falls halfway, and 500 + 500 reaches the end of the pause exactly. Had that
    // tap restarted the pause, no back would be logged yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.dialogs).toHaveLength(1);
    expect(platform.server.requestsTo(ALLOT)).toHaveLength(1);
    expect(ctx.nav.calls).toEqual(['back 1']);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const page = await open();
    await pick(page, 7);
    platform.answerDialogs(false);
    await submit(page);
    expect(platform.server.requestsTo(ALLOT)).toEqual([]);
  });

  it('keeps the page as it was when the transfer is refused, so it can be tried again', async () => {
    vi.useFakeTimers();
    // The refusal is used up by the first submit; the retry then meets the success reply from
    // `beforeEach`.
    platform.server.reply(ALLOT, { code: 0, msg: '机具状态已变更', return: null }, { once: true });
    const page = await open();
    await pick(page, 7);
    await submit(page);

    expect(platform.toasts).toEqual(['机具状态已变更']);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.nav.calls).toEqual([]);
    expect(receiverText(page.wrapper)).toBe('13900000007(王芳)');
    expect(page.wrapper.findAll('.transfer-row')).toHaveLength(4);

    await submit(page);
    // Both sends carry the same ids, so the refusal took nothing away from the list.
    expect(platform.server.requestsTo(ALLOT).map((r) => r.fields.ids)).toEqual(['11,12,13', '11,12,13']);
    // The toast is the page's own wording, not the server's "划拨完成".
    expect(platform.toasts.at(-1)).toBe('划拨成功');
  });
});
