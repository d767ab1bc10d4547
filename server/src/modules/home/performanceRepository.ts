import type { Db } from '../../db/connection.js';
import { addFigures, rebuildMemberFigures, recordTrades } from '../figures/index.js';
import { activateTerminal } from '../machine/stock.js';
import { dayKey } from './units.js';

/**
 * member_daily keeps, per member and operator day, its own figures and those of its whole
 * team (itself and every descendant); member_monthly sums them per month. Dashboards read a
 * few of these rows instead of the trades. Every trade and activation is recorded by the
 * figures module, so the rows never drift from the facts.
 */

export { rebuildMemberFigures };

const figureColumns = ['personal_volume_fen', 'personal_active', 'team_volume_fen', 'team_active'] as const;

function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export interface NewTrade {
  terminalId: number;
  amountFen: number;
  /** Seconds since 1970. */
  tradeTime: number;
}

/** Records a trade for the terminal's current owner (a batch of one); returns the trade id. */
export async function recordTrade(db: Db, trade: NewTrade, tzOffsetMinutes: number): Promise<number> {
  if (!Number.isSafeInteger(trade.amountFen)) throw new Error('trade amount must be whole fen');
  return inTransaction(db, async (trx) => {
    const terminal = await trx.selectFrom('terminal').select('owner_id').where('id', '=', trade.terminalId).executeTakeFirst();
    if (!terminal) throw new Error(`terminal ${trade.terminalId} does not exist`);
    const [row] = await recordTrades(trx, [{ externalId: null, terminalId: trade.terminalId, ownerId: terminal.owner_id, amountFen: trade.amountFen, time: trade.tradeTime }], tzOffsetMinutes);
    return row!.id;
  });
}

/** Activates a terminal (tab counters included) and counts it for its owner; false when it was already active. */
export async function recordActivation(db: Db, terminalId: number, time: number, tzOffsetMinutes: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await activateTerminal(trx, terminalId, time))) return false;
    const terminal = await trx.selectFrom('terminal').select('owner_id').where('id', '=', terminalId).executeTakeFirstOrThrow();
    await addFigures(trx, [{ memberId: terminal.owner_id, day: dayKey(time, tzOffsetMinutes), volumeFen: 0, active: 1 }]);
    return true;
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
