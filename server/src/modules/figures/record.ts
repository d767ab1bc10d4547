import type { Db } from '../../db/connection.js';
import { incomeShares, recordEarnings } from '../earnings/index.js';
import { dayKey } from '../../shared/time.js';
import { creditIncome, type IncomeCredit } from '../wallet/index.js';
import { ownersOf } from '../terminals/index.js';
import { ancestorsOf } from '../team/index.js';
import * as repo from './repository.js';

/**
 * The one recording path of trades and activations: a batch of any size (the seed's and the
 * tests' single trade is a batch of one) turns into one upsert per roll-up row it touches —
 * per member and day, member and month, wallet, terminal — not one per trade.
 */

export interface FigureDelta {
  memberId: number;
  day: number;
  volumeFen: number;
  active: number;
}

type Ancestors = Map<number, { ancestor_id: number; depth: number }[]>;

const byMemberThen = <T extends { member_id: number }>(key: (r: T) => number) => (a: T, b: T) => a.member_id - b.member_id || key(a) - key(b);

/** Adds to each member's own figures and to the team figures of the member and all its ancestors. */
export async function addFigures(trx: Db, deltas: readonly FigureDelta[], known?: Ancestors): Promise<void> {
  if (deltas.length === 0) return;
  const ancestors = known ?? (await ancestorsOf(trx, deltas.map((d) => d.memberId)));
  const daily = new Map<string, repo.FigureRow & { day: number }>();
  const monthly = new Map<string, repo.FigureRow & { month: number }>();
  const add = <R extends repo.FigureRow>(map: Map<string, R>, key: string, fresh: () => R, own: boolean, d: FigureDelta) => {
    const row = map.get(key) ?? fresh();
    if (own) {
      row.personal_volume_fen += d.volumeFen;
      row.personal_active += d.active;
    }
    row.team_volume_fen += d.volumeFen;
    row.team_active += d.active;
    map.set(key, row);
  };
  const zero = { personal_volume_fen: 0, personal_active: 0, team_volume_fen: 0, team_active: 0 };
  for (const d of deltas) {
    const chain = ancestors.get(d.memberId);
    if (!chain || chain.length === 0) throw new Error(`member ${d.memberId} has no closure rows`);
    const month = Math.floor(d.day / 100);
    for (const a of chain) {
      add(daily, `${a.ancestor_id}:${d.day}`, () => ({ member_id: a.ancestor_id, day: d.day, ...zero }), a.depth === 0, d);
      add(monthly, `${a.ancestor_id}:${month}`, () => ({ member_id: a.ancestor_id, month, ...zero }), a.depth === 0, d);
    }
  }
  await repo.addDaily(trx, [...daily.values()].sort(byMemberThen((r) => r.day)));
  await repo.addMonthly(trx, [...monthly.values()].sort(byMemberThen((r) => r.month)));
}

export interface TradeToRecord {
  /** The acquirer's id; a trade whose id is already recorded is skipped. */
  externalId: string | null;
  terminalId: number;
  /** The terminal's owner as read before the transaction; corrected when it has moved since. */
  ownerId: number;
  amountFen: number;
  time: number;
}

export interface RecordedTrade {
  id: number;
  externalId: string | null;
  terminalId: number;
  /** The terminal's serial, kept on the earnings rows. */
  sn: string;
  ownerId: number;
  amountFen: number;
  time: number;
  day: number;
}

/**
 * Records the trades with new external ids (all of them when they have none) and rolls them
 * up; returns those it recorded. Run it inside the caller's transaction. The insert comes
 * first, so a SQLite transaction holds the write lock before it reads anything.
 */
