import { sql } from 'kysely';
import { compiledRows } from '../../db/compiled.js';
import type { Db } from '../../db/connection.js';
import { oneValue } from '../../db/dialect.js';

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

// Balances and the two ledgers as the wallet pages read them.

export async function walletBalances(db: Db, memberId: number): Promise<{ type: number; balance_fen: number }[]> {
  return db.selectFrom('wallet').select(['type', 'balance_fen']).where('member_id', '=', memberId).execute();
}

export async function balanceOf(db: Db, memberId: number, walletType: number): Promise<number> {
  const row = await db.selectFrom('wallet').select('balance_fen').where('member_id', '=', memberId).where('type', '=', walletType).executeTakeFirst();
  return Number(row?.balance_fen ?? 0);
}

export async function pointsOf(db: Db, memberId: number): Promise<{ available: number; frozen: number }> {
  const row = await db.selectFrom('points').select(['available', 'frozen']).where('member_id', '=', memberId).executeTakeFirst();
  return { available: Number(row?.available ?? 0), frozen: Number(row?.frozen ?? 0) };
}

/**
 * One page of the money ledger, newest first, a withdrawal row with its withdrawal's state. The
 * page's ids come from the index alone, then only those rows and their withdrawals: an offset
 * over the joined rows reads and joins every row it skips, a hundred pages deep a thousand.
 */
// On every wallet_log: compiled once per kind, all wallets or one.
/** id, note, amount_fen, created_at, operation, the withdrawal's status. */
export type LedgerPageRow = [number, string, number, number, string, number | null];

const ledgerQuery = compiledRows<'all' | 'type', { memberId: number; walletType: number; limit: number; offset: number }, LedgerPageRow>((db, shape, v) => {
  // In the order of wallet_ledger_member_type or wallet_ledger_member.
  const ledger = db.selectFrom('wallet_ledger').select('id');
  const page =
    shape === 'all'
      ? ledger.where(oneValue('member_id', v.memberId)).orderBy('member_id', 'desc')
      : ledger.where('member_id', '=', v.memberId).where(oneValue('wallet_type', v.walletType)).orderBy('wallet_type', 'desc');
  const ids = page.orderBy('id', 'desc').limit(v.limit).offset(v.offset);
  return db
    .selectFrom('wallet_ledger as l')
    .leftJoin('withdrawal as w', (j) => j.onRef('w.id', '=', 'l.ref_id').on('l.operation', '=', Op.withdraw))
    .select(['l.id', 'l.note', 'l.amount_fen', 'l.created_at', 'l.operation', 'w.status'])
    .where('l.id', 'in', ids)
    .orderBy('l.id', 'desc');
});

export async function ledgerPage(db: Db, memberId: number, walletType: number | null, limit: number, offset: number) {
  return ledgerQuery(db, walletType === null ? 'all' : 'type', { memberId, walletType: walletType ?? 0, limit, offset });
}

