import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import { closeMember } from '../account/index.js';

/**
 * Something of value a member still holds, which deleting the account would lose: a message
 * that says what, or null. Each module that keeps value for a member adds its check here.
 */
export type Holding = (db: Db, memberId: number) => Promise<string | null>;

const sumOf = async (query: Promise<{ n: number | string | null } | undefined>): Promise<number> => Number((await query)?.n ?? 0);

export const holdings: Holding[] = [
  async (db, memberId) => {
    const n = await sumOf(db.selectFrom('terminal').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', memberId).executeTakeFirst());
    return n > 0 ? `您名下还有${n}台机具，请先划拨后再注销` : null;
  },
  async (db, memberId) => {
    const n = await sumOf(db.selectFrom('wallet').select(sql<number>`coalesce(sum(balance_fen), 0)`.as('n')).where('member_id', '=', memberId).executeTakeFirst());
    return n > 0 ? '您的钱包还有余额，请先提现后再注销' : null;
  },
  async (db, memberId) => {
    const n = await sumOf(db.selectFrom('withdrawal').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('status', '=', 1).executeTakeFirst());
    return n > 0 ? '您有提现正在处理中，请到账后再注销' : null;
  },
  async (db, memberId) => {
    const n = await sumOf(db.selectFrom('points').select(sql<number>`available + frozen`.as('n')).where('member_id', '=', memberId).executeTakeFirst());
    return n > 0 ? '您还有积分未使用，请先兑换或使用后再注销' : null;
  },
  async (db, memberId) => {
    // Unpaid ones hold stock and a coupon; paid and shipped ones are still on their way.
    const n = await sumOf(db.selectFrom('shop_order').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('status', 'in', [1, 2, 6]).executeTakeFirst());
    return n > 0 ? `您有${n}个未完成的订单，请完成或取消后再注销` : null;
  },
];

/** The first thing of value the member holds, or null when nothing stands in the way. */
export async function firstHolding(db: Db, memberId: number): Promise<string | null> {
  for (const check of holdings) {
    const held = await check(db, memberId);
    if (held) return held;
  }
  return null;
}

/**
 * Rows that are the member's personal data and nothing else: a deletion removes them. Ledgers,
 * withdrawals and orders stay, as the operator's books must.
 */
export const personalTables = ['session', 'real_name_application', 'bank_card', 'signature', 'pay_password_tries', 'withdrawal_intent', 'address'] as const satisfies readonly (keyof Database)[];

export const profileMsg = {
  gone: '登录已失效，请重新登录',
};

/**
 * Deletes the account, unless the member still holds something of value. The row stays, so
 * its place in the tree and the figures of its upline remain; its phone is free for a new
 * registration, its personal data is gone, and every session ends.
 */
export async function unsubscribe(deps: Deps, memberId: number): Promise<null> {
  await deps.db.transaction().execute(async (trx) => {
    // Written first: the row lock holds back a second deletion of the same member until this one ends.
    if (!(await closeMember(trx, memberId, deps.now()))) fail(profileMsg.gone, Code.badSession);
    const held = await firstHolding(trx, memberId);
    if (held) fail(held);
    for (const table of personalTables) await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
  });
  return null;
}
