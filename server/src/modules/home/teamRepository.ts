import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { containsPattern } from '../machine/repository.js';
import { lastMonthToDate, monthOf } from './periods.js';

/** Team figures of a member (itself and its whole downline), in fen and terminals. */
export interface TeamFigures {
  dayFen: number;
  monthFen: number;
  totalFen: number;
  activeDay: number;
  activeMonth: number;
  activeTotal: number;
  /** Volume of last month up to today's day of the month, for the growth rate. */
  lastMonthToDateFen: number;
}

const none: TeamFigures = { dayFen: 0, monthFen: 0, totalFen: 0, activeDay: 0, activeMonth: 0, activeTotal: 0, lastMonthToDateFen: 0 };

/** Team figures of several members from their monthly rows and at most a month of daily rows each. */
export async function teamFiguresOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, TeamFigures>> {
  const out = new Map<number, TeamFigures>(ids.map((id) => [id, { ...none }]));
  if (ids.length === 0) return out;
  const month = monthOf(today);
  const last = lastMonthToDate(today);
  // Today's rows by key and last month's as one range: an OR of the two would walk every
  // daily row of each member.
  const [months, days, lastMonth] = await Promise.all([
    db
      .selectFrom('member_monthly')
      .select((eb) => [
        'member_id',
        eb.fn.sum<number>('team_volume_fen').as('total_fen'),
        eb.fn.sum<number>('team_active').as('active_total'),
        sql<number>`sum(case when month = ${sql.lit(month)} then team_volume_fen else 0 end)`.as('month_fen'),
        sql<number>`sum(case when month = ${sql.lit(month)} then team_active else 0 end)`.as('active_month'),
      ])
      .where('member_id', 'in', ids)
      .groupBy('member_id')
      .execute(),
    db.selectFrom('member_daily').select(['member_id', 'team_volume_fen', 'team_active']).where('member_id', 'in', ids).where('day', '=', today).execute(),
    db
      .selectFrom('member_daily')
      .select((eb) => ['member_id', eb.fn.sum<number>('team_volume_fen').as('fen')])
      .where('member_id', 'in', ids)
      .where('day', '>=', last.from)
      .where('day', '<=', last.to)
      .groupBy('member_id')
      .execute(),
  ]);
  for (const m of months) {
    const f = out.get(m.member_id);
    if (!f) continue;
    f.totalFen = Number(m.total_fen);
    f.activeTotal = Number(m.active_total);
    f.monthFen = Number(m.month_fen);
    f.activeMonth = Number(m.active_month);
  }
  for (const d of days) {
    const f = out.get(d.member_id);
    if (!f) continue;
    f.dayFen = Number(d.team_volume_fen);
    f.activeDay = Number(d.team_active);
  }
  for (const d of lastMonth) {
    const f = out.get(d.member_id);
    if (f) f.lastMonthToDateFen = Number(d.fen);
  }
  return out;
}

/** Team volume per month in fen for `from`…`to` (month keys); months without trades are absent. */
export async function teamVolumeByMonth(db: Db, memberId: number, from: number, to: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('member_monthly')
    .select(['month', 'team_volume_fen'])
    .where('member_id', '=', memberId)
    .where('month', '>=', from)
    .where('month', '<=', to)
    .execute();
  return new Map(rows.map((r) => [r.month, Number(r.team_volume_fen)]));
}

/** Team volume per day in fen for `from`…`to` (day keys). */
export async function teamVolumeByDay(db: Db, memberId: number, from: number, to: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('member_daily')
    .select(['day', 'team_volume_fen'])
    .where('member_id', '=', memberId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  return new Map(rows.map((r) => [r.day, Number(r.team_volume_fen)]));
}

/** Earnings per day in fen for `from`…`to` (day keys). */
export async function incomeByDay(db: Db, memberId: number, from: number, to: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('member_income_daily')
    .select(['day', 'income_fen'])
    .where('member_id', '=', memberId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  return new Map(rows.map((r) => [r.day, Number(r.income_fen)]));
}

/** Earnings per month in fen from the daily rows of `from`…`to` (day keys). */
export async function incomeByMonth(db: Db, memberId: number, from: number, to: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('member_income_daily')
    // Whole-number division in both dialects.
    .select((eb) => [sql<number>`day / 100`.as('month'), eb.fn.sum<number>('income_fen').as('income_fen')])
    .where('member_id', '=', memberId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .groupBy(sql`day / 100`)
    .execute();
  return new Map(rows.map((r) => [Number(r.month), Number(r.income_fen)]));
}

export interface DirectMember {
  id: number;
  name: string;
  phone: string;
  avatar: string;
  profit_level: number;
  created_at: number;
}

/**
 * One page of the agent's direct recruits, newest first, whose name or phone contains `search`
 * literally (wildcards in it match themselves; letters in either case on both databases).
 */
export async function directMembers(db: Db, agentId: number, search: string, limit: number, offset: number): Promise<DirectMember[]> {
  let q = db
    .selectFrom('member')
    .select(['id', 'name', 'phone', 'avatar', 'profit_level', 'created_at'])
    .where('parent_id', '=', agentId)
    // A deleted recruit keeps its place (and its figures in the team's) but leaves the lists.
    .where('deleted_at', 'is', null);
  if (search !== '') {
    const pattern = containsPattern(search.toLowerCase());
    q = q.where(sql<boolean>`(lower(name) like ${pattern} escape '!' or phone like ${pattern} escape '!')`);
  }
  return q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export interface RecruitCounts {
  teamDay: number;
  teamMonth: number;
  teamTotal: number;
  personalDay: number;
  personalMonth: number;
  personalTotal: number;
}

const noRecruits: RecruitCounts = { teamDay: 0, teamMonth: 0, teamTotal: 0, personalDay: 0, personalMonth: 0, personalTotal: 0 };

/** Recruit counts of several members, from the counters registration keeps per day. */
export async function recruitCountsOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, RecruitCounts>> {
  const out = new Map<number, RecruitCounts>(ids.map((id) => [id, { ...noRecruits }]));
  if (ids.length === 0) return out;
  const monthStart = monthOf(today) * 100 + 1;
  const rows = await db
    .selectFrom('member_recruit_daily')
    .select((eb) => [
      'member_id',
      eb.fn.sum<number>('team').as('team_total'),
      eb.fn.sum<number>('personal').as('personal_total'),
      sql<number>`sum(case when day >= ${sql.lit(monthStart)} then team else 0 end)`.as('team_month'),
      sql<number>`sum(case when day >= ${sql.lit(monthStart)} then personal else 0 end)`.as('personal_month'),
      sql<number>`sum(case when day = ${sql.lit(today)} then team else 0 end)`.as('team_day'),
      sql<number>`sum(case when day = ${sql.lit(today)} then personal else 0 end)`.as('personal_day'),
    ])
    .where('member_id', 'in', ids)
    .groupBy('member_id')
    .execute();
  for (const r of rows) {
    out.set(r.member_id, {
      teamDay: Number(r.team_day),
      teamMonth: Number(r.team_month),
      teamTotal: Number(r.team_total),
      personalDay: Number(r.personal_day),
      personalMonth: Number(r.personal_month),
      personalTotal: Number(r.personal_total),
    });
  }
  return out;
}