export async function pointsPage(db: Db, memberId: number, limit: number, offset: number) {
  return db
    .selectFrom('points_ledger')
    .select(['id', 'note', 'amount', 'frozen_change', 'created_at', 'operation'])
    .where(oneValue('member_id', memberId))
    .orderBy('member_id', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Adds each row's `balance_fen` to its wallet (created on first use) and answers the balances after. */
export async function addToWallets(trx: Db, rows: readonly { member_id: number; type: number; balance_fen: number }[]) {
  return trx
    .insertInto('wallet')
    .values([...rows])
    .onConflict((oc) => oc.columns(['member_id', 'type']).doUpdateSet({ balance_fen: sql<number>`wallet.balance_fen + excluded.balance_fen` }))
    .returning(['member_id', 'type', 'balance_fen'])
    .execute();
}

export interface LedgerRow {
  member_id: number;
  wallet_type: number;
  amount_fen: number;
  balance_fen: number;
  operation: string;
  ref_id: number | null;
  note: string;
  created_at: number;
}

export async function insertLedgerRows(trx: Db, rows: readonly LedgerRow[]): Promise<void> {
  await trx.insertInto('wallet_ledger').values([...rows]).execute();
}

// Bank cards: the number only sealed (db/cardSeal.ts), found again by its keyed hash.

const cardColumns = ['id', 'bank_name', 'holder_name', 'card_shown', 'phone', 'is_default'] as const;

export async function cardsOf(db: Db, memberId: number) {
  return db.selectFrom('bank_card').select(cardColumns).where('member_id', '=', memberId).orderBy('id').execute();
}

export async function cardOf(db: Db, memberId: number, id: number) {
  return db.selectFrom('bank_card').select(cardColumns).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

/** What a withdrawal copies of the member's card. */
export async function payoutCard(db: Db, memberId: number, cardId: number) {
  return db
    .selectFrom('bank_card')
    .select(['id', 'bank_name', 'holder_name', 'card_secret', 'card_shown'])
    .where('id', '=', cardId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export async function cardIdByHash(db: Db, memberId: number, cardHash: string): Promise<number | undefined> {
  const row = await db.selectFrom('bank_card').select('id').where('member_id', '=', memberId).where('card_hash', '=', cardHash).executeTakeFirst();
  return row?.id;
}

export interface CardValues {
  bank_name: string;
  holder_name: string;
  phone: string;
  updated_at: number;
  card_secret?: string;
  card_hash?: string;
  card_shown?: string;
}

export async function updateCard(trx: Db, memberId: number, id: number, values: CardValues): Promise<boolean> {
  const res = await trx.updateTable('bank_card').set(values).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function countCards(trx: Db, memberId: number): Promise<number> {
  const row = await trx.selectFrom('bank_card').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCard(
  trx: Db,
  card: Required<CardValues> & { member_id: number; is_default: number; created_at: number },
): Promise<number> {
  const row = await trx.insertInto('bank_card').values(card).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

// Withdrawals, the withdrawal held for a signature, and the signature.

export interface NewWithdrawal {
  member_id: number;
  wallet_type: number;
  card_id: number;
  bank_name: string;
  holder_name: string;
  card_secret: string;
  card_shown: string;
  request_key: string | null;
  amount_fen: number;
  fee_fen: number;
}

export async function insertWithdrawal(trx: Db, w: NewWithdrawal, now: number): Promise<number> {
  const { id } = await trx
    .insertInto('withdrawal')
    .values({ ...w, status: 1, reason: '', created_at: now, settled_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function withdrawalByKey(db: Db, memberId: number, key: string) {
  return db.selectFrom('withdrawal').select(['id', 'amount_fen', 'fee_fen', 'status']).where('member_id', '=', memberId).where('request_key', '=', key).executeTakeFirst();
}

export async function hasSignature(db: Db, memberId: number): Promise<boolean> {
  return (await db.selectFrom('signature').select('member_id').where('member_id', '=', memberId).executeTakeFirst()) !== undefined;
}

export async function saveSignature(db: Db, memberId: number, storedName: string, now: number): Promise<void> {
  await db
    .insertInto('signature')
    .values({ member_id: memberId, stored_name: storedName, created_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ stored_name: storedName, created_at: now }))
    .execute();
}

export interface HeldWithdrawal {
  wallet_type: number;
  card_id: number;
  amount_fen: number;
  fee_fen: number;
  created_at: number;
  expires_at: number;
  request_key: string | null;
}

/** Holds the member's withdrawal until its signature arrives, in place of any older one. */
export async function holdWithdrawal(db: Db, memberId: number, held: HeldWithdrawal): Promise<void> {
  const row = { ...held, withdrawal_id: null };
  await db
    .insertInto('withdrawal_intent')
    .values({ member_id: memberId, ...row })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(row))
    .execute();
}

/** Claims the member's live held withdrawal by a conditional update, so only one submit completes it. */
export async function claimHeldWithdrawal(trx: Db, memberId: number, now: number) {
  return trx
    .updateTable('withdrawal_intent')
    .set({ withdrawal_id: 0 })
    .where('member_id', '=', memberId)
    .where('withdrawal_id', 'is', null)
    .where('expires_at', '>', now)
    .returning(['wallet_type', 'card_id', 'amount_fen', 'fee_fen', 'request_key'])
    .executeTakeFirst();
}

/** The withdrawal that the member's held one became, once it is done. */
export async function completedHeldWithdrawal(trx: Db, memberId: number) {
  return trx
    .selectFrom('withdrawal_intent as i')
    .innerJoin('withdrawal as w', 'w.id', 'i.withdrawal_id')
    .select(['w.id', 'w.amount_fen', 'w.fee_fen', 'w.status'])
    .where('i.member_id', '=', memberId)
    .executeTakeFirst();
}

export async function markHeldDone(trx: Db, memberId: number, withdrawalId: number): Promise<void> {
  await trx.updateTable('withdrawal_intent').set({ withdrawal_id: withdrawalId }).where('member_id', '=', memberId).execute();
}

/** Marks an in-progress withdrawal paid out; what it paid, or undefined when it is not in progress. */
export async function settleWithdrawalRow(trx: Db, id: number, now: number) {
  return trx.updateTable('withdrawal').set({ status: 2, settled_at: now }).where('id', '=', id).where('status', '=', 1).returning(['member_id', 'amount_fen']).executeTakeFirst();
}

/** Withdrawals made and not yet settled or failed; for the metrics. */
export async function pendingWithdrawalCount(db: Db): Promise<number> {
  const row = await db.selectFrom('withdrawal').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks an in-progress withdrawal failed; what it took, or undefined when it is not in progress. */
export async function failWithdrawalRow(trx: Db, id: number, reason: string, now: number) {
  return trx
    .updateTable('withdrawal')
    .set({ status: 3, reason, settled_at: now })
    .where('id', '=', id)
    .where('status', '=', 1)
    .returning(['member_id', 'wallet_type', 'amount_fen'])
    .executeTakeFirst();
}

/** Withdrawals in progress, oldest first, with the member's phone. */
export async function pendingWithdrawals(db: Db, limit = 100) {
  return db
    .selectFrom('withdrawal as w')
    .innerJoin('member as m', 'm.id', 'w.member_id')
    .select(['w.id', 'm.phone', 'w.holder_name', 'w.bank_name', 'w.card_shown', 'w.amount_fen', 'w.fee_fen', 'w.created_at'])
    .where('w.status', '=', 1)
    .orderBy('w.id')
    .limit(limit)
    .execute();
}

// Pay-password tries: wrong tries and the checks running, per member.

/**
 * Takes a place for one check: wrong tries plus checks running stay below `max`, by one
 * conditional upsert; a running check older than `staleBefore` no longer holds its place.
 */
export async function claimCheckPlace(db: Db, memberId: number, max: number, now: number, staleBefore: number): Promise<boolean> {
  const running = sql<number>`(case when pay_password_tries.pending_at <= ${staleBefore} then 0 else pay_password_tries.pending end)`;
  const claimed = await db
    .insertInto('pay_password_tries')
    .values({ member_id: memberId, tries: 0, pending: 1, pending_at: now })
    .onConflict((oc) =>
      oc
        .column('member_id')
        .doUpdateSet({ pending: sql<number>`${running} + 1`, pending_at: now })
        .where(sql<boolean>`pay_password_tries.tries + ${running} < ${max}`),
    )
    .returning('member_id')
    .executeTakeFirst();
  return claimed !== undefined;
}

export async function wrongTries(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('pay_password_tries').select('tries').where('member_id', '=', memberId).executeTakeFirst();
  return Number(row?.tries ?? 0);
}

/** Gives the check's place back: a right password clears the tries, a wrong one adds one. The tries after. */
export async function finishCheck(db: Db, memberId: number, right: boolean): Promise<number | undefined> {
  const row = await db
    .updateTable('pay_password_tries')
    .set({ pending: sql<number>`case when pending > 0 then pending - 1 else 0 end`, tries: right ? 0 : sql<number>`tries + 1` })
    .where('member_id', '=', memberId)
    .returning('tries')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.tries);
}

export async function clearTries(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('pay_password_tries').where('member_id', '=', memberId).execute();
}

// Agent levels: the operator's table of levels, and each member's.

export async function levels(db: Db) {
  return db.selectFrom('agent_level').selectAll().orderBy('rank').execute();
}

export async function levelById(db: Db, id: number) {
  return db.selectFrom('agent_level').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function levelOfMember(db: Db, memberId: number) {
  return db.selectFrom('member_level as m').innerJoin('agent_level as l', 'l.id', 'm.level_id').selectAll('l').where('m.member_id', '=', memberId).executeTakeFirst();
}

/** Moves the member to a level by one conditional upsert, only from a lower rank; false when it is not higher. */
export async function raiseLevel(trx: Db, memberId: number, level: { id: number; rank: number }, now: number): Promise<boolean> {
  const moved = await trx
    .insertInto('member_level')
    .values({ member_id: memberId, level_id: level.id, rank: level.rank, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ level_id: level.id, rank: level.rank, updated_at: now }).where('member_level.rank', '<', level.rank))
    .returning('member_id')
    .executeTakeFirst();
  return moved !== undefined;
}

/** The points price of one points goods at the member's agent level; null without a level. */
export async function levelPointsPrice(db: Db, memberId: number): Promise<number | null> {
  const row = await db.selectFrom('member_level as m').innerJoin('agent_level as l', 'l.id', 'm.level_id').select('l.buymt').where('m.member_id', '=', memberId).executeTakeFirst();
  return row ? Number(row.buymt) : null;
}

// What an account deletion asks of the wallet.

export async function balanceTotal(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('wallet').select(sql<number>`coalesce(sum(balance_fen), 0)`.as('n')).where('member_id', '=', memberId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function withdrawalsInProgress(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('withdrawal').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('status', '=', 1).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The member's cards, signature, pay-password tries and held withdrawal: personal data and nothing else. */
export async function forgetMember(trx: Db, memberId: number): Promise<void> {
  for (const table of ['bank_card', 'signature', 'pay_password_tries', 'withdrawal_intent'] as const) await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
}
