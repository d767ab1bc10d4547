import { sql } from 'kysely';
import { compilable, compiledQuery, compiledRows } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';
import { chunked } from '../../db/dialect.js';
import { dayKey, monthOf } from '../../shared/time.js';
import { activatedTerminals } from '../terminals/index.js';
import { lastMonthToDateRead, type LastMonthToDateRead } from './periods.js';

/**
 * All SQL of the figures: trades, activations and the roll-ups they feed. Multi-row
 * statements in chunks under both dialects' parameter limits; rows that lock (upserts) go in
 * key order, so two batches running at once on PostgreSQL take their locks in the same order
 * and queue instead of deadlocking.
 */

export interface NewTradeRow {
  external_id: string | null;
  terminal_id: number;
  member_id: number;
  amount_fen: number;
  trade_time: number;
  day: number;
}

/** Inserts the trades whose external id is new; returns those it inserted. Sort by external id first. */
export async function insertNewTrades(db: Db, rows: readonly NewTradeRow[]): Promise<{ id: number; external_id: string | null }[]> {
  const out: { id: number; external_id: string | null }[] = [];
  for (const part of chunked(rows, 6)) {
    const inserted = await db
      .insertInto('trade')
      .values(part)
      .onConflict((oc) => oc.column('external_id').doNothing())
      .returning(['id', 'external_id'])
      .execute();
    out.push(...inserted);
  }
  return out;
}

/** Moves trades to another member: their terminal changed hands while the batch was read. */
export async function setTradeMember(db: Db, tradeIds: readonly number[], memberId: number): Promise<void> {
  for (const part of chunked(tradeIds, 1)) await db.updateTable('trade').set({ member_id: memberId }).where('id', 'in', part).execute();
}

/** The recorded trades of these external ids, with their terminal's sn. */
export async function tradesByExternalId(db: Db, ids: readonly string[]) {
  const out = new Map<string, { sn: string; amount_fen: number; trade_time: number }>();
  for (const part of chunked(ids, 1)) {
    const rows = await db
      .selectFrom('trade as t')
      .innerJoin('terminal as m', 'm.id', 't.terminal_id')
      .select(['t.external_id', 'm.sn', 't.amount_fen', 't.trade_time'])
      .where('t.external_id', 'in', part)
      .execute();
    for (const r of rows) if (r.external_id !== null) out.set(r.external_id, { sn: r.sn, amount_fen: Number(r.amount_fen), trade_time: Number(r.trade_time) });
  }
  return out;
}

export interface FigureRow {
  member_id: number;
  personal_volume_fen: number;
  personal_active: number;
  team_volume_fen: number;
  team_active: number;
}

const figureColumns = ['personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'] as const;

export async function addDaily(db: Db, rows: readonly (FigureRow & { day: number })[]): Promise<void> {
  for (const part of chunked(rows, 6)) {
    await db
      .insertInto('member_daily')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['member_id', 'day']).doUpdateSet((eb) => Object.fromEntries(figureColumns.map((c) => [c, eb(`member_daily.${c}`, '+', eb.ref(`excluded.${c}`))]))),
      )
      .execute();
  }
}

export async function addMonthly(db: Db, rows: readonly (FigureRow & { month: number })[]): Promise<void> {
  for (const part of chunked(rows, 6)) {
    await db
      .insertInto('member_monthly')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['member_id', 'month']).doUpdateSet((eb) => Object.fromEntries(figureColumns.map((c) => [c, eb(`member_monthly.${c}`, '+', eb.ref(`excluded.${c}`))]))),
      )
      .execute();
  }
}

export async function addIncomeDaily(db: Db, rows: readonly { member_id: number; day: number; income_fen: number }[]): Promise<void> {
  for (const part of chunked(rows, 3)) {
    await db
      .insertInto('member_income_daily')
      .values(part)
      .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ income_fen: eb('member_income_daily.income_fen', '+', eb.ref('excluded.income_fen')) })))
      .execute();
  }
}

