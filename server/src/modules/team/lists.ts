/*
 * Answers the team pages: the caller's own totals with a page of direct recruits, twelve months of
 * team volume, one partner's details, and the recruits list. The paged replies first fetch the
 * recruits, then load the figures of the caller and of that page together, so the number of
 * queries does not grow with the page. Day and month figures are all reckoned from `todayOf`, the
 * current day in the configured time offset.
 */
import type { AgentReply, MyTeamReply, TeamDetailReply, TeamMonthRecord } from '../../../../contract/home.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { fullAddress } from '../../shared/publicAddress.js';
import { memberSummary, profitLevelOf } from '../account/index.js';
import { growthRate, periodFigures, teamFiguresOf, teamVolumeByMonth } from '../figures/index.js';
import { yuanText } from '../../shared/money.js';
import { dayKey, dayText, lastMonths, monthOf, monthText } from '../../shared/time.js';
import type { agentForm, myTeamForm, teamDetailForm } from './forms.js';
import { directMembers, isDownline, recruitCountsOf } from './repository.js';

/**
 * `pageNum` is the page size, not a page number, and `page` counts from 1: page 3 with a size of
 * 20 skips 40 rows.
 */
const offsetOf = (f: { page: number; pageNum: number }) => (f.page - 1) * f.pageNum;

function todayOf(deps: Deps): number {
  return dayKey(deps.now(), deps.config.tzOffsetMinutes);
}

/**
 * The search and the page narrow only `list`; the totals in `data` cover the caller's whole team
 * either way.
 */
export async function myTeam(deps: Deps, memberId: number, form: FormValues<typeof myTeamForm>, origin: string): Promise<MyTeamReply> {
  const { db } = deps;
  const today = todayOf(deps);
  // These three reads do not depend on one another and run together; the figures below must wait,
  // as they need the partners' ids.
  const [profitLevel, partners, recruits] = await Promise.all([
    profitLevelOf(db, memberId),
    directMembers(db, 'team', memberId, form.name, form.pageNum, offsetOf(form)),
    recruitCountsOf(db, [memberId], today),
  ]);
  // Rows of `directMembers` are tuples in the order of its column list, so `p[0]` is the id.
  const figures = await teamFiguresOf(db, [memberId, ...partners.map((p) => p[0])], today);
  // A member the figures do not mention counts as all zeros, so a new recruit still gets a full
  // row.
  const team = (id: number) => figures.get(id) ?? { dayFen: 0, monthFen: 0, totalFen: 0, activeDay: 0, activeMonth: 0, activeTotal: 0, lastMonthToDateFen: 0 };
  const mine = team(memberId);
  // Recruits count at two reaches: if A recruits B and B recruits C, A has a `teamTotal` of 2 and
  // a `personalTotal` of 1.
  const counts = recruits.get(memberId);
  return {
    data: {
      teamTotal: yuanText(mine.totalFen),
      teamThisDay: yuanText(mine.dayFen),
      teamThisMonth: yuanText(mine.monthFen),
      monthRate: growthRate(mine.monthFen, mine.lastMonthToDateFen),
      profitLevel,
      teamActiveDay: mine.activeDay,
      teamActiveMonth: mine.activeMonth,
      teamActiveTotal: mine.activeTotal,
      agent: counts?.teamTotal ?? 0,
      invite_agent: counts?.personalTotal ?? 0,
    },
    list: partners.map(([uid, name, phone, avatar, profitLevel]) => {
      const f = team(uid);
      return {
        uid,
        avatar: fullAddress(origin, deps.config, avatar),
        name,
        phone,
        profitLevel,
        monthRate: growthRate(f.monthFen, f.lastMonthToDateFen),
        teamThisDay: yuanText(f.dayFen),
        teamThisMonth: yuanText(f.monthFen),
        teamTotal: yuanText(f.totalFen),
        teamActiveDay: f.activeDay,
        teamActiveMonth: f.activeMonth,
        teamActiveTotal: f.activeTotal,
      };
    }),
  };
}

