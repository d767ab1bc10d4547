import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';
import { activateTerminal } from '../machine/stock.js';
import { dayKey } from './units.js';

/**
 * member_daily keeps, per member and operator day, its own figures and those of its whole
 * team (itself and every descendant), so the dashboards read a few rows instead of the trades.
 * Every trade and activation goes through here so the rows never drift from the facts.
 */

function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Adds to the member's own figures and to the team figures of the member and all its ancestors. */
async function addToDaily(db: Kysely<Database>, memberId: number, day: number, volumeFen: number, active: number): Promise<void> {
  const ancestors = await db.selectFrom('member_closure').select(['ancestor_id', 'depth']).where('descendant_id', '=', memberId).execute();
  if (ancestors.length === 0) throw new Error(`member ${memberId} has no closure rows`);
  await db
    .insertInto('member_daily')
    .values(
      ancestors.map((a) => ({
        member_id: a.ancestor_id,
        day,
        personal_volume_fen: a.depth === 0 ? volumeFen : 0,
        personal_active: a.depth === 0 ? active : 0,
        team_volume_fen: volumeFen,
        team_active: active,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({
        personal_volume_fen: eb('member_daily.personal_volume_fen', '+', eb.ref('excluded.personal_volume_fen')),
        personal_active: eb('member_daily.personal_active', '+', eb.ref('excluded.personal_active')),
        team_volume_fen: eb('member_daily.team_volume_fen', '+', eb.ref('excluded.team_volume_fen')),
        team_active: eb('member_daily.team_active', '+', eb.ref('excluded.team_active')),
      })),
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
    await addToDaily(trx, terminal.owner_id, day, trade.amountFen, 0);
    return row.id;
  });
}

/** Activates a terminal (tab counters included) and counts it for its owner; false when it was already active. */
export async function recordActivation(db: Db, terminalId: number, time: number, tzOffsetMinutes: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await activateTerminal(trx, terminalId, time))) return false;
    const terminal = await trx.selectFrom('terminal').select('owner_id').where('id', '=', terminalId).executeTakeFirstOrThrow();
    await addToDaily(trx, terminal.owner_id, dayKey(time, tzOffsetMinutes), 0, 1);
    return true;
  });
}

const CHUNK = 1000;

/**
 * Recomputes every member_daily row from the trades and activated terminals with set-based
 * SQL (seeding, repair). Activations count for the terminal's current owner.
 */
export async function rebuildMemberDaily(db: Db, tzOffsetMinutes: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('member_daily').execute();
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

type DailyColumn = 'personal_volume_fen' | 'personal_active' | 'team_volume_fen' | 'team_active';

/** Today, this month and all time for one member: one indexed range of its own daily rows. */
export async function periodFigures(db: Db, memberId: number, today: number, monthStart: number): Promise<PeriodFigures> {
  const row = await db
    .selectFrom('member_daily')
    .where('member_id', '=', memberId)
    .select((eb) => {
      const total = (col: DailyColumn) => eb.fn.coalesce(eb.fn.sum<number>(col), eb.lit(0));
      const within = (col: DailyColumn, from: number) =>
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(eb.between('day', from, today)).then(eb.ref(col)).else(eb.lit(0)).end()), eb.lit(0));
      return [
        within('personal_volume_fen', today).as('personalDayFen'),
        within('personal_volume_fen', monthStart).as('personalMonthFen'),
        total('personal_volume_fen').as('personalTotalFen'),
        within('personal_active', today).as('personalActiveDay'),
        within('personal_active', monthStart).as('personalActiveMonth'),
        total('personal_active').as('personalActiveTotal'),
        within('team_volume_fen', today).as('teamDayFen'),
        within('team_volume_fen', monthStart).as('teamMonthFen'),
        total('team_volume_fen').as('teamTotalFen'),
        within('team_active', today).as('teamActiveDay'),
        within('team_active', monthStart).as('teamActiveMonth'),
        total('team_active').as('teamActiveTotal'),
      ];
    })
    .executeTakeFirstOrThrow();
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as unknown as PeriodFigures;
}