/**
 * Adds to terminals' totals. `month` is the latest month among the added trades and
 * `month_fen` their volume in it: a later month starts the month over, an earlier one (a late
 * trade) only adds to the total.
 */
export async function addTerminalTotals(db: Db, rows: readonly { terminal_id: number; total_fen: number; month: number; month_fen: number }[]): Promise<void> {
  for (const part of chunked(rows, 4)) {
    await db
      .insertInto('terminal_total')
      .values(part)
      .onConflict((oc) =>
        oc.column('terminal_id').doUpdateSet({
          total_fen: sql<number>`terminal_total.total_fen + excluded.total_fen`,
          month_fen: sql<number>`case when excluded.month > terminal_total.month then excluded.month_fen
            when excluded.month = terminal_total.month then terminal_total.month_fen + excluded.month_fen
            else terminal_total.month_fen end`,
          month: sql<number>`case when excluded.month > terminal_total.month then excluded.month else terminal_total.month end`,
        }),
      )
      .execute();
  }
}

// Whole-number division in both dialects: day / 100 is the month key.
const totalsFromTrades = sql`
  select t.terminal_id, sum(t.amount_fen) as total_fen, l.month, sum(case when t.day / 100 = l.month then t.amount_fen else 0 end) as month_fen
  from trade t join (select terminal_id, max(day) / 100 as month from trade group by terminal_id) l on l.terminal_id = t.terminal_id
  group by t.terminal_id, l.month`;

/** Recomputes every terminal's totals from the trades (seeding, repair); `month_fen` is of its latest month. */
export async function rebuildTerminalTotals(db: Db): Promise<void> {
  await db.deleteFrom('terminal_total').execute();
  await sql`insert into terminal_total (terminal_id, total_fen, month, month_fen) ${totalsFromTrades}`.execute(db);
}

/**
 * Recomputes every member_daily and member_monthly row from the trades and activated
 * terminals with set-based SQL (seeding, repair). An activation counts for whoever held the
 * terminal when it was activated.
 */
export async function rebuildMemberFigures(db: Db, tzOffsetMinutes: number): Promise<void> {
  const run = async (trx: Db) => {
    await trx.deleteFrom('member_daily').execute();
    await trx.deleteFrom('member_monthly').execute();
    await trx
      .insertInto('member_daily')
      .columns(['member_id', 'day', 'personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'])
      .expression((eb) =>
        eb
          .selectFrom('trade')
          .select((s) => ['member_id', 'day', s.fn.sum<number>('amount_fen').as('v'), s.lit(0).as('a'), s.lit(0).as('tv'), s.lit(0).as('ta')])
          .groupBy(['member_id', 'day']),
      )
      .execute();

    // Terminals carry a time, not a day key, and day cutting in SQL differs per dialect.
    const activated = await activatedTerminals(trx);
    const counts = new Map<string, { member_id: number; day: number; n: number }>();
    for (const t of activated) {
      const day = dayKey(t.active_time ?? 0, tzOffsetMinutes);
      const key = `${t.member_id}:${day}`;
      const entry = counts.get(key) ?? { member_id: Number(t.member_id), day, n: 0 };
      entry.n += 1;
      counts.set(key, entry);
    }
    const rows = [...counts.values()].map((c) => ({ member_id: c.member_id, day: c.day, personal_volume_fen: 0, personal_active: c.n, team_volume_fen: 0, team_active: 0 }));
    for (const part of chunked(rows, 6)) {
      await trx
        .insertInto('member_daily')
        .values(part)
        .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ personal_active: eb.ref('excluded.personal_active') })))
        .execute();
    }

    await trx
      .insertInto('member_daily')
      .columns(['member_id', 'day', 'personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'])
      .expression((eb) =>
        eb
          .selectFrom('member_daily as p')
          .innerJoin('member_closure as c', 'c.descendant_id', 'p.member_id')
          .select((s) => [
            'c.ancestor_id',
            'p.day',
            s.lit(0).as('v'),
            s.lit(0).as('a'),
            s.fn.sum<number>('p.personal_volume_fen').as('tv'),
            s.fn.sum<number>('p.personal_active').as('ta'),
          ])
          // SQLite needs a WHERE here, or it reads the ON CONFLICT below as a join constraint.
          .where(sql<boolean>`true`)
          .groupBy(['c.ancestor_id', 'p.day']),
      )
      .onConflict((oc) =>
        oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({
          team_volume_fen: eb.ref('excluded.team_volume_fen'),
          team_active: eb.ref('excluded.team_active'),
        })),
      )
      .execute();

    await trx
      .insertInto('member_monthly')
      .columns(['member_id', 'month', ...figureColumns])
      .expression((eb) =>
        eb
          .selectFrom('member_daily')
          // Whole-number division in both dialects.
          .select((s) => ['member_id', sql<number>`day / 100`.as('month'), ...figureColumns.map((c) => s.fn.sum<number>(c).as(c))])
          .groupBy(['member_id', sql`day / 100`]),
      )
      .execute();
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
}

