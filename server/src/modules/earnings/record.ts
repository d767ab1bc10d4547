import type { Db } from '../../db/connection.js';
import { incomeShares, PERSONAL_SHARE, TEAM_SHARE } from './shares.js';
import * as repo from './repository.js';

export interface EarnedTrade {
  id: number;
  ownerId: number;
  sn: string;
  amountFen: number;
  time: number;
  day: number;
}

type Chain = readonly { ancestor_id: number; depth: number }[];

/**
 * Each beneficiary's share of each trade, cut by the same `incomeShares` the wallet credit
 * uses, with the partner the trade came through: the ancestor one step below the beneficiary.
 */
export function earningRows(trades: readonly EarnedTrade[], ancestors: ReadonlyMap<number, Chain>): repo.EarningRow[] {
  const rows: repo.EarningRow[] = [];
  for (const t of trades) {
    const chain = ancestors.get(t.ownerId) ?? [];
    const atDepth = new Map(chain.map((a) => [a.depth, a.ancestor_id]));
    const depthOf = new Map(chain.map((a) => [a.ancestor_id, a.depth]));
    for (const s of incomeShares(t.amountFen, chain)) {
      const depth = depthOf.get(s.memberId) ?? 0;
      rows.push({
        trade_id: t.id,
        member_id: s.memberId,
        via_id: depth === 0 ? 0 : (atDepth.get(depth - 1) ?? 0),
        day: t.day,
        trade_time: t.time,
        rate: depth === 0 ? PERSONAL_SHARE : TEAM_SHARE,
        fen: s.fen,
        amount_fen: t.amountFen,
        owner_id: t.ownerId,
        sn: t.sn,
      });
    }
  }
  return rows;
}

/** Writes the earnings of recorded trades; run in the transaction that credits the wallets. */
export async function recordEarnings(trx: Db, trades: readonly EarnedTrade[], ancestors: ReadonlyMap<number, Chain>): Promise<void> {
  const rows = earningRows(trades, ancestors);
  if (rows.length === 0) return;
  const daily = new Map<string, { member_id: number; day: number; via_id: number; fen: number }>();
  const monthly = new Map<string, { member_id: number; month: number; via_id: number; fen: number }>();
  for (const r of rows) {
    const key = `${r.member_id}:${r.day}:${r.via_id}`;
    const d = daily.get(key) ?? { member_id: r.member_id, day: r.day, via_id: r.via_id, fen: 0 };
    d.fen += r.fen;
    daily.set(key, d);
    const month = Math.floor(r.day / 100);
    const monthKey = `${r.member_id}:${month}:${r.via_id}`;
    const m = monthly.get(monthKey) ?? { member_id: r.member_id, month, via_id: r.via_id, fen: 0 };
    m.fen += r.fen;
    monthly.set(monthKey, m);
  }
  await repo.insertEarnings(trx, rows);
  await repo.addEarningDaily(trx, [...daily.values()].sort((a, b) => a.member_id - b.member_id || a.day - b.day || a.via_id - b.via_id));
  await repo.addEarningMonthly(trx, [...monthly.values()].sort((a, b) => a.member_id - b.member_id || a.month - b.month || a.via_id - b.via_id));
}

/** Recomputes every earnings row from the trades (seeding, repair); inside the caller's transaction. */
export async function rebuildEarnings(db: Db): Promise<void> {
  await repo.rebuildEarnings(db, PERSONAL_SHARE, TEAM_SHARE);
}
