/*
 * Checks the performance page: the header totals, the activation counts and the two column charts
 * for volume and income. One scripted reply carries all the figures, and switching a chart between
 * 7日 and 半年 works on that loaded record without another request. The helpers turn the page into
 * plain strings, so each test compares what a user would read. Amounts are cut toward zero, never
 * rounded, and volumes on the charts are in 万.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ColumnChart from '@/features/figures/ColumnChart.vue';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { flush, mountPage, type MountedPage } from '../../../support/mountPage';

const PAGE = '/pages/quillo/yeji/yeji';
const PERFORMANCE = '/user_teamPerformance.html';

const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  createTestContext(platform);
});

// One test below fixes the clock; real timers must be back for the others even when that test
// fails.
afterEach(() => {
  vi.useRealTimers();
});

async function open(reply: ScriptedReply): Promise<MountedPage> {
  platform.server.reply(PERFORMANCE, reply);
  return mountPage(PAGE, { ctx: createTestContext(platform) });
}

/**
 * Dates run from 2025-01-01 in the order of the values. The day is built as 0 plus one digit, so a
 * list may hold at most nine values.
 */
const week = (values: unknown[], field: 'amount' | 'income') => values.map((value, i) => ({ date: `2025-01-0${i + 1}`, [field]: value }));

/** What the user reads off the header: "title value". */
const header = (w: VueWrapper) => ({
  total: `${w.find('.yeji__total-title').text()} ${w.find('.yeji__total-value').text()}`,
  cells: w.findAll('.yeji__cell').map((cell) => `${cell.find('.yeji__cell-title').text()} ${cell.find('.yeji__cell-value').text()}`),
  counts: w.findAll('.yeji__active .active-counts__value').map((cell) => cell.text()),
});

/** A chart's columns as "label value", or null when the chart is not shown. */
function columns(w: VueWrapper, chart: 'volume' | 'income'): string[] | null {
  const box = w.find(`.yeji__chart--${chart}`);
  // The canvas decides whether a chart counts as shown. This keeps a hidden chart, null, apart
  // from a shown one without points, which would give an empty array.
  if (!box.find('canvas').exists()) return null;
  return box.findAll('.column-chart__points li').map((li) => li.text());
}

const switchTo = async (w: VueWrapper, chart: 'volume' | 'income', label: '7日' | '半年') => {
  // The search stays inside one chart's box, because both charts have switches with the same
  // labels.
  const tab = w.findAll(`.yeji__chart--${chart} .period-switch__item`).find((item) => item.text() === label);
  await tab!.trigger('click');
};

describe('the figures', () => {
  it.each([
    { name: '10 000 exactly', value: 10000, total: '团队累计交易额(万元) 1.00' },
    { name: 'one cent below', value: 9999.99, total: '团队累计交易额(元) 9999.99' },
    { name: 'zero', value: '0.00', total: '团队累计交易额(元) 0' },
    { name: 'a missing value', value: undefined, total: '团队累计交易额(元) 0' },
  ])('a total of $name shows "$total"', async ({ value, total }) => {
    const { wrapper } = await open(ok({ turnoverTotal: value, turnoverThisDay: value, turnoverThisMonth: value }));
    const shown = header(wrapper);
    expect(shown.total).toBe(total);
    // Cutting the common prefix from "团队累计交易额(万元) 1.00" leaves "(万元) 1.00", which splits into unit
    // and number. The two cells get the same value as the total and so must show the same pair.
    const [title, number] = total.replace('团队累计交易额', '').split(' ');
    expect(shown.cells).toEqual([`今日交易额${title} ${number}`, `本月交易额${title} ${number}`]);
  });

  it('shows 0.00 and 0 and no charts when the request fails', async () => {
    const { wrapper } = await open({ code: 0, msg: '服务繁忙' });
    // After a failure the amounts read 0.00, while a zero or missing value in a loaded record
    // reads 0.
    expect(header(wrapper)).toEqual({ total: '团队累计交易额(元) 0.00', cells: ['今日交易额(元) 0.00', '本月交易额(元) 0.00'], counts: ['0', '0', '0'] });
    expect(platform.toasts).toEqual(['服务繁忙']);
    expect(columns(wrapper, 'volume')).toBeNull();
    // Switching without a loaded record must not bring up a chart either.
    await switchTo(wrapper, 'volume', '半年');
    expect(columns(wrapper, 'volume')).toBeNull();
  });

  it('shows activation counts as sent, 0 when missing', async () => {
    const { wrapper } = await open(ok({ activeNumThisDay: 3, activeNumThisMonth: '0', activeNumTotal: undefined }));
    expect(header(wrapper).counts).toEqual(['3', '0', '0']);
  });
});

