import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';
import { activateTerminal } from '../machine/stock.js';
import { creditTradeIncome } from '../wallet/income.js';
import { addTradeIncome } from './income.js';
import { dayKey } from './units.js';

/**
 * member_daily keeps, per member and operator day, its own figures and those of its whole
 * team (itself and every descendant); member_monthly sums them per month. Dashboards read a
 * few of these rows instead of the trades. Every trade and activation goes through here so
 * the rows never drift from the facts.
 */

function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

const figureColumns = ['personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'] as const;

/** Adds to the member's own figures and to the team figures of the member and all its ancestors. */
async function addToFigures(db: Kysely<Database>, memberId: number, day: number, volumeFen: number, active: number): Promise<void> {
  const ancestors = await db.selectFrom('member_closure').select(['ancestor_id', 'depth']).where('descendant_id', '=', memberId).execute();
  if (ancestors.length === 0) throw new Error(`member ${memberId} has no closure rows`);
  const figures = ancestors.map((a) => ({
    member_id: a.ancestor_id,
    personal_volume_fen: a.depth === 0 ? volumeFen : 0,
    personal_active: a.depth === 0 ? active : 0,
    team_volume_fen: volumeFen,
    team_active: active,
  }));
  await db
    .insertInto('member_daily')
    .values(figures.map((f) => ({ ...f, day })))
    .onConflict((oc) =>
      oc.columns(['member_id', 'day']).doUpdateSet((eb) =>
        Object.fromEntries(figureColumns.map((c) => [c, eb(`member_daily.${c}`, '+', eb.ref(`excluded.${c}`))])),
      ),
    )
    .execute();
  await db
    .insertInto('member_monthly')
    .values(figures.map((f) => ({ ...f, month: Math.floor(day / 100) })))
    .onConflict((oc) =>
      oc.columns(['member_id', 'month']).doUpdateSet((eb) =>
        Object.fromEntries(figureColumns.map((c) => [c, eb(`member_monthly.${c}`, '+', eb.ref(`excluded.${c}`))])),
      ),
    )
    .execute();
}

export interface NewTrade {
  terminalId: number;
  amountFen: number;
  /** Seconds since 1970. */
  tradeTime: number;
}

/** Records a trade for the terminal's current owner; returns the trade id. */
export async function recordTrade(db: Db, trade: NewTrade, tzOffsetMinutes: number): Promise<number> {
  if (!Number.isSafeInteger(trade.amountFen)) throw new Error('trade amount must be whole fen');
  return inTransaction(db, async (trx) => {
    const terminal = await trx.selectFrom('terminal').select('owner_id').where('id', '=', trade.terminalId).executeTakeFirst();
    if (!terminal) throw new Error(`terminal ${trade.terminalId} does not exist`);
    const day = dayKey(trade.tradeTime, tzOffsetMinutes);
    const row = await trx
      .insertInto('trade')
      .values({ terminal_id: trade.terminalId, member_id: terminal.owner_id, amount_fen: trade.amountFen, trade_time: trade.tradeTime, day })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addToFigures(trx, terminal.owner_id, day, trade.amountFen, 0);
    // Earnings on the same path as the volume, so charts and wallets never disagree.
    const shares = await addTradeIncome(trx, terminal.owner_id, day, trade.amountFen);
    await creditTradeIncome(trx, shares, row.id, trade.tradeTime);
    return row.id;
  });
}

/** Activates a terminal (tab counters included) and counts it for its owner; false when it was already active. */
export async function recordActivation(db: Db, terminalId: number, time: number, tzOffsetMinutes: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await activateTerminal(trx, terminalId, time))) return false;
    const terminal = await trx.selectFrom('terminal').select('owner_id').where('id', '=', terminalId).executeTakeFirstOrThrow();
    await addToFigures(trx, terminal.owner_id, dayKey(time, tzOffsetMinutes), 0, 1);
    return true;
  });
}

const CHUNK = 1000;

/**
 * Recomputes every member_daily and member_monthly row from the trades and activated
 * terminals with set-based SQL (seeding, repair). Activations count for the terminal's
 * current owner.
 */
export async function rebuildMemberFigures(db: Db, tzOffsetMinutes: number): Promise<void> {
  await inTransaction(db, async (trx) => {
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
    const activated = await trx.selectFrom('terminal').select(['owner_id', 'active_time']).where('active_status', '=', 2).where('active_time', 'is not', null).execute();
    const counts = new Map<string, { member_id: number; day: number; n: number }>();
    for (const t of activated) {
      const day = dayKey(t.active_time ?? 0, tzOffsetMinutes);
      const key = `${t.owner_id}:${day}`;
      const entry = counts.get(key) ?? { member_id: t.owner_id, day, n: 0 };
      entry.n += 1;
      counts.set(key, entry);
    }
    const rows = [...counts.values()].map((c) => ({ member_id: c.member_id, day: c.day, personal_volume_fen: 0, personal_active: c.n, team_volume_fen: 0, team_active: 0 }));
    for (let i = 0; i < rows.length; i += CHUNK) {
      await trx
        .insertInto('member_daily')
        .values(rows.slice(i, i + CHUNK))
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
  });
}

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

/** Today, this month and all time for one member: its daily row of today and its few monthly rows. */
export async function periodFigures(db: Db, memberId: number, today: number): Promise<PeriodFigures> {
  const month = Math.floor(today / 100);
  const [day, months] = await Promise.all([
    db.selectFrom('member_daily').select(figureColumns).where('member_id', '=', memberId).where('day', '=', today).executeTakeFirst(),
    db.selectFrom('member_monthly').select(['month', ...figureColumns]).where('member_id', '=', memberId).execute(),
  ]);
  const current = months.find((m) => m.month === month);
  const total = (c: (typeof figureColumns)[number]) => months.reduce((sum, m) => sum + Number(m[c]), 0);
  const of = (row: Partial<Record<(typeof figureColumns)[number], number>> | undefined, c: (typeof figureColumns)[number]) => Number(row?.[c] ?? 0);
  return {
    personalDayFen: of(day, 'personal_volume_fen'),
    personalMonthFen: of(current, 'personal_volume_fen'),
    personalTotalFen: total('personal_volume_fen'),
    personalActiveDay: of(day, 'personal_active'),
    personalActiveMonth: of(current, 'personal_active'),
    personalActiveTotal: total('personal_active'),
    teamDayFen: of(day, 'team_volume_fen'),
    teamMonthFen: of(current, 'team_volume_fen'),
    teamTotalFen: total('team_volume_fen'),
    teamActiveDay: of(day, 'team_active'),
    teamActiveMonth: of(current, 'team_active'),
    teamActiveTotal: total('team_active'),
  };
}
