import type { Db } from '../../db/connection.js';
import * as repo from './repository.js';
import { Op } from './repository.js';

/**
 * Credits trade earnings to the wallets with their ledger rows, in the transaction that
 * records the trades and adds the same shares to the daily roll-up the charts read.
 */
export interface IncomeCredit {
  memberId: number;
  wallet: 1 | 2;
  fen: number;
  /** Time of the latest trade the credit sums, its ledger row's time. */
  at: number;
  /** That trade, the ledger row's reference. */
  tradeId: number;
}

const MAX_PARAMS = 30_000;

function inChunks<T>(rows: readonly T[], columns: number): T[][] {
  const size = Math.floor(MAX_PARAMS / columns);
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * One balance change per wallet and one ledger row per credit, whatever their number: each
 * wallet takes the sum in one upsert (in key order, so concurrent batches lock alike) and its
 * credits are written after it with the balances they lead up to.
 */
export async function creditIncome(trx: Db, credits: readonly IncomeCredit[]): Promise<void> {
  const sums = new Map<string, { member_id: number; type: number; balance_fen: number }>();
  for (const c of credits) {
    const key = `${c.memberId}:${c.wallet}`;
    const s = sums.get(key) ?? { member_id: c.memberId, type: c.wallet, balance_fen: 0 };
    s.balance_fen += c.fen;
    sums.set(key, s);
  }
  if (sums.size === 0) return;
  const ordered = [...sums.values()].sort((a, b) => a.member_id - b.member_id || a.type - b.type);
  const balance = new Map<string, number>();
  for (const part of inChunks(ordered, 3)) {
    const rows = await repo.addToWallets(trx, part);
    // The balance before this batch: each ledger row then records the balance after it.
    for (const r of rows) balance.set(`${r.member_id}:${r.type}`, Number(r.balance_fen) - (sums.get(`${r.member_id}:${r.type}`)?.balance_fen ?? 0));
  }
  const ledger = [...credits]
    .sort((a, b) => a.memberId - b.memberId || a.wallet - b.wallet || a.at - b.at || a.tradeId - b.tradeId)
    .map((c) => {
      const key = `${c.memberId}:${c.wallet}`;
      const after = (balance.get(key) ?? 0) + c.fen;
      balance.set(key, after);
      return {
        member_id: c.memberId,
        wallet_type: c.wallet,
        amount_fen: c.fen,
        balance_fen: after,
        operation: Op.income,
        ref_id: c.tradeId,
        note: c.wallet === 1 ? '个人交易收益' : '团队交易收益',
        created_at: c.at,
      };
    });
  for (const part of inChunks(ledger, 8)) await repo.insertLedgerRows(trx, part);
}