/** The twelve months up to this one, oldest first, each present even without trades. */
export async function teamMonth(deps: Deps, memberId: number): Promise<TeamMonthRecord[]> {
  // The month list drives the reply: its first and last entries bound the query, and a month
  // absent from the result shows as 0.
  const months = lastMonths(monthOf(todayOf(deps)), 12);
  const volume = await teamVolumeByMonth(deps.db, memberId, months[0] ?? 0, months[months.length - 1] ?? 0);
  return months.map((m) => ({ op_date: monthText(m), amount: yuanText(volume.get(m) ?? 0) }));
}

/** A member of the caller's downline; anyone else is refused exactly like an id that does not exist. */
export async function teamDetail(deps: Deps, memberId: number, form: FormValues<typeof teamDetailForm>, origin: string): Promise<TeamDetailReply> {
  const { db } = deps;
  // This check has to come first, because the reads below go by `form.id` alone and know nothing
  // of the caller. It also refuses the caller's own id, which sits at depth 0, and deleted
  // members.
  if (!(await isDownline(db, memberId, form.id))) fail('伙伴不存在');
  const today = todayOf(deps);
  const [member, f, recruits] = await Promise.all([
    memberSummary(db, form.id),
    periodFigures(db, form.id, today),
    recruitCountsOf(db, [form.id], today),
  ]);
  return {
    name: member.name,
    phone: member.phone,
    avatar: fullAddress(origin, deps.config, member.avatar),
    teamAgent: recruits.get(form.id)?.teamTotal ?? 0,
    personalThisDay: yuanText(f.personalDayFen),
    personalThisMonth: yuanText(f.personalMonthFen),
    personalTotal: yuanText(f.personalTotalFen),
    personalActiveDay: f.personalActiveDay,
    personalActiveMonth: f.personalActiveMonth,
    personalActiveTotal: f.personalActiveTotal,
    teamThisDay: yuanText(f.teamDayFen),
    teamThisMonth: yuanText(f.teamMonthFen),
    teamTotal: yuanText(f.teamTotalFen),
    teamActiveDay: f.teamActiveDay,
    teamActiveMonth: f.teamActiveMonth,
    teamActiveTotal: f.teamActiveTotal,
  };
}

/**
 * Works like `myTeam` but counts recruits instead of trade volume, so it needs only the recruit
 * counters.
 */
export async function agent(deps: Deps, memberId: number, form: FormValues<typeof agentForm>): Promise<AgentReply> {
  const { db } = deps;
  const today = todayOf(deps);
  const recruits = await directMembers(db, 'agent', memberId, form.name, form.pageNum, offsetOf(form));
  // One query serves both the header and the rows, with the caller's id put in front of the
  // page's; an empty page still leaves the caller's own counts.
  const counts = await recruitCountsOf(db, [memberId, ...recruits.map((r) => r[0])], today);
  const mine = counts.get(memberId);
  return {
    data: {
      teamAgentTotal: mine?.teamTotal ?? 0,
      personalAgentTotal: mine?.personalTotal ?? 0,
      teamAgentThisDay: mine?.teamDay ?? 0,
      teamAgentThisMonth: mine?.teamMonth ?? 0,
      personalAgentThisDay: mine?.personalDay ?? 0,
      personalAgentThisMonth: mine?.personalMonth ?? 0,
    },
    list: recruits.map(([uid, name, phone, createdAt]) => {
      // A row shows the people this recruit brought in directly, not the whole team below them.
      const c = counts.get(uid);
      return {
        uid,
        name,
        phone,
        regtime: dayText(dayKey(createdAt, deps.config.tzOffsetMinutes)),
        day: c?.personalDay ?? 0,
        month: c?.personalMonth ?? 0,
        total: c?.personalTotal ?? 0,
      };
    }),
  };
}
