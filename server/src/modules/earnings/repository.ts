import { sql } from 'kysely';
import { compiledQuery, compiledRows } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';

/**
 * All SQL of the earnings: the per-beneficiary rows of each trade and their daily sums. Upserts
 * go in key order, so concurrent batches on PostgreSQL lock alike and queue.
 */

const MAX_PARAMS = 30_000;

function chunked<T>(rows: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(MAX_PARAMS / columns));
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export interface EarningRow {
  trade_id: number;
  member_id: number;
  via_id: number;
  day: number;
  trade_time: number;
  rate: number;
  fen: number;
  amount_fen: number;
  owner_id: number;
  sn: string;
}

export async function insertEarnings(db: Db, rows: readonly EarningRow[]): Promise<void> {
  for (const part of chunked(rows, 10)) await db.insertInto('trade_earning').values(part).execute();
}

export async function addEarningDaily(db: Db, rows: readonly { member_id: number; day: number; via_id: number; fen: number }[]): Promise<void> {
  for (const part of chunked(rows, 4)) {
    await db
      .insertInto('member_earning_daily')
      .values(part)
      .onConflict((oc) => oc.columns(['member_id', 'day', 'via_id']).doUpdateSet({ fen: sql<number>`member_earning_daily.fen + excluded.fen` }))
      .execute();
  }
}

/** Adds to the monthly sums (`month` YYYYMM), in the transaction that adds to the daily ones. */
export async function addEarningMonthly(db: Db, rows: readonly { member_id: number; month: number; via_id: number; fen: number }[]): Promise<void> {
  for (const part of chunked(rows, 4)) {
    await db
      .insertInto('member_earning_monthly')
      .values(part)
      .onConflict((oc) => oc.columns(['member_id', 'month', 'via_id']).doUpdateSet({ fen: sql<number>`member_earning_monthly.fen + excluded.fen` }))
      .execute();
  }
}

/** The row of `monthRows` that carries the ledger's credits. */
export const LEDGER_ROW = -1;
/** Rows of `monthRows` that carry one day's sum over all partners (`day` is the day). */
export const DAY_ROW = -2;

/**
 * A member's earnings of a month per partner with the partner's name (`day` 0), then per day
 * (`via_id` DAY_ROW), then one row (`via_id` LEDGER_ROW) with the wallet's earnings credits in
 * [fromTime, toTime): the whole report in one read, a row a partner whichever day it is.
 */
const monthQuery = compiledQuery((db, _: '', v: { memberId: number; month: number; fromDay: number; toDay: number; fromTime: number; toTime: number }) => {
  const nothing = [
    sql<string | null>`null`.as('name'),
    sql<string | null>`null`.as('username'),
    sql<string | null>`null`.as('phone'),
    sql<number | null>`null`.as('deleted_at'),
  ] as const;
  const byPartner = db
    .selectFrom('member_earning_monthly as s')
    .leftJoin('member as p', (j) => j.onRef('p.id', '=', 's.via_id').on('s.via_id', '>', 0))
    .select([sql<number>`0`.as('day'), 's.via_id', 's.fen', 'p.name', 'p.username', 'p.phone', 'p.deleted_at'])
    .where('s.member_id', '=', v.memberId)
    .where('s.month', '=', v.month);
  const byDay = db
    .selectFrom('member_earning_daily')
    .select(['day', sql<number>`${sql.lit(DAY_ROW)}`.as('via_id'), sql<number>`sum(fen)`.as('fen'), ...nothing])
    .where('member_id', '=', v.memberId)
    .where('day', '>=', v.fromDay)
    .where('day', '<=', v.toDay)
    .groupBy('day');
  const credited = db
    .selectFrom('wallet_ledger')
    .select((eb) => [sql<number>`0`.as('day'), sql<number>`${sql.lit(LEDGER_ROW)}`.as('via_id'), sql<number>`coalesce(${eb.fn.sum('amount_fen')}, 0)`.as('fen'), ...nothing])
    .where('member_id', '=', v.memberId)
    .where('operation', '=', 'Income')
    .where('created_at', '>=', v.fromTime)
    .where('created_at', '<', v.toTime);
  return byPartner.unionAll(byDay).unionAll(credited);
});