// The check: the roll-ups against what the rows say, read set by set.

const PARTS = 10_000;

export async function tradeSumsByMemberDay(db: Db) {
  return db.selectFrom('trade').select((eb) => ['member_id', 'day', eb.fn.sum<number>('amount_fen').as('fen')]).groupBy(['member_id', 'day']).execute();
}

export async function storedDaily(db: Db) {
  return db.selectFrom('member_daily').select(['member_id', 'day', ...figureColumns]).execute();
}

export async function storedMonthly(db: Db) {
  return db.selectFrom('member_monthly').select(['member_id', 'month', ...figureColumns]).execute();
}

/** Earnings as the recording cuts them: each trade's share to whole fen, then summed. */
export async function recomputedIncome(db: Db, personalShare: number, teamShare: number) {
  return db
    .selectFrom('trade as t')
    .innerJoin('member_closure as c', 'c.descendant_id', 't.member_id')
    .select([
      'c.ancestor_id as member_id',
      't.day',
      sql<number>`case when c.depth = 0 then 1 else 2 end`.as('wallet'),
      sql<number>`sum(t.amount_fen * (case when c.depth = 0 then ${sql.lit(personalShare)} else ${sql.lit(teamShare)} end) / ${sql.lit(PARTS)})`.as('fen'),
    ])
    .groupBy(['c.ancestor_id', 't.day', sql`case when c.depth = 0 then 1 else 2 end`])
    .execute();
}

export async function storedIncomeDaily(db: Db) {
  return db.selectFrom('member_income_daily').select(['member_id', 'day', 'income_fen']).execute();
}

export async function ledgerIncomeByWallet(db: Db) {
  return db
    .selectFrom('wallet_ledger')
    .select((eb) => ['member_id', 'wallet_type', eb.fn.sum<number>('amount_fen').as('fen')])
    .where('operation', '=', 'Income')
    .groupBy(['member_id', 'wallet_type'])
    .execute();
}

/** Each wallet's balance beside the sum of its ledger. */
export async function walletsAgainstLedger(db: Db) {
  return db
    .selectFrom('wallet as w')
    .leftJoin(
      (eb) => eb.selectFrom('wallet_ledger').select((s) => ['member_id', 'wallet_type', s.fn.sum<number>('amount_fen').as('fen')]).groupBy(['member_id', 'wallet_type']).as('l'),
      (join) => join.onRef('l.member_id', '=', 'w.member_id').onRef('l.wallet_type', '=', 'w.type'),
    )
    .select(['w.member_id', 'w.type', 'w.balance_fen', 'l.fen'])
    .execute();
}

export async function recomputedTerminalTotals(db: Db) {
  const rows = await sql<{ terminal_id: number; total_fen: number; month: number; month_fen: number }>`${totalsFromTrades}`.execute(db);
  return rows.rows;
}

