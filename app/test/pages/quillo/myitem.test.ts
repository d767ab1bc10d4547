/*
 * Tests the team page, with its header totals, twelve-month chart and searchable partner list, and
 * the detail page of a single partner. Helpers script the server and turn the rendered header,
 * chart and sections into plain values that can be compared whole. The team request carries both
 * the summary and one page of partners, while the chart has its own request, which is answered
 * with an empty list unless a test replaces it. Cases that depend on the current month fix the
 * clock before mounting.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartnerRecord, TeamSummary } from '@/api/home';
import type { ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { TEST_IMG_BASE } from '../../support/testServices';
import { heroCells, listTitle, ok, searchFor, useFreshPhone } from './teamSupport';

const TEAM = '/home_myTeam.html';
const MONTHS = '/home_teamMonth.html';
const DETAIL = '/home_teamDetail.html';

const phone = useFreshPhone();

beforeEach(() => {
  // Opening the team page also requests the months, so the tests that are not about the chart need
  // an answer here too.
  phone.platform.server.reply(MONTHS, ok([]));
});

afterEach(() => {
  // The chart tests install fake timers; this restores the real clock so that it does not stay
  // fixed for the tests after them.
  vi.useRealTimers();
});

/**
 * The uid is padded to four digits to make a full eleven-digit phone number: uid 7 ends in 0007.
 * The extra fields come last, so a test can blank the name or phone.
 */
const partner = (uid: number, extra: Partial<PartnerRecord> = {}): PartnerRecord => ({ uid, name: `伙伴${uid}`, phone: `1380000${String(uid).padStart(4, '0')}`, ...extra });

/**
 * Answers by the requested page and size, like a paging server. With twelve partners and a size of
 * ten, page 1 gets the first ten and page 2 the last two; the summary goes out with either page.
 */
function serveTeam(data: TeamSummary | null, partners: PartnerRecord[] = []): void {
  phone.platform.server.reply(TEAM, (fields) => {
    const page = Number(fields.page);
    const size = Number(fields.pageNum);
    return ok({ data, list: partners.slice((page - 1) * size, page * size) });
  });
}

const openTeam = (): Promise<MountedPage> => mountPage('/pages/quillo/myitem', { ctx: phone.ctx });

const header = (w: VueWrapper) => ({
  title: w.find('.myitem__total-title').text(),
  total: w.find('.myitem__total-value').text(),
  cells: heroCells(w),
  counts: w.findAll('.myitem__active .active-counts__value').map((cell) => cell.text()),
  listTitle: listTitle(w),
});
const monthColumns = (w: VueWrapper) => w.findAll('.myitem__chart .column-chart__points li').map((li) => li.text());

