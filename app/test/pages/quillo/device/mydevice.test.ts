/*
 * Drives the terminal list page against a fake platform and checks what the user sees, which
 * requests go out and where navigation leads. A case scripts the list endpoint, mounts the page,
 * acts on its elements, and then reads the rendered rows, the request log, toasts, dialled numbers
 * or navigation calls. `platform` and `ctx` are module variables rebuilt before each case, so the
 * helpers work on whichever pair is current. The list reply has to be scripted before mounting,
 * because mounting already asks for page 1.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MachineRecord } from '@/api/machine';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform } from '../../../support/fakePlatform';
import type { ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/quillo/device/mydevice';
const LIST = '/machine_my.html';
const PAGE_SIZE = 20;

/**
 * Derives the identifying values from `id`, so an expected record can be rebuilt and compared by
 * value: id 3 gives `SN00000003`, `商户3` and phone `13800000003`. `extra` is spread last and
 * overrides any default, even with null or undefined, which the cases about missing values depend
 * on. The default `active_status` 1 makes a record unactivated.
 */
const machineOf = (id: number, extra: Partial<MachineRecord> = {}): MachineRecord => ({
  id,
  sn: `SN${String(id).padStart(8, '0')}`,
  active_status: 1,
  active_time: '',
  source: '总部',
  monthTurnover: '',
  amount: '',
  mer_bind_name: `商户${id}`,
  mer_bind_phone: `1380000${String(id).padStart(4, '0')}`,
  ...extra,
});

/**
 * Ids run from 1 without gaps, so an id tells the page it belongs to: at 20 a page, id 21 is the
 * first row of page 2. A count of 0 gives an empty list.
 */
const stockOf = (count: number) => Array.from({ length: count }, (_, i) => machineOf(i + 1));

/** A server holding `stock`: pages it by `page` and `pageNum`, with the given tab counts. */
function serve(platform: FakePlatform, stock: MachineRecord[], counts = { count: stock.length, nonActiveNum: stock.length, activeNum: 0 }) {
  // The handler runs for each request, so one script answers all pages. With 23 records and
  // `pageNum` 20, page 2 slices from 20 to 40 and returns ids 21 to 23; a page past the end
  // returns an empty list. The counts go into each reply as given and need not agree with the
  // stock.
  platform.server.reply(LIST, (fields) => {
    const page = Number(fields.page);
    const size = Number(fields.pageNum);
    return { code: 1, msg: 'ok', return: { ...counts, list: stock.slice((page - 1) * size, page * size) } };
  });
}

let platform: FakePlatform;
let ctx: TestContext;

beforeEach(() => {
  // Most cases need no permission notice; the Android ones say so.
  platform = createFakePlatform({ device: { platform: 'ios' } });
  // Built from the platform just created, so the two are replaced as a pair and a case reads its
  // records from the same platform its page talks to.
  ctx = createTestContext(platform);
});

/**
 * Reads `ctx` when called and takes no query; a case that needs one calls `mountPage` itself.
 */
async function open(): Promise<MountedPage> {
  return mountPage(PAGE, { ctx });
}

/**
 * Gives the form fields in sending order. Requests still waiting for their answer are included,
 * which lets a case check that a reload has gone out before it releases the reply.
 */
const listRequests = () => platform.server.requestsTo(LIST).map((r) => r.fields);
/**
 * Looks a row up by record id, not by position, so it still finds the right one after the list
 * changes.
 */
const row = (wrapper: VueWrapper, id: number) => wrapper.find(`.machine-row[data-id="${id}"]`);
// The row's head is its checkbox; the row carries the id.
const ticked = (wrapper: VueWrapper) =>
  wrapper.findAll('.machine-row').filter((r) => r.find('[role="checkbox"]').attributes('aria-checked') === 'true').map((r) => Number(r.attributes('data-id')));
const transferButton = (wrapper: VueWrapper) => wrapper.find('.mydevice__transfer').text();
/**
 * The select-all mark. Its `aria-checked` is read apart from the rows because the two can differ
 * once a further page has loaded.
 */
const mark = (wrapper: VueWrapper) => wrapper.find('.mydevice__all');
const tabLabels = (wrapper: VueWrapper) => wrapper.findAll('.van-tab').map((tab) => tab.text());

