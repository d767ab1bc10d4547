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

/**
 * Team figures of several members in one statement: their monthly rows, and for each member its
 * row of today and last month's rows up to today's day, read by key in subqueries (an OR of the
 * two ranges would walk every daily row of each member). A member has daily rows only with the
 * monthly rows they sum into. Written as SQL text: the query builder took longer to assemble
 * this statement on every request than the database took to run it.
 */
export async function teamFiguresOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, TeamFigures>> {
  const out = new Map<number, TeamFigures>(ids.map((id) => [id, { ...none }]));
  if (ids.length === 0) return out;
  const month = monthOf(today);
  const last = lastMonthToDate(today);
  const { rows } = await sql<{
    member_id: number;
    total_fen: number;
    active_total: number;
    month_fen: number;
    active_month: number;
    day_fen: number | null;
    active_day: number | null;
    last_month_fen: number | null;
  }>`select m.member_id,
      sum(m.team_volume_fen) as total_fen,
      sum(m.team_active) as active_total,
      sum(case when m.month = ${month} then m.team_volume_fen else 0 end) as month_fen,
      sum(case when m.month = ${month} then m.team_active else 0 end) as active_month,
      (select d.team_volume_fen from member_daily d where d.member_id = m.member_id and d.day = ${today}) as day_fen,
      (select d.team_active from member_daily d where d.member_id = m.member_id and d.day = ${today}) as active_day,
      (select sum(d.team_volume_fen) from member_daily d where d.member_id = m.member_id and d.day >= ${last.from} and d.day <= ${last.to}) as last_month_fen
    from member_monthly m
    where m.member_id in (${sql.join(ids)})
    group by m.member_id`.execute(db);
  for (const r of rows) {
    out.set(Number(r.member_id), {
      dayFen: Number(r.day_fen ?? 0),
      monthFen: Number(r.month_fen),
      totalFen: Number(r.total_fen),
      activeDay: Number(r.active_day ?? 0),
      activeMonth: Number(r.active_month),
      activeTotal: Number(r.active_total),
      lastMonthToDateFen: Number(r.last_month_fen ?? 0),
    });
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

/** Recruit counts of several members, from the counters registration keeps per day (SQL text, as above). */
export async function recruitCountsOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, RecruitCounts>> {
  const out = new Map<number, RecruitCounts>(ids.map((id) => [id, { ...noRecruits }]));
  if (ids.length === 0) return out;
  const monthStart = monthOf(today) * 100 + 1;
  const { rows } = await sql<{
    member_id: number;
    team_total: number;
    personal_total: number;
    team_month: number;
    personal_month: number;
    team_day: number;
    personal_day: number;
  }>`select member_id,
      sum(team) as team_total,
      sum(personal) as personal_total,
      sum(case when day >= ${monthStart} then team else 0 end) as team_month,
      sum(case when day >= ${monthStart} then personal else 0 end) as personal_month,
      sum(case when day = ${today} then team else 0 end) as team_day,
      sum(case when day = ${today} then personal else 0 end) as personal_day
    from member_recruit_daily
    where member_id in (${sql.join(ids)})
    group by member_id`.execute(db);
  for (const r of rows) {
    out.set(Number(r.member_id), {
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