export async function storedTerminalTotals(db: Db) {
  return db.selectFrom('terminal_total').select(['terminal_id', 'total_fen', 'month', 'month_fen']).execute();
}

// The team figures that the team pages and the performance page read.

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

/** member_id, total_fen, active_total, month_fen, active_month, day_fen, active_day, last_month_fen. */
type TeamFigureRow = [number, number, number, number | null, number | null, number | null, number | null, number | null];

/**
 * Team figures of the members `ids` lists: their monthly rows summed for the totals, and this
 * month's row, today's row and last month to date read by key (an OR of the ranges, or sums of
 * CASEs over the rows, walk and test every row of each member). A member has daily rows only
 * with the monthly rows they sum into. Compiled once per number of members and way of reading
 * last month: the team pages run it on every request.
 */
const figuresQuery = compiledRows<`${number}/${LastMonthToDateRead['kind']}`, Record<string, number>, TeamFigureRow>((db, shape, v) => {
  const [count, kind] = shape.split('/');
  const ids = Array.from({ length: Number(count) }, (_, i) => v[`id${i}`] ?? 0);
  const days = sql`(select sum(d.team_volume_fen) from member_daily d where d.member_id = x.member_id and d.day >= ${v.from} and d.day <= ${v.to})`;
  const lastMonth =
    kind === 'days'
      ? { value: days, join: sql`` }
      : {
          value: sql`l.team_volume_fen - coalesce(${days}, 0)`,
          join: sql`left join member_monthly l on l.member_id = x.member_id and l.month = ${v.lastMonth}`,
        };
  return compilable(
    db,
    sql`select x.member_id, x.total_fen, x.active_total,
      c.team_volume_fen as month_fen, c.team_active as active_month,
      t.team_volume_fen as day_fen, t.team_active as active_day,
      ${lastMonth.value} as last_month_fen
    from (select member_id, sum(team_volume_fen) as total_fen, sum(team_active) as active_total
      from member_monthly where member_id in (${sql.join(ids)}) group by member_id) x
    left join member_monthly c on c.member_id = x.member_id and c.month = ${v.month}
    left join member_daily t on t.member_id = x.member_id and t.day = ${v.today}
    ${lastMonth.join}`,
  );
});