describe('the team page header', () => {
  // At 10000 the unit in the title changes and the number is divided; 9999.99 stays as sent. A
  // zero that the server did send shows as "0", unlike the "0.00" shown when there is no summary.
  it.each([
    { name: '10 000 exactly', teamTotal: 10000, title: '团队累计交易额(万元)', total: '1.00' },
    { name: 'one cent below', teamTotal: '9999.99', title: '团队累计交易额(元)', total: '9999.99' },
    { name: 'zero in a summary', teamTotal: 0, title: '团队累计交易额(元)', total: '0' },
  ])('a total of $name shows $title $total', async ({ teamTotal, title, total }) => {
    serveTeam({ teamTotal });
    const { wrapper } = await openTeam();
    expect(header(wrapper).title).toBe(title);
    expect(header(wrapper).total).toBe(total);
  });

  // Level 0 is a real level and needs its badge, so a plain truthiness test on it would be wrong.
  // Only a missing level hides the badge.
  it.each([
    { level: 0, badge: 'V0' },
    { level: 3, badge: 'V3' },
    { level: undefined, badge: null },
  ])('a level of $level shows the badge $badge', async ({ level, badge }) => {
    serveTeam({ teamTotal: 1, profitLevel: level });
    const { wrapper } = await openTeam();
    const shown = wrapper.find('.myitem__total-title .level-badge');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it('shows rates and counts, and the partner numbers in the list title', async () => {
    serveTeam({ teamThisDay: 25800, teamThisMonth: '9800.5', monthRate: '12.3456%', teamActiveDay: 2, agent: 40, invite_agent: 8 });
    const { wrapper } = await openTeam();
    // The unit stands in each label and is chosen per cell: 25800 becomes 2.58 in 万元, while 9800.5
    // stays in 元. The rate is cut to two decimals, so 12.3456% shows as 12.34%.
    expect(header(wrapper).cells).toEqual(['今日交易额(万元) 2.58', '本月交易额(元) 9800.5', '较同期增长率 12.34%']);
    expect(header(wrapper).counts).toEqual(['2', '0', '0']);
    expect(header(wrapper).listTitle).toBe('直推伙伴(总人数：40，直推人数：8)');
  });

  it('falls back to 0.00, 0 and 0% when the list request fails', async () => {
    phone.platform.server.reply(TEAM, { code: 0, msg: '服务繁忙' });
    const { wrapper } = await openTeam();
    // Comparing the whole header checks that no part of it is left blank when there is no summary.
    expect(header(wrapper)).toEqual({
      title: '团队累计交易额(元)',
      total: '0.00',
      cells: ['今日交易额(元) 0.00', '本月交易额(元) 0.00', '较同期增长率 0%'],
      counts: ['0', '0', '0'],
      listTitle: '直推伙伴(总人数：0，直推人数：0)',
    });
    expect(wrapper.find('.paged-list__failed').exists()).toBe(true);
  });
});

describe('the monthly chart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in JavaScript dates, so this is 20 January 2025. In January the other
    // eleven columns all fall in the previous year, which tests the change of label. The clock
    // must be set before the page is mounted.
    vi.setSystemTime(new Date(2025, 0, 20, 12));
    serveTeam({});
  });

  // February to December of last year; January of this year is added as the twelfth and newest
  // column.
  const lastYear = ['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `去年${m}月`);

  it.each([
    { name: 'no records', reply: ok([]) },
    { name: 'a failed request', reply: { code: 0, msg: '' } as ScriptedReply },
  ])('with $name shows twelve 0.00 columns up to this month, oldest first', async ({ reply }) => {
    phone.platform.server.reply(MONTHS, reply);
    const { wrapper } = await openTeam();
    expect(monthColumns(wrapper)).toEqual([...lastYear, '今年01月'].map((label) => `${label} 0.00`));
  });

  it('labels across a January and fills the months before the records', async () => {
    phone.platform.server.reply(
      MONTHS,
      ok([
        { op_date: '2022-12', amount: '5' },
        { op_date: '2024-12', amount: '1234.567' },
        { op_date: '十二月', amount: 0 },
        { op_date: '', amount: 9 },
        { op_date: '2025-01', amount: '0.00' },
      ]),
    );
    const { wrapper } = await openTeam();
    const shown = monthColumns(wrapper);
    expect(shown).toHaveLength(12);
    // The record with an empty date is dropped, which leaves four, and eight filled months come
    // before them. A year that is neither this one nor the last keeps its raw date, as does text
    // that is no date. 1234.567 is cut to 1234.56, and an amount of 0 shows as 0.00.
    expect(shown.slice(-4)).toEqual(['2022-12 5', '去年12月 1234.56', '十二月 0.00', '今年01月 0.00']);
  });
});