export async function recordTrades(trx: Db, trades: readonly TradeToRecord[], tz: number): Promise<RecordedTrade[]> {
  if (trades.some((t) => t.externalId === null) && trades.length > 1) throw new Error('trades without an external id are recorded one at a time');
  const order = (t: TradeToRecord) => t.externalId ?? '';
  const sorted = [...trades].sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
  const rows = sorted.map((t) => ({
    external_id: t.externalId,
    terminal_id: t.terminalId,
    member_id: t.ownerId,
    amount_fen: t.amountFen,
    trade_time: t.time,
    day: dayKey(t.time, tz),
  }));
  const inserted = await repo.insertNewTrades(trx, rows);
  const byExternal = new Map(sorted.map((t, i) => [t.externalId, rows[i]!]));
  // A trade is its terminal's owner's at recording: a transfer may have committed since the read.
  const owners = await ownersOf(trx, inserted.map((r) => byExternal.get(r.external_id)!.terminal_id));
  const recorded: RecordedTrade[] = inserted.map((r) => {
    const row = byExternal.get(r.external_id)!;
    const terminal = owners.get(row.terminal_id);
    if (terminal === undefined) throw new Error(`terminal ${row.terminal_id} does not exist`);
    return { id: r.id, externalId: r.external_id, terminalId: row.terminal_id, sn: terminal.sn, ownerId: row.member_id, amountFen: row.amount_fen, time: row.trade_time, day: row.day };
  });
  const moved = new Map<number, number[]>();
  for (const t of recorded) {
    const owner = owners.get(t.terminalId)!.owner_id;
    if (owner !== t.ownerId) {
      t.ownerId = owner;
      moved.set(owner, [...(moved.get(owner) ?? []), t.id]);
    }
  }
  for (const [owner, ids] of moved) await repo.setTradeMember(trx, ids, owner);
  await rollUpTrades(trx, recorded);
  return recorded;
}

/** Volume, earnings (cut per trade, as the rebuild and the check cut them), wallets and terminal totals. */
async function rollUpTrades(trx: Db, trades: readonly RecordedTrade[]): Promise<void> {
  if (trades.length === 0) return;
  const ancestors = await ancestorsOf(trx, trades.map((t) => t.ownerId));
  const volume = new Map<string, FigureDelta>();
  const income = new Map<string, { member_id: number; day: number; income_fen: number }>();
  const credits = new Map<string, IncomeCredit>();
  const totals = new Map<number, { terminal_id: number; total_fen: number; month: number; month_fen: number }>();
  for (const t of trades) {
    const v = volume.get(`${t.ownerId}:${t.day}`) ?? { memberId: t.ownerId, day: t.day, volumeFen: 0, active: 0 };
    v.volumeFen += t.amountFen;
    volume.set(`${t.ownerId}:${t.day}`, v);

    for (const s of incomeShares(t.amountFen, ancestors.get(t.ownerId) ?? [])) {
      const i = income.get(`${s.memberId}:${t.day}`) ?? { member_id: s.memberId, day: t.day, income_fen: 0 };
      i.income_fen += s.fen;
      income.set(`${s.memberId}:${t.day}`, i);
      // One ledger row per member, wallet and day of the batch: the wallet reads as a day's earnings.
      const key = `${s.memberId}:${s.wallet}:${t.day}`;
      const c = credits.get(key) ?? { memberId: s.memberId, wallet: s.wallet, fen: 0, at: t.time, tradeId: t.id };
      c.fen += s.fen;
      if (t.time > c.at || (t.time === c.at && t.id > c.tradeId)) Object.assign(c, { at: t.time, tradeId: t.id });
      credits.set(key, c);
    }

    const month = Math.floor(t.day / 100);
    const total = totals.get(t.terminalId) ?? { terminal_id: t.terminalId, total_fen: 0, month, month_fen: 0 };
    total.total_fen += t.amountFen;
    if (month > total.month) Object.assign(total, { month, month_fen: 0 });
    if (month === total.month) total.month_fen += t.amountFen;
    totals.set(t.terminalId, total);
  }
  await addFigures(trx, [...volume.values()], ancestors);
  await repo.addIncomeDaily(trx, [...income.values()].sort(byMemberThen((r) => r.day)));
  await creditIncome(trx, [...credits.values()]);
  await recordEarnings(trx, trades, ancestors);
  await repo.addTerminalTotals(trx, [...totals.values()].sort((a, b) => a.terminal_id - b.terminal_id));
}
