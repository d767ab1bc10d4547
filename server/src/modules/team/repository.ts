import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/connection.js';
import { containsPattern } from '../../db/dialect.js';
import { lastMonthToDateRead } from '../home/periods.js';
import { monthOf } from '../../shared/time.js';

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

interface FigureRow {
  member_id: number;
  total_fen: number;
  active_total: number;
  month_fen: number | null;
  active_month: number | null;
  day_fen: number | null;
  active_day: number | null;
  last_month_fen: number | null;
}

/**
 * Team figures of the members `ids` lists: their monthly rows summed for the totals, and this
 * month's row, today's row and last month to date read by key (an OR of the ranges, or sums of
 * CASEs over the rows, walk and test every row of each member). A member has daily rows only
 * with the monthly rows they sum into. Written as SQL text: the query builder took longer to
 * assemble these statements on every request than the database took to run them.
 */
function figuresQuery(ids: RawBuilder<unknown>, today: number): RawBuilder<FigureRow> {
  const read = lastMonthToDateRead(today);
  const days = (from: number, to: number) =>
    sql`(select sum(d.team_volume_fen) from member_daily d where d.member_id = x.member_id and d.day >= ${from} and d.day <= ${to})`;
  const lastMonth =
    read.kind === 'days'
      ? { value: days(read.from, read.to), join: sql`` }
      : {
          value: sql`l.team_volume_fen - coalesce(${days(read.from, read.to)}, 0)`,
          join: sql`left join member_monthly l on l.member_id = x.member_id and l.month = ${read.month}`,
        };
  return sql<FigureRow>`select x.member_id, x.total_fen, x.active_total,
      c.team_volume_fen as month_fen, c.team_active as active_month,
      t.team_volume_fen as day_fen, t.team_active as active_day,
      ${lastMonth.value} as last_month_fen
    from (select member_id, sum(team_volume_fen) as total_fen, sum(team_active) as active_total
      from member_monthly where member_id in (${ids}) group by member_id) x
    left join member_monthly c on c.member_id = x.member_id and c.month = ${monthOf(today)}
    left join member_daily t on t.member_id = x.member_id and t.day = ${today}
    ${lastMonth.join}`;
}

function figuresOf(r: Omit<FigureRow, 'member_id'>): TeamFigures {
  return {
    dayFen: Number(r.day_fen ?? 0),
    monthFen: Number(r.month_fen ?? 0),
    totalFen: Number(r.total_fen ?? 0),
    activeDay: Number(r.active_day ?? 0),
    activeMonth: Number(r.active_month ?? 0),
    activeTotal: Number(r.active_total ?? 0),
    lastMonthToDateFen: Number(r.last_month_fen ?? 0),
  };
}

/** Team figures of several members in one statement. */
export async function teamFiguresOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, TeamFigures>> {
  const out = new Map<number, TeamFigures>(ids.map((id) => [id, { ...none }]));
  if (ids.length === 0) return out;
  const { rows } = await figuresQuery(sql.join(ids), today).execute(db);
  for (const r of rows) out.set(Number(r.member_id), figuresOf(r));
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
  // A deleted recruit keeps its place (and its figures in the team's) but leaves the lists.
  // SQL text, as above.
  const pattern = containsPattern(search.toLowerCase());
  const matching = search === '' ? sql`` : sql`and (lower(name) like ${pattern} escape '!' or phone like ${pattern} escape '!')`;
  const { rows } = await sql<DirectMember>`select id, name, phone, avatar, profit_level, created_at
    from member
    where parent_id = ${agentId} and deleted_at is null ${matching}
    order by id desc
    limit ${limit} offset ${offset}`.execute(db);
  return rows;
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

/** The rows behind the performance page: team figures, and volume and earnings per day and month. */
export interface PerformanceSeries {
  /** Team volume and activations of `today`, of its month and of all time. */
  teamDayFen: number;
  teamMonthFen: number;
  teamTotalFen: number;
  teamActiveDay: number;
  teamActiveMonth: number;
  teamActiveTotal: number;
  /** Keyed by day key (days) or month key (months); days and months without any are absent. */
  volumeByDay: Map<number, number>;
  volumeByMonth: Map<number, number>;
  incomeByDay: Map<number, number>;
  incomeByMonth: Map<number, number>;
}

/**
 * Everything the performance page shows in one statement (SQL text, as above): the member's
 * daily rows of `firstDay`…`today` (today's among them), all its monthly rows (their sum is the
 * total), its earnings of those days, and its earnings per month from `firstMonthDay` (a day key).
 */
export async function performanceSeries(db: Db, memberId: number, firstDay: number, today: number, firstMonthDay: number): Promise<PerformanceSeries> {
  const { rows } = await sql<{ kind: 'd' | 'm' | 'i' | 'j'; k: number; fen: number; n: number }>`
    select 'd' as kind, day as k, team_volume_fen as fen, team_active as n
      from member_daily where member_id = ${memberId} and day >= ${firstDay} and day <= ${today}
    union all
    select 'm', month, team_volume_fen, team_active from member_monthly where member_id = ${memberId}
    union all
    select 'i', day, income_fen, 0
      from member_income_daily where member_id = ${memberId} and day >= ${firstDay} and day <= ${today}
    union all
    select 'j', day / 100, sum(income_fen), 0
      from member_income_daily where member_id = ${memberId} and day >= ${firstMonthDay} and day <= ${today}
      group by day / 100`.execute(db);
  const month = monthOf(today);
  const out: PerformanceSeries = {
    teamDayFen: 0,
    teamMonthFen: 0,
    teamTotalFen: 0,
    teamActiveDay: 0,
    teamActiveMonth: 0,
    teamActiveTotal: 0,
    volumeByDay: new Map(),
    volumeByMonth: new Map(),
    incomeByDay: new Map(),
    incomeByMonth: new Map(),
  };
  for (const r of rows) {
    const k = Number(r.k);
    const fen = Number(r.fen);
    const n = Number(r.n);
    if (r.kind === 'd') {
      out.volumeByDay.set(k, fen);
      if (k === today) {
        out.teamDayFen = fen;
        out.teamActiveDay = n;
      }
    } else if (r.kind === 'm') {
      out.volumeByMonth.set(k, fen);
      out.teamTotalFen += fen;
      out.teamActiveTotal += n;
      if (k === month) {
        out.teamMonthFen = fen;
        out.teamActiveMonth = n;
      }
    } else if (r.kind === 'i') out.incomeByDay.set(k, fen);
    else out.incomeByMonth.set(k, fen);
  }
  return out;
}