describe('the charts', () => {
  it('cuts volumes to 万 and earnings to yuan, toward zero, one column per point in the order sent', async () => {
    const { wrapper } = await open(
      ok({
        turnoverSevenDay: week([1234.56, '-1234.56', 99.999, '25800', 0, '19999.99', null], 'amount'),
        incomeSevenDay: week([12.349, '-0.5', 0, '100.10', 7, 8, 9], 'income'),
      }),
    );
    // 1234.56 divided by 10000 is 0.123456 and shows 0.12; the negative twin gives -0.12, where
    // cutting downward would give -0.13. 19999.99 is 1.999999 and stays 1.99, where rounding would
    // show 2.00. A null still gets its column, as 0.00.
    expect(columns(wrapper, 'volume')).toEqual(['01-01 0.12', '01-02 -0.12', '01-03 0.00', '01-04 2.58', '01-05 0.00', '01-06 1.99', '01-07 0.00']);
    // Earnings stay in yuan and drop trailing zeros: 12.349 becomes 12.34 and 100.10 becomes
    // 100.1.
    expect(columns(wrapper, 'income')).toEqual(['01-01 12.34', '01-02 -0.5', '01-03 0', '01-04 100.1', '01-05 7', '01-06 8', '01-07 9']);
    expect(wrapper.find('.yeji__chart--volume .column-chart').attributes('data-series')).toBe('7日交易额');
  });

  it('opens both charts at their latest columns: today and this month in view', async () => {
    // A phone-wide box; each scroller is as wide as its columns. The box learns its width from the
    // observer's first report, as in a browser, after the layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe(): void {
          // Reporting in a microtask keeps the width unknown during the first layout. A direct
          // call would hide a chart that scrolls too early.
          queueMicrotask(() => this.report());
        }
        disconnect(): void {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The columns are 490 wide in a box of 350, so there is something to scroll. A browser would
      // cap the position at 140, but here the value is kept as written, hence the expected 490.
      return this.classList.contains('column-chart__scroller') ? 490 : 0;
    });
    const { wrapper } = await open(ok({ turnoverSevenDay: week([1, 2, 3, 4, 5, 6, 7], 'amount'), incomeSevenDay: week([1, 2, 3, 4, 5, 6, 7], 'income') }));
    // Gives the queued observer report, and the scrolling it sets off, time to run before the
    // positions are read.
    await flush();
    const scrolled = wrapper.findAll('.column-chart__scroller').map((box) => (box.element as HTMLElement).scrollLeft);
    // Undone before the assertion, so that a failure cannot leave the fake sizes and observer to
    // later tests; afterEach restores only the timers.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    expect(scrolled).toEqual([490, 490]);
  });

  it('labels the half year by month across a January', async () => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 20 January 2025. Five of the months then belong to 去年
    // and only 2025-01 to 今年. The clock has to be set before the page opens.
    vi.setSystemTime(new Date(2025, 0, 20, 12));
    const months = ['2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01'].map((date) => ({ date, amount: 10000 }));
    const { wrapper } = await open(ok({ turnoverHalfYear: months, turnoverSevenDay: [] }));
    await switchTo(wrapper, 'volume', '半年');
    expect(columns(wrapper, 'volume')).toEqual(['去年08月 1.00', '去年09月 1.00', '去年10月 1.00', '去年11月 1.00', '去年12月 1.00', '今年01月 1.00']);
  });

  it('switches one chart from the loaded record, and a tap on the chosen switch rebuilds nothing', async () => {
    const { wrapper } = await open(
      ok({
        turnoverSevenDay: week([10000], 'amount'),
        turnoverHalfYear: [],
        incomeSevenDay: week([5], 'income'),
        incomeHalfYear: [{ date: '2024-12', income: 50 }],
      }),
    );
    // Reads the data props afresh on each call. The toBe checks below compare identity, so a
    // rebuilt array with equal points would fail.
    const charts = () => wrapper.findAllComponents(ColumnChart).map((chart) => chart.props('data'));
    const [volume, income] = charts();

    await switchTo(wrapper, 'volume', '7日');
    expect(charts()[0]).toBe(volume);

    await switchTo(wrapper, 'volume', '半年');
    expect(columns(wrapper, 'volume')).toBeNull();
    // Volume has no half-year points and loses its canvas, but its component stays mounted, so
    // income is still at index 1. Its data must be the very same object.
    expect(charts()[1]).toBe(income);
    await switchTo(wrapper, 'volume', '7日');
    expect(columns(wrapper, 'volume')).toEqual(['01-01 1.00']);

    await switchTo(wrapper, 'income', '半年');
    expect(wrapper.find('.yeji__chart--income .column-chart').attributes('data-series')).toBe('半年收益');
    // Four real switches and a repeated tap later, the request made on opening is still the only
    // one.
    expect(platform.server.requestsTo(PERFORMANCE)).toHaveLength(1);
  });
});