/** The report's rows of month `month` (YYYYMM), whose credits fall in [times.from, times.to). */
export function monthRows(db: Db, memberId: number, month: number, times: { from: number; to: number }) {
  return monthQuery(db, '', { memberId, month, fromDay: month * 100 + 1, toDay: month * 100 + 31, fromTime: times.from, toTime: times.to });
}

/**
 * One page of a day's earnings, newest first, in one read: the index walks in order, the rows
 * carry the trade's amount and serial, and only the owners' names are looked up by key (a day's
 * rows are thousands at most, so an offset stays cheap).
 */
/** A page row: trade time, rate, fen, partner (0: own), trade amount, serial, owner's shown name (null: left). */
export type DayTradeRow = [number, number, number, number, number, string, string | null];

const dayQuery = compiledRows<'all' | 'partner', { memberId: number; day: number; viaId: number; limit: number; offset: number }, DayTradeRow>((db, shape, v) =>
  db
    .selectFrom('trade_earning as e')
    .leftJoin('member as o', 'o.id', 'e.owner_id')
    // The owner's name as one value (null: left or gone), since each value of a row costs.
    .select(['e.trade_time', 'e.rate', 'e.fen', 'e.via_id', 'e.amount_fen', 'e.sn', sql<string | null>`case when o.deleted_at is null then case when o.name = '' then o.username else o.name end end`.as('owner')])
    .where('e.member_id', '=', v.memberId)
    .where('e.day', '=', v.day)
    .$if(shape === 'partner', (q) => q.where('e.via_id', '=', v.viaId))
    .orderBy('e.trade_time', 'desc')
    .orderBy('e.trade_id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

export function dayTrades(db: Db, memberId: number, day: number, viaId: number | null, limit: number, offset: number) {
  return dayQuery(db, viaId === null ? 'all' : 'partner', { memberId, day, viaId: viaId ?? 0, limit, offset });
}

/**
 * Recomputes every earnings row from the trades, the tree and the rates (seeding, repair): the
 * share is cut per trade to whole fen, as the recording cuts it; shares of 0 fen are no rows.
 */
export async function rebuildEarnings(db: Db, personalRate: number, teamRate: number): Promise<void> {
  await db.deleteFrom('trade_earning').execute();
  await db.deleteFrom('member_earning_daily').execute();
  const rate = sql<number>`case when c.depth = 0 then ${sql.lit(personalRate)} else ${sql.lit(teamRate)} end`;
  await db
    .insertInto('trade_earning')
    .columns(['trade_id', 'member_id', 'via_id', 'day', 'trade_time', 'rate', 'fen', 'amount_fen', 'owner_id', 'sn'])
    .expression((eb) =>
      eb
        .selectFrom('trade as t')
        .innerJoin('terminal as m', 'm.id', 't.terminal_id')
        .innerJoin('member_closure as c', 'c.descendant_id', 't.member_id')
        .leftJoin('member_closure as v', (j) => j.onRef('v.descendant_id', '=', 't.member_id').on(sql<boolean>`v.depth = c.depth - 1`).on('c.depth', '>', 0))
        .select([
          't.id',
          'c.ancestor_id',
          sql<number>`coalesce(v.ancestor_id, 0)`.as('via_id'),
          't.day',
          't.trade_time',
          rate.as('rate'),
          sql<number>`t.amount_fen * ${rate} / 10000`.as('fen'),
          't.amount_fen',
          't.member_id',
          'm.sn',
        ])
        .where(sql<boolean>`t.amount_fen * ${rate} / 10000 > 0`),
    )
    .execute();
  await db
    .insertInto('member_earning_daily')
    .columns(['member_id', 'day', 'via_id', 'fen'])
    .expression((eb) =>
      eb
        .selectFrom('trade_earning')
        .select((s) => ['member_id', 'day', 'via_id', s.fn.sum<number>('fen').as('fen')])
        .groupBy(['member_id', 'day', 'via_id']),
    )
    .execute();
  await db.deleteFrom('member_earning_monthly').execute();
  await sql`
    insert into member_earning_monthly (member_id, month, via_id, fen)
    select member_id, day / 100, via_id, sum(fen) from member_earning_daily group by member_id, day / 100, via_id
  `.execute(db);
}

/** Monthly sums whose value differs from the sum of their month's daily rows (either side missing counts as 0). */
export async function strayMonthlySums(db: Db) {
  const daily = sql<{ member_id: number; month: number; via_id: number; daily: number; monthly: number }>`
    select member_id, month, via_id, sum(daily) as daily, sum(monthly) as monthly from (
      select member_id, day / 100 as month, via_id, fen as daily, 0 as monthly from member_earning_daily
      union all
      select member_id, month, via_id, 0, fen from member_earning_monthly
    ) x group by member_id, month, via_id having sum(daily) <> sum(monthly)
    order by member_id, month, via_id`;
  return (await daily.execute(db)).rows;
}

/** Earnings rows whose copy of the trade's amount, owner or serial differs from the trade (or with no trade); the first `limit`. */
export async function strayTradeCopies(db: Db, limit: number) {
  return db
    .selectFrom('trade_earning as e')
    .leftJoin('trade as t', 't.id', 'e.trade_id')
    .leftJoin('terminal as m', 'm.id', 't.terminal_id')
    .select(['e.trade_id', 'e.member_id', 'e.amount_fen', 'e.owner_id', 'e.sn', 't.amount_fen as trade_amount_fen', 't.member_id as trade_owner_id', 'm.sn as trade_sn'])
    .where((eb) => eb.or([eb('t.id', 'is', null), eb('m.id', 'is', null), eb('e.amount_fen', '<>', eb.ref('t.amount_fen')), eb('e.owner_id', '<>', eb.ref('t.member_id')), eb('e.sn', '<>', eb.ref('m.sn'))]))
    .orderBy('e.trade_id')
    .orderBy('e.member_id')
    .limit(limit)
    .execute();
}

/** Earnings recorded per member and day, from the per-trade rows. */
export async function recordedByMemberDay(db: Db) {
  return db.selectFrom('trade_earning').select((eb) => ['member_id', 'day', eb.fn.sum<number>('fen').as('fen')]).groupBy(['member_id', 'day']).execute();
}

/** The daily sums as stored, per member and day. */
export async function dailyByMemberDay(db: Db) {
  return db.selectFrom('member_earning_daily').select((eb) => ['member_id', 'day', eb.fn.sum<number>('fen').as('fen')]).groupBy(['member_id', 'day']).execute();
}

/** Earnings credits to wallets per member and operator day number (days since 1970). */
export async function creditsByMemberDay(db: Db, tzOffsetMinutes: number) {
  const epochDay = sql<number>`(created_at + ${sql.lit(tzOffsetMinutes * 60)}) / 86400`;
  return db
    .selectFrom('wallet_ledger')
    .select((eb) => ['member_id', epochDay.as('epoch_day'), eb.fn.sum<number>('amount_fen').as('fen')])
    .where('operation', '=', 'Income')
    .groupBy(['member_id', epochDay])
    .execute();
}

/** Earnings recomputed from trades, tree and rates, per member and day. */
export async function recomputedByMemberDay(db: Db, personalRate: number, teamRate: number) {
  return db
    .selectFrom('trade as t')
    .innerJoin('member_closure as c', 'c.descendant_id', 't.member_id')
    .select([
      'c.ancestor_id as member_id',
      't.day',
      sql<number>`sum(t.amount_fen * (case when c.depth = 0 then ${sql.lit(personalRate)} else ${sql.lit(teamRate)} end) / 10000)`.as('fen'),
    ])
    .groupBy(['c.ancestor_id', 't.day'])
    .execute();
}