describe('the partner list', () => {
  it('sends the search text with pages of ten, and reloads the chart with page 1', async () => {
    serveTeam({}, Array.from({ length: 12 }, (_, i) => partner(i + 1)));
    const page = await openTeam();
    await searchFor(page, '张%');
    const sent = phone.platform.server.requestsTo(TEAM).map((r) => r.fields);
    // Only these three fields are compared. The search starts again at page 1 and sends the
    // percent sign as typed.
    expect(sent.map(({ page, pageNum, name }) => ({ page, pageNum, name }))).toEqual([
      { page: '1', pageNum: '10', name: '' },
      { page: '1', pageNum: '10', name: '张%' },
    ]);
    // One request from opening and one from the search.
    expect(phone.platform.server.requestsTo(MONTHS)).toHaveLength(2);
  });

  it('shows the masked phone for a partner without name; the phone line calls without opening the detail', async () => {
    serveTeam({}, [partner(7, { name: '', phone: '13812345678', avatar: '', monthRate: '-3.5%', teamThisDay: 10000, teamActiveTotal: 4 })]);
    const { wrapper } = await openTeam();
    const row = wrapper.find('.partner-row');
    // The first three and last four digits stay visible, with four stars between them.
    expect(row.find('.partner-row__name-text').text()).toBe('138****5678');
    expect(row.find('.partner-row__rate-value').text()).toBe('-3.5%');
    expect(row.find('.partner-row__avatar').attributes('src')).toBe(`${TEST_IMG_BASE}/static/quillo/img/img_avatar_def.png`);
    // Amounts come first, then counts. 10000 reaches the limit and shows as 1.00万元; fields missing
    // from the record show as 0 with their unit.
    expect(row.findAll('.partner-row__cell-value').map((c) => c.text())).toEqual(['1.00万元', '0元', '0元', '0户', '0户', '4户']);

    await row.find('.partner-row__phone').trigger('click');
    expect(phone.platform.dialed).toEqual(['13812345678']);
    // The phone line lies inside the row, which opens the detail when tapped. An empty call list
    // shows that the tap did not reach the row as well.
    expect(phone.ctx.nav.calls).toEqual([]);

    await row.trigger('click');
    expect(phone.ctx.nav.calls).toEqual(['open /pages/quillo/team_member?id=7']);
  });

  it('says 获取电话号码失败 for a partner without phone', async () => {
    serveTeam({}, [partner(3, { phone: '' })]);
    const { wrapper } = await openTeam();
    await wrapper.find('.partner-row__phone').trigger('click');
    expect(phone.platform.toasts).toEqual(['获取电话号码失败']);
    expect(phone.platform.dialed).toEqual([]);
  });
});

describe('the partner detail', () => {
  const openDetail = (query: Record<string, string>) => mountPage('/pages/quillo/team_member', { ctx: phone.ctx, query });
  // Sections are found by their data-section title, so their order on the page does not matter.
  const lines = (w: VueWrapper, section: string) => w.findAll(`[data-section="${section}"] .team-member__line-value`).map((v) => v.text());

  it('sends nothing without an id and shows its empty values', async () => {
    const { wrapper } = await openDetail({});
    expect(phone.platform.server.requestsTo(DETAIL)).toEqual([]);
    expect(wrapper.find('.team-member__size').text()).toBe('团队人数：0');
    expect(lines(wrapper, '个人交易额')).toEqual(['0 元', '0 元', '0 元']);
  });

  it('shows the record, refreshes on pull-down and keeps it when a refresh fails', async () => {
    phone.platform.server.reply(DETAIL, ok({ name: '', phone: '13912345678', teamAgent: 5, personalThisDay: 10000, personalThisMonth: '9999.99', teamActiveTotal: 12 }));
    const page = await openDetail({ id: '42' });
    expect(phone.platform.server.requestsTo(DETAIL).map((r) => r.fields.id)).toEqual(['42']);
    expect(page.wrapper.find('.team-member__name').text()).toBe('139****5678');
    expect(page.wrapper.find('.team-member__size').text()).toBe('团队人数：5');
    expect(lines(page.wrapper, '个人交易额')).toEqual(['1.00 万元', '9999.99 元', '0 元']);
    expect(lines(page.wrapper, '团队激活量')).toEqual(['0', '0', '12']);

    phone.platform.server.reply(DETAIL, { code: 0, msg: '成员不存在' });
    await page.refresh();
    expect(phone.platform.toasts).toEqual(['成员不存在']);
    // A failed refresh shows the server's message but leaves the loaded record in place, so the
    // size is still 5.
    expect(page.wrapper.find('.team-member__size').text()).toBe('团队人数：5');
    expect(page.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false);

    await page.wrapper.find('.team-member__phone').trigger('click');
    // The name is masked on screen, but the full number is dialled.
    expect(phone.platform.dialed).toEqual(['13912345678']);
  });

  it('says 尚未设置电话号码 for a partner without phone', async () => {
    phone.platform.server.reply(DETAIL, ok({ name: '李四', phone: '' }));
    const { wrapper } = await openDetail({ id: '1' });
    await wrapper.find('.team-member__phone').trigger('click');
    expect(phone.platform.toasts).toEqual(['尚未设置电话号码']);
  });
});
