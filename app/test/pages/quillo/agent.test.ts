/*
 * Checks the agent page, whose header figures and list of recruits arrive in the same reply. The
 * server here computes its summary from the name in the request, so header figures left over from
 * an earlier search become visible. Figures are gathered into one object and compared whole, which
 * also covers the values that fall back to 0.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { AgentSummary, RecruitRecord } from '@/api/home';
import type { ScriptedReply } from '../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../support/mountPage';
import { heroCells, listTitle, ok, searchFor, useFreshPhone } from './teamSupport';

const AGENT = '/home_agent.html';

/**
 * Platform and context are read through this object at the time of use, not copied into constants
 * here.
 */
const phone = useFreshPhone();

/** A server whose summary depends on the search, as a stale header would show. */
function serve(summary: (name: string) => AgentSummary | null, list: RecruitRecord[] = []): void {
  // A request without a name counts as an empty search.
  phone.platform.server.reply(AGENT, (fields) => ok({ data: summary(fields.name ?? ''), list }));
}

const open = (): Promise<MountedPage> => mountPage('/pages/quillo/agent', { ctx: phone.ctx });

const figures = (w: VueWrapper) => ({
  totals: w.findAll('.agent__total-value').map((v) => v.text()),
  cells: heroCells(w),
  title: listTitle(w),
});

describe('the agent page', () => {
  it.each([
    { name: 'no recruits', reply: ok({ data: {}, list: [] }) },
    { name: 'a failed request', reply: { code: 0, msg: '服务繁忙' } as ScriptedReply },
  ])('shows 0 everywhere with $name', async ({ reply }) => {
    phone.platform.server.reply(AGENT, reply);
    const { wrapper } = await open();
    // An empty summary and a refused request must look alike: zeros everywhere, with no blank or
    // "undefined" in the text.
    expect(figures(wrapper)).toEqual({ totals: ['0', '0'], cells: ['团队今日新增 0', '团队本月新增 0', '个人今日新增 0', '个人本月新增 0'], title: '直推代理(总人数：0，直推人数：0)' });
  });

  it('refreshes the header from the first page of a new search, sent with the text', async () => {
    // The summary without a search leaves out two figures on purpose, and they must show as 0.
    // With any name, both totals drop to 1.
    serve((name) => (name ? { teamAgentTotal: 1, personalAgentTotal: 1 } : { teamAgentTotal: 40, personalAgentTotal: 8, teamAgentThisDay: 2, personalAgentThisMonth: 1 }));
    const page = await open();
    expect(figures(page.wrapper)).toEqual({ totals: ['40', '8'], cells: ['团队今日新增 2', '团队本月新增 0', '个人今日新增 0', '个人本月新增 1'], title: '直推代理(总人数：40，直推人数：8)' });
    await searchFor(page, '王');
    expect(phone.platform.server.requestsTo(AGENT).map((r) => [r.fields.page, r.fields.name])).toEqual([
      ['1', ''],
      ['1', '王'],
    ]);
    // Still showing 40 and 8 here would mean the header was filled only by the first load.
    expect(figures(page.wrapper).totals).toEqual(['1', '1']);
  });

  it('shows the phone twice for an agent without name and dials it as received', async () => {
    // The empty name is replaced by the masked phone, and the undefined month must read as 0.
    serve(() => ({}), [{ name: '', phone: '13812345678', regtime: '2025-01-02', day: 1, month: undefined, total: 3 }]);
    const { wrapper } = await open();
    const row = wrapper.find('.recruit-row');
    expect(row.find('.recruit-row__name').text()).toBe('138****5678');
    expect(row.find('.recruit-row__phone').text()).toBe('138****5678');
    expect(row.find('.recruit-row__since').text()).toBe('开通日期：2025-01-02');
    expect(row.findAll('.recruit-row__cell b').map((b) => b.text())).toEqual(['1', '0']);
    expect(row.find('.recruit-row__total-value').text()).toBe('3');
    await row.find('.recruit-row__phone').trigger('click');
    // The screen shows 138****5678, yet the number dialled is the full one from the record.
    expect(phone.platform.dialed).toEqual(['13812345678']);
    await row.trigger('click');
    // Neither the tap on the phone nor the one on the row opens another page.
    expect(phone.ctx.nav.calls).toEqual([]);
  });
});