/** Team figures of several members in one statement. */
export async function teamFiguresOf(db: Db, ids: readonly number[], today: number): Promise<Map<number, TeamFigures>> {
  const out = new Map<number, TeamFigures>(ids.map((id) => [id, { ...none }]));
  if (ids.length === 0) return out;
  const read = lastMonthToDateRead(today);
  const values: Record<string, number> = { from: read.from, to: read.to, lastMonth: read.kind === 'days' ? 0 : read.month, month: monthOf(today), today };
  ids.forEach((id, i) => (values[`id${i}`] = id));
  const rows = await figuresQuery(db, `${ids.length}/${read.kind}`, values);
  for (const [id, totalFen, activeTotal, monthFen, activeMonth, dayFen, activeDay, lastMonthFen] of rows) {
    out.set(Number(id), {
      dayFen: Number(dayFen ?? 0),
      monthFen: Number(monthFen ?? 0),
      totalFen: Number(totalFen ?? 0),
      activeDay: Number(activeDay ?? 0),
      activeMonth: Number(activeMonth ?? 0),
      activeTotal: Number(activeTotal ?? 0),
      lastMonthToDateFen: Number(lastMonthFen ?? 0),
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

/**
 * member_daily keeps, per member and operator day, its own figures and those of its whole
 * team (itself and every descendant); member_monthly sums them per month. Dashboards read a
 * few of these rows instead of the trades.
 */
const periodColumns = ['personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'] as const;

export interface PeriodFigures {
  personalDayFen: number;
  personalMonthFen: number;
  personalTotalFen: number;
  personalActiveDay: number;
  personalActiveMonth: number;
  personalActiveTotal: number;
  teamDayFen: number;
  teamMonthFen: number;
  teamTotalFen: number;
  teamActiveDay: number;
  teamActiveMonth: number;
  teamActiveTotal: number;
}

type PeriodColumn = (typeof periodColumns)[number];
type PeriodRow = Record<`${'day' | 'month' | 'total'}_${PeriodColumn}`, number | null>;

// On every home_index: the member's months summed and today's row beside them, as one row.
const periodQuery = compiledQuery((db, _: '', v: { memberId: number; month: number; day: number }) =>
  compilable(
    db,
    sql<PeriodRow>`select m.*, ${sql.join(periodColumns.map((c) => sql`${sql.ref(`d.${c}`)} as ${sql.ref(`day_${c}`)}`))}
      from (select ${sql.join(
        periodColumns.flatMap((c) => [sql`sum(${sql.ref(c)}) as ${sql.ref(`total_${c}`)}`, sql`sum(case when month = ${v.month} then ${sql.ref(c)} else 0 end) as ${sql.ref(`month_${c}`)}`]),
      )} from member_monthly where member_id = ${v.memberId}) m
      left join member_daily d on d.member_id = ${v.memberId} and d.day = ${v.day}`,
  ),
);

/** Today, this month and all time for one member: its daily row of today and its few monthly rows. */
export async function periodFigures(db: Db, memberId: number, today: number): Promise<PeriodFigures> {
  const [row] = await periodQuery(db, '', { memberId, month: Math.floor(today / 100), day: today });
  const of = (period: 'day' | 'month' | 'total', c: PeriodColumn) => Number(row?.[`${period}_${c}`] ?? 0);
  return {
    personalDayFen: of('day', 'personal_volume_fen'),
    personalMonthFen: of('month', 'personal_volume_fen'),
    personalTotalFen: of('total', 'personal_volume_fen'),
    personalActiveDay: of('day', 'personal_active'),
    personalActiveMonth: of('month', 'personal_active'),
    personalActiveTotal: of('total', 'personal_active'),
    teamDayFen: of('day', 'team_volume_fen'),
    teamMonthFen: of('month', 'team_volume_fen'),
    teamTotalFen: of('total', 'team_volume_fen'),
    teamActiveDay: of('day', 'team_active'),
    teamActiveMonth: of('month', 'team_active'),
    teamActiveTotal: of('total', 'team_active'),
  };
}

/** Recomputes every earnings row from the trades, cut per trade as `incomeShares` cuts it. */
export async function rebuildIncomeDaily(db: Db, personalShare: number, teamShare: number, parts: number): Promise<void> {
  const work = async (trx: Db) => {
    await trx.deleteFrom('member_income_daily').execute();
    // Whole-number division per trade in both dialects, as incomeShares cuts each trade.
    await trx
      .insertInto('member_income_daily')
      .columns(['member_id', 'day', 'income_fen'])
      .expression((eb) =>
        eb
          .selectFrom('trade as t')
          .innerJoin('member_closure as c', 'c.descendant_id', 't.member_id')
          .select([
            'c.ancestor_id',
            't.day',
            sql<number>`sum(t.amount_fen * (case when c.depth = 0 then ${sql.lit(personalShare)} else ${sql.lit(teamShare)} end) / ${sql.lit(parts)})`.as('income_fen'),
          ])
          .groupBy(['c.ancestor_id', 't.day']),
      )
      .execute();
    await trx.deleteFrom('member_income_daily').where('income_fen', '=', 0).execute();
  };
  await (db.isTransaction ? work(db) : db.transaction().execute(work));
}

/** The member's earnings of one day, in fen. */
export async function incomeOn(db: Db, memberId: number, day: number): Promise<number> {
  const row = await db.selectFrom('member_income_daily').select('income_fen').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst();
  return Number(row?.income_fen ?? 0);
}

/** The member's whole team volume (self and downline) to date, from the monthly roll-up. */
export async function teamVolumeTotal(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('member_monthly')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('team_volume_fen'), sql<number>`0`).as('fen'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}
