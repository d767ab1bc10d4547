import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';

/**
 * Earnings of a trade, in parts per ten thousand of its volume: the terminal's owner earns the
 * personal share into its personal wallet, and every agent above it the team share into its
 * team wallet. Each share is cut to whole fen per trade, so a roll-up of the shares equals the
 * sum of what the ledger credits.
 */
export const PERSONAL_SHARE = 5;
export const TEAM_SHARE = 1;
const PARTS = 10_000;

export const WALLET_PERSONAL = 1;
export const WALLET_TEAM = 2;

export interface IncomeShare {
  memberId: number;
  wallet: typeof WALLET_PERSONAL | typeof WALLET_TEAM;
  fen: number;
}

/** The shares one trade earns, for the owner (depth 0) and each ancestor; empty shares are left out. */
export function incomeShares(amountFen: number, ancestors: readonly { ancestor_id: number; depth: number }[]): IncomeShare[] {
  const shares: IncomeShare[] = [];
  for (const a of ancestors) {
    const personal = a.depth === 0;
    const fen = Math.floor((amountFen * (personal ? PERSONAL_SHARE : TEAM_SHARE)) / PARTS);
    if (fen > 0) shares.push({ memberId: a.ancestor_id, wallet: personal ? WALLET_PERSONAL : WALLET_TEAM, fen });
  }
  return shares;
}

/** Adds earnings to the members' rows of `day`; run in the transaction that credits them. */
export async function addIncome(db: Kysely<Database>, day: number, shares: readonly IncomeShare[]): Promise<void> {
  const byMember = new Map<number, number>();
  for (const s of shares) byMember.set(s.memberId, (byMember.get(s.memberId) ?? 0) + s.fen);
  if (byMember.size === 0) return;
  await db
    .insertInto('member_income_daily')
    .values([...byMember].map(([member_id, income_fen]) => ({ member_id, day, income_fen })))
    .onConflict((oc) =>
      oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ income_fen: eb('member_income_daily.income_fen', '+', eb.ref('excluded.income_fen')) })),
    )
    .execute();
}

/** Credits the earnings of a trade by `ownerId` to the owner and its ancestors; returns the shares. */
export async function addTradeIncome(db: Kysely<Database>, ownerId: number, day: number, amountFen: number): Promise<IncomeShare[]> {
  const ancestors = await db.selectFrom('member_closure').select(['ancestor_id', 'depth']).where('descendant_id', '=', ownerId).execute();
  const shares = incomeShares(amountFen, ancestors);
  await addIncome(db, day, shares);
  return shares;
}

/** Recomputes every earnings row from the trades by the same shares (seeding, repair). */
export async function rebuildIncomeFigures(db: Db): Promise<void> {
  const work = async (trx: Kysely<Database>) => {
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
            sql<number>`sum(t.amount_fen * (case when c.depth = 0 then ${sql.lit(PERSONAL_SHARE)} else ${sql.lit(TEAM_SHARE)} end) / ${sql.lit(PARTS)})`.as('income_fen'),
          ])
          .groupBy(['c.ancestor_id', 't.day']),
      )
      .execute();
    await trx.deleteFrom('member_income_daily').where('income_fen', '=', 0).execute();
  };
  await (db.isTransaction ? work(db) : db.transaction().execute(work));
}
