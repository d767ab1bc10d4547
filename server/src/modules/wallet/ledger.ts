import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

/**
 * The only way balances change. Each function runs inside the caller's transaction and writes
 * the ledger row beside the balance, so the ledger always sums to the balance. A debit is one
 * conditional update (`… WHERE balance >= amount`): of racing debits only those the balance
 * covers go through, and the table's check stops anything that would slip past.
 */

export const Op = {
  withdraw: 'Withdraw',
  refund: 'Refund',
  income: 'Income',
  exchange: 'Exchange',
  upgrade: 'Upgrade',
  grant: 'Grant',
  order: 'Order',
} as const;

export interface LedgerEntry {
  memberId: number;
  operation: string;
  refId?: number | null;
  note: string;
  now: number;
}

/** Adds `deltaFen` to one wallet; a debit happens only while the balance covers it. The new balance, or null. */
export async function changeBalance(trx: Db, memberId: number, walletType: number, deltaFen: number): Promise<number | null> {
  if (deltaFen >= 0) {
    const row = await trx
      .insertInto('wallet')
      .values({ member_id: memberId, type: walletType, balance_fen: deltaFen })
      .onConflict((oc) => oc.columns(['member_id', 'type']).doUpdateSet({ balance_fen: sql<number>`wallet.balance_fen + ${deltaFen}` }))
      .returning('balance_fen')
      .executeTakeFirstOrThrow();
    return Number(row.balance_fen);
  }
  const row = await trx
    .updateTable('wallet')
    .set({ balance_fen: sql<number>`balance_fen - ${-deltaFen}` })
    .where('member_id', '=', memberId)
    .where('type', '=', walletType)
    .where('balance_fen', '>=', -deltaFen)
    .returning('balance_fen')
    .executeTakeFirst();
  return row ? Number(row.balance_fen) : null;
}

export async function appendLedger(trx: Db, entry: LedgerEntry & { walletType: number; amountFen: number; balanceFen: number }): Promise<number> {
  const row = await trx
    .insertInto('wallet_ledger')
    .values({
      member_id: entry.memberId,
      wallet_type: entry.walletType,
      amount_fen: entry.amountFen,
      balance_fen: entry.balanceFen,
      operation: entry.operation,
      ref_id: entry.refId ?? null,
      note: entry.note,
      created_at: entry.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A balance change with its ledger row; null (and nothing written) when a debit is not covered. */
export async function moveMoney(trx: Db, entry: LedgerEntry & { walletType: number; amountFen: number }): Promise<number | null> {
  const balanceFen = await changeBalance(trx, entry.memberId, entry.walletType, entry.amountFen);
  if (balanceFen === null) return null;
  await appendLedger(trx, { ...entry, balanceFen });
  return balanceFen;
}

/**
 * Changes a member's points (hundredths) with their ledger row: `amount` to the available ones,
 * `frozen` to the frozen ones. Whatever would go below zero changes nothing and answers null.
 */
export async function movePoints(trx: Db, entry: LedgerEntry & { amount: number; frozen?: number }): Promise<{ available: number; frozen: number; ledgerId: number } | null> {
  const frozen = entry.frozen ?? 0;
  const after =
    entry.amount >= 0 && frozen >= 0
      ? await trx
          .insertInto('points')
          .values({ member_id: entry.memberId, available: entry.amount, frozen })
          .onConflict((oc) =>
            oc.column('member_id').doUpdateSet({
              available: sql<number>`points.available + ${entry.amount}`,
              frozen: sql<number>`points.frozen + ${frozen}`,
            }),
          )
          .returning(['available', 'frozen'])
          .executeTakeFirstOrThrow()
      : await trx
          .updateTable('points')
          .set({ available: sql<number>`available + ${entry.amount}`, frozen: sql<number>`frozen + ${frozen}` })
          .where('member_id', '=', entry.memberId)
          .where(sql<boolean>`available + ${entry.amount} >= 0 and frozen + ${frozen} >= 0`)
          .returning(['available', 'frozen'])
          .executeTakeFirst();
  if (!after) return null;
  const result = { available: Number(after.available), frozen: Number(after.frozen) };
  const row = await trx
    .insertInto('points_ledger')
    .values({
      member_id: entry.memberId,
      amount: entry.amount,
      frozen_change: frozen,
      available_after: result.available,
      frozen_after: result.frozen,
      operation: entry.operation,
      ref_id: entry.refId ?? null,
      note: entry.note,
      created_at: entry.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...result, ledgerId: row.id };
}