/** The user scrolls the terminal list to its end. */
async function scrollToEnd(page: MountedPage): Promise<void> {
  const el = page.wrapper.find('.mydevice__list').element as HTMLElement;
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  // The sizes are chosen so that nothing is left to scroll: 1,000,000 scrolled plus 600 visible is
  // exactly 1,000,600.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1_000_600 });
  el.scrollTop = 1_000_000;
  // The event is raised by hand so that the list reacts to the new position without depending on
  // the test DOM to send one.
  el.dispatchEvent(new Event('scroll'));
  await page.flush();
}

describe('loading the terminal list', () => {
  it('loads page 1 once on the first showing and again every time the page comes back', async () => {
    serve(platform, stockOf(3), { count: 3, nonActiveNum: 2, activeNum: 1 });
    const page = await open();
    // Comparing the whole array pins the number of requests as well as the fields, so a second
    // load on the first showing would fail here. The values are strings, as sent in the form.
    expect(listRequests()).toEqual([{ page: '1', pageNum: String(PAGE_SIZE), sn: '', active_status: '0' }]);
    // The three counts differ, so a label that took its number from the wrong count would show.
    expect(tabLabels(page.wrapper)).toEqual(['全部(3)', '未激活(2)', '已激活(1)']);

    await page.show();
    expect(listRequests().map((f) => f.page)).toEqual(['1', '1']);
  });

  it('shows the counts the server reports and the empty state when there are no terminals', async () => {
    serve(platform, [], { count: 0, nonActiveNum: 0, activeNum: 0 });
    const page = await open();
    expect(tabLabels(page.wrapper)).toEqual(['全部(0)', '未激活(0)', '已激活(0)']);
    expect(page.wrapper.text()).toContain('暂无数据');
  });

  it('keeps rows and labels when a reload fails; the selection went when the reload was sent', async () => {
    serve(platform, stockOf(3), { count: 3, nonActiveNum: 3, activeNum: 0 });
    const page = await open();
    await row(page.wrapper, 2).trigger('click');

    // Replaces the earlier script, so the first load stands and only the reload gets the refusal,
    // marked by `code` 0.
    platform.server.reply(LIST, { code: 0, msg: '服务繁忙', return: null });
    await page.show();
    expect(platform.toasts).toEqual(['服务繁忙']);
    expect(page.wrapper.text()).toContain('加载失败，点击重试');
    expect(page.wrapper.findAll('.machine-row')).toHaveLength(3);
    expect(tabLabels(page.wrapper)).toEqual(['全部(3)', '未激活(3)', '已激活(0)']);
    // Row 2 was ticked before the reload. The rows survive the failure but the tick does not,
    // because the selection is emptied on sending, not on success.
    expect(ticked(page.wrapper)).toEqual([]);
    expect(transferButton(page.wrapper)).toBe('划拨清单 0 台');
  });

  it('empties the selection when it asks for page 1, and a tap while the reply is on its way stays', async () => {
    serve(platform, stockOf(3));
    const page = await open();
    await mark(page.wrapper).trigger('click');
    expect(transferButton(page.wrapper)).toBe('划拨清单 3 台');

    // Receives the resolver when the held request arrives. Until then it does nothing, so it must
    // not be called before the second request is in the log.
    let answer: (reply: ScriptedReply) => void = () => {};
    platform.server.reply(LIST, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    await page.show();
    // The second request is out and unanswered here, so the next line sees the page in the gap
    // between asking and receiving.
    expect(listRequests()).toHaveLength(2);
    expect([transferButton(page.wrapper), mark(page.wrapper).attributes('aria-checked')]).toEqual(['划拨清单 0 台', 'false']);

    await row(page.wrapper, 2).trigger('click');
    answer({ code: 1, msg: 'ok', return: { count: 3, nonActiveNum: 3, activeNum: 0, list: stockOf(3) } });
    await page.flush();
    // The reply brings back the same three ids. If the page emptied the selection again on
    // arrival, the tick made in the meantime would be lost.
    expect(ticked(page.wrapper)).toEqual([2]);
    expect(transferButton(page.wrapper)).toBe('划拨清单 1 台');
  });

  it('takes the newest search when an older answer arrives late', async () => {
    // Keeps one resolver per searched `sn`, so the case can answer the requests in a different
    // order from the one they were sent in.
    const answers: Record<string, (reply: ScriptedReply) => void> = {};
    platform.server.reply(LIST, (fields) => new Promise<ScriptedReply>((resolve) => (answers[fields.sn ?? ''] = resolve)));
    const page = await open();
    answers['']!({ code: 1, return: { count: 0, nonActiveNum: 0, activeNum: 0, list: [] } });
    await page.flush();

    const input = page.wrapper.find('.mydevice__search input');
    await input.setValue('1');
    // Both values must send their own request at once: the case needs `answers['1']` and
    // `answers['12']` to exist, with no timer advanced in between.
    await input.setValue('12');
    answers['12']!({ code: 1, return: { count: 1, nonActiveNum: 1, activeNum: 0, list: [machineOf(12)] } });
    await page.flush();
    answers['1']!({ code: 1, return: { count: 9, nonActiveNum: 9, activeNum: 0, list: stockOf(9) } });
    await page.flush();

    // The late answer for "1" carries nine rows and a count of 9. Neither may replace the single
    // row and count that came with the newer search "12".
    expect(page.wrapper.findAll('.machine-row').map((r) => r.attributes('data-id'))).toEqual(['12']);
    expect(tabLabels(page.wrapper)[0]).toBe('全部(1)');
  });
});

describe('a terminal row', () => {
  // Only 2 counts as activated, whether it comes as a number or as a string. The values 1, 0 and a
  // missing status all read as unactivated.
  it.each([
    [2, '已激活'],
    [1, '未激活'],
    [0, '未激活'],
    [undefined, '未激活'],
    ['2', '已激活'],
  ])('with active_status %j reads %s', async (status, word) => {
    // The cast lets the string '2' past the record's type, so the row is tested with a value the
    // type does not allow.
    serve(platform, [machineOf(1, { active_status: status as number | undefined })]);
    const page = await open();
    expect(row(page.wrapper, 1).find('.machine-row__status').text()).toBe(word);
  });

  it('shows the record as sent, "未设置" without a merchant and "0.00" without volumes', async () => {
    serve(platform, [
      machineOf(1, { mer_bind_name: '', active_time: '2024-05-01 10:00', source: '上级划拨', monthTurnover: '1234.5', amount: 99999 }),
      machineOf(2, { mer_bind_name: null, monthTurnover: null, amount: undefined }),
    ]);
    const page = await open();
    const first = row(page.wrapper, 1);
    expect(first.find('.machine-row__merchant').text()).toBe('未设置');
    expect(first.text()).toContain('SN：SN00000001');
    expect(first.text()).toContain('激活时间：2024-05-01 10:00');
    expect(first.text()).toContain('机具来源：上级划拨');
    // Volumes are shown as received: '1234.5' is not padded to two decimals, and the number 99999
    // gets none. Only the null and undefined volumes of the second record turn into "0.00".
    expect(first.find('.machine-row__month').text()).toBe('1234.5');
    expect(first.find('.machine-row__total').text()).toBe('99999');
    const second = row(page.wrapper, 2);
    expect(second.find('.machine-row__merchant').text()).toBe('未设置');
    expect(second.find('.machine-row__month').text()).toBe('0.00');
    expect(second.find('.machine-row__total').text()).toBe('0.00');
  });
});

describe('selection', () => {
  it('toggles a row on each tap and the button count follows', async () => {
    serve(platform, stockOf(3));
    const page = await open();
    expect(transferButton(page.wrapper)).toBe('划拨清单 0 台');

    await row(page.wrapper, 2).trigger('click');
    expect(ticked(page.wrapper)).toEqual([2]);
    expect(transferButton(page.wrapper)).toBe('划拨清单 1 台');

    await row(page.wrapper, 2).trigger('click');
    expect(ticked(page.wrapper)).toEqual([]);
    expect(transferButton(page.wrapper)).toBe('划拨清单 0 台');
  });

  it('marks "全部" once every loaded row is ticked by hand, and unmarks it when one is unticked', async () => {
    serve(platform, stockOf(2));
    const page = await open();
    await row(page.wrapper, 1).trigger('click');
    // One of two rows is ticked, so the mark must still be off; it follows the rows when they are
    // ticked by hand.
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('false');
    await row(page.wrapper, 2).trigger('click');
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('true');
    await row(page.wrapper, 1).trigger('click');
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('false');
  });

  it('select-all adds only the rows not yet ticked, in row order after the earlier ones', async () => {
    serve(platform, stockOf(4));
    const page = await open();
    // Row 3 is ticked first so that the final order 3, 1, 2, 4 differs from the list order. A
    // selection rebuilt from the rows would give 1, 2, 3, 4 and fail.
    await row(page.wrapper, 3).trigger('click');
    await mark(page.wrapper).trigger('click');
    expect(transferButton(page.wrapper)).toBe('划拨清单 4 台');

    await page.wrapper.find('.mydevice__transfer').trigger('click');
    const opened = ctx.nav.calls.at(-1)!;
    expect(opened.startsWith('open /pages/quillo/device/transfer?machine=')).toBe(true);
    // Cutting at the first "=" is enough, since encoding turns any "=" inside the JSON into %3D.
    const sent = JSON.parse(decodeURIComponent(opened.slice(opened.indexOf('=') + 1))) as MachineRecord[];
    expect(sent.map((m) => m.id)).toEqual([3, 1, 2, 4]);
    expect(sent[0]).toEqual(machineOf(3));
  });

  it('leaves a further page unticked after select-all with the mark on; the mark then clears everything', async () => {
    // Three records more than a page, so the scroll brings in a short second page with ids 21 to
    // 23.
    serve(platform, stockOf(PAGE_SIZE + 3));
    const page = await open();
    await mark(page.wrapper).trigger('click');
    expect(transferButton(page.wrapper)).toBe(`划拨清单 ${PAGE_SIZE} 台`);

    await scrollToEnd(page);
    expect(listRequests().map((f) => f.page)).toEqual(['1', '2']);
    for (const id of [21, 22, 23]) expect(row(page.wrapper, id).find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    // The mark stays on with 20 of 23 rows ticked, so loading rows does not recompute it. This
    // decides what the next tap does: it clears the 20 instead of adding the other three.
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('true');
    expect(transferButton(page.wrapper)).toBe(`划拨清单 ${PAGE_SIZE} 台`);

    await mark(page.wrapper).trigger('click');
    expect(transferButton(page.wrapper)).toBe('划拨清单 0 台');
    expect(ticked(page.wrapper)).toEqual([]);
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('false');
  });

  // Each entry gives an action and the `sn` and `active_status` its reload must carry; the page
  // fields are the same for all and are added in the assertion. `void (await …)` drops a trigger's
  // result to fit the `Promise<void>` signature.
  it.each<[string, (page: MountedPage) => Promise<void>, Record<string, string>]>([
    ['the page comes back', (page) => page.show(), { sn: '', active_status: '0' }],
    ['a pull-down', (page) => page.refresh(), { sn: '', active_status: '0' }],
    ['another tab', async (page) => void (await page.wrapper.findAll('.van-tab')[2]!.trigger('click')), { sn: '', active_status: '2' }],
    ['typing', async (page) => void (await page.wrapper.find('.mydevice__search input').setValue('5678')), { sn: '5678', active_status: '0' }],
    [
      'a scan',
      async (page) => {
        // The outcome has to be queued before the tap, because the tap starts the scan that
        // consumes it.
        platform.queueScan({ type: 'done', value: 'QR:not-a-serial' });
        await page.wrapper.find('.mydevice__scan').trigger('click');
        await page.flush();
      },
      { sn: 'QR:not-a-serial', active_status: '0' },
    ],
    [
      'a scan of a long link',
      async (page) => {
        // More than 170 characters with a space at each end: the scanned text must reach `sn`
        // whole, neither trimmed nor cut.
        platform.queueScan({ type: 'done', value: ` https://pay.example/t?c=${'x'.repeat(170)} ` });
        await page.wrapper.find('.mydevice__scan').trigger('click');
        await page.flush();
      },
      { sn: ` https://pay.example/t?c=${'x'.repeat(170)} `, active_status: '0' },
    ],
  ])('reloads page 1 and empties the selection after %s', async (_what, act, fields) => {
    serve(platform, stockOf(3));
    const page = await open();
    await mark(page.wrapper).trigger('click');
    expect(transferButton(page.wrapper)).toBe('划拨清单 3 台');

    await act(page);
    // The tab and typing actions do not flush by themselves, so their reload is settled here.
    await page.flush();
    expect(listRequests().at(-1)).toEqual({ page: '1', pageNum: String(PAGE_SIZE), ...fields });
    expect(transferButton(page.wrapper)).toBe('划拨清单 0 台');
    expect(mark(page.wrapper).attributes('aria-checked')).toBe('false');
    expect(ticked(page.wrapper)).toEqual([]);
  });

  it('sends nothing when the current tab is tapped', async () => {
    serve(platform, stockOf(3));
    const page = await open();
    await row(page.wrapper, 1).trigger('click');
    await page.wrapper.findAll('.van-tab')[0]!.trigger('click');
    await page.flush();
    // The one request is the load on mounting. Without a reload there is nothing to empty the
    // selection, so the ticked row stays.
    expect(listRequests()).toHaveLength(1);
    expect(transferButton(page.wrapper)).toBe('划拨清单 1 台');
  });
});

describe('scanning a serial number', () => {
  // A cancelled scan and a failed one are treated alike: the same toast, and the search text is
  // left alone.
  it.each([[{ type: 'cancelled' as const }], [{ type: 'failed' as const, error: 'NotAllowedError' }]])('shows "扫码失败" and keeps the search when the scan ends with %j', async (outcome) => {
    serve(platform, stockOf(1));
    const page = await open();
    await page.wrapper.find('.mydevice__search input').setValue('1234');
    await page.flush();
    // Typing has already sent a request of its own, so the count is taken after that and any
    // growth would come from the scan.
    const before = listRequests().length;

    platform.queueScan(outcome);
    await page.wrapper.find('.mydevice__scan').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual(['扫码失败']);
    expect(listRequests()).toHaveLength(before);
    expect((page.wrapper.find('.mydevice__search input').element as HTMLInputElement).value).toBe('1234');
  });

  it('asks for the camera first on Android and scans once granted', async () => {
    platform.device.platform = 'android';
    serve(platform, stockOf(1));
    const page = await open();
    platform.queueScan({ type: 'done', value: '00001234' });
    await page.wrapper.find('.mydevice__scan').trigger('click');
    await page.flush();
    expect(platform.permissionRequests).toEqual([['android.permission.CAMERA']]);
    // The leading zeros must survive, so the serial has to stay a string all the way.
    expect(listRequests().at(-1)!.sn).toBe('00001234');
  });

  it('does not scan on Android when the camera is refused', async () => {
    platform.device.platform = 'android';
    platform.permissionState = 'denied';
    // Nothing is granted in answer to the request, so the page must stop before the scanner;
    // `platform.scans` counts the attempts.
    platform.permissionAnswer = { granted: [], deniedForever: [] };
    serve(platform, stockOf(1));
    const page = await open();
    await page.wrapper.find('.mydevice__scan').trigger('click');
    await page.flush();
    expect(platform.scans).toBe(0);
  });
});

describe('calling the merchant', () => {
  it.each([[''], [null], [undefined]])('says "尚未设置电话号码" for phone %j, without a permission notice', async (phone) => {
    // Set to Android on purpose: there a call asks for permission, so an empty
    // `permissionRequests` shows that the phone number is checked first.
    platform.device.platform = 'android';
    serve(platform, [machineOf(1, { mer_bind_phone: phone })]);
    const page = await open();
    await row(page.wrapper, 1).find('.machine-row__call').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual(['尚未设置电话号码']);
    expect(platform.permissionRequests).toEqual([]);
    expect(platform.dialed).toEqual([]);
    // The call button lies inside the row, and tapping the row toggles it. The tap on the button
    // must not reach that toggle.
    expect(ticked(page.wrapper)).toEqual([]);
  });

  it('dials on Android after the call permission is granted', async () => {
    platform.device.platform = 'android';
    serve(platform, [machineOf(1, { mer_bind_phone: '13812345678' })]);
    const page = await open();
    await row(page.wrapper, 1).find('.machine-row__call').trigger('click');
    await page.flush();
    expect(platform.permissionRequests).toEqual([['android.permission.CALL_PHONE']]);
    expect(platform.dialed).toEqual(['13812345678']);
    expect(ticked(page.wrapper)).toEqual([]);
  });

  it('dials at once on iOS', async () => {
    serve(platform, [machineOf(1, { mer_bind_phone: '13812345678' })]);
    const page = await open();
    await row(page.wrapper, 1).find('.machine-row__call').trigger('click');
    await page.flush();
    expect(platform.permissionRequests).toEqual([]);
    expect(platform.dialed).toEqual(['13812345678']);
  });
});

describe('leaving the list', () => {
  it('asks for a selection before a transfer', async () => {
    serve(platform, stockOf(2));
    const page = await open();
    await page.wrapper.find('.mydevice__transfer').trigger('click');
    expect(platform.toasts).toEqual(['请选择需要划拨的机具']);
    // An empty selection stops at the toast; the transfer page is not opened with an empty list.
    expect(ctx.nav.calls).toEqual([]);
  });

  it('opens the editor with the whole record and leaves the row unticked', async () => {
    // The name holds a percent sign, spaces, "&" and "=", which would break or split the query if
    // the record were put into it unencoded.
    const record = machineOf(1, { mer_bind_name: '100%好店 & 分店=1' });
    serve(platform, [record]);
    const page = await open();
    await row(page.wrapper, 1).find('.machine-row__edit').trigger('click');
    const opened = ctx.nav.calls.at(-1)!;
    expect(opened).toBe(`open /pages/quillo/device/edit?device=${encodeURIComponent(JSON.stringify(record))}`);
    expect(ticked(page.wrapper)).toEqual([]);
  });

  it.each([
    ['.mydevice__records', '/pages/quillo/device/transferlogforuser'],
    ['.mydevice__range', '/pages/quillo/device/Intervaltransfer'],
  ])('%s opens %s', async (selector, target) => {
    serve(platform, stockOf(1));
    const page = await open();
    await page.wrapper.find(selector).trigger('click');
    // Comparing the full call list shows that one tap opens one page and that no selection is
    // needed for either target.
    expect(ctx.nav.calls).toEqual([`open ${target}`]);
  });

  it('hands a large selection to the transfer page intact', async () => {
    // At 20 a page this stock takes 50 requests. The loop scrolls until a 51st is sent or 60
    // scrolls are done, so it also ends when the page stops asking after the last row. The names
    // put "&", "=" and "%" into each record, to test the encoding at this size as well.
    const stock = Array.from({ length: 1000 }, (_, i) => machineOf(i + 1, { mer_bind_name: `店&名=${i}%` }));
    serve(platform, stock);
    // Opens the list page in the navigator first, so that the transfer page lands on top of it and
    // can be read from the end of the stack.
    ctx.nav.open(PAGE);
    const page = await open();
    // Load every page, then select all.
    for (let i = 0; i < 60 && listRequests().length < 1000 / PAGE_SIZE + 1; i++) await scrollToEnd(page);
    await mark(page.wrapper).trigger('click');
    await page.wrapper.find('.mydevice__transfer').trigger('click');
    const top = ctx.nav.stack.at(-1)!;
    expect(top.path).toBe('pages/quillo/device/transfer');
    // The stack holds the query already decoded, so the JSON is parsed directly, unlike the raw
    // call string in the select-all case.
    expect(JSON.parse(top.query.machine!)).toEqual(stock);
  }, 30_000);
});

describe('activation deadlines', () => {
  // Seven days is the last value seen to be urgent and 12 is not. Zero has its own wording, and a
  // negative number is shown as a positive count of days overdue, so -2 reads "已超期2天".
  it.each([
    [12, '剩余12天', false],
    [7, '剩余7天', true],
    [0, '今日到期', true],
    [-2, '已超期2天', true],
  ])('an unactivated row with %s days left says %s', async (days, text, red) => {
    serve(platform, [machineOf(1, { days_left: days, deadline: '2027-01-01' })]);
    const page = await open();
    const tag = row(page.wrapper, 1).find('.deadline-tag');
    expect(tag.text()).toBe(text);
    expect(tag.classes('deadline-tag--urgent')).toBe(red);
  });

  it('an activated row has no deadline', async () => {
    serve(platform, [machineOf(1, { active_status: 2 })]);
    const page = await open();
    expect(row(page.wrapper, 1).find('.deadline-tag').exists()).toBe(false);
  });

  it('the strip counts the terminals due within 7 days and opens the 未激活 tab', async () => {
    // Written out in full because the counts type of `serve` has no `expiringSoon`. The records
    // carry no `days_left`, so the 2 in the strip can only come from that field.
    platform.server.reply(LIST, { code: 1, msg: 'ok', return: { count: 2, nonActiveNum: 2, activeNum: 0, expiringSoon: 2, list: stockOf(2) } });
    const page = await open();
    expect(page.wrapper.find('.mydevice__expiring').text()).toBe('2台机具7天内到期');
    await page.wrapper.find('.mydevice__expiring').trigger('click');
    await page.flush();
    expect(listRequests().map((f) => f.active_status)).toEqual(['0', '1']);
  });

  it('opens on the tab its query names', async () => {
    serve(platform, stockOf(1));
    await mountPage(PAGE, { ctx, query: { active_status: '1' } });
    // A single request with '1' shows that the tab is set before the first load; loading the
    // default tab and then switching would log '0' as well.
    expect(listRequests().map((f) => f.active_status)).toEqual(['1']);
    expect(platform.server.requestsTo(LIST)).toHaveLength(1);
  });
});
