import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import { closeMember, endSessions } from '../account/index.js';
import { unfinishedOrders } from '../orders/index.js';
import { deleteAddresses } from '../shop/index.js';
import { heldCount } from '../terminals/index.js';
import { releaseUploads } from '../uploads/index.js';
import { forgetWalletData, walletHolding } from '../wallet/index.js';
import { deleteApplications } from './repository.js';

/**
 * Something of value a member still holds, which deleting the account would lose: a message
 * that says what, or null. Each module that keeps value for a member answers for its own.
 */
export type Holding = (db: Db, memberId: number) => Promise<string | null>;

export const holdings: Holding[] = [
  async (db, memberId) => {
    const n = await heldCount(db, memberId);
    return n > 0 ? `您名下还有${n}台机具，请先划拨后再注销` : null;
  },
  walletHolding,
  async (db, memberId) => {
    const n = await unfinishedOrders(db, memberId);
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
 * Removes the rows that are the member's personal data and nothing else: sessions, real-name
 * applications, cards, signature, pay-password tries, the held withdrawal, addresses. Ledgers,
 * withdrawals and orders stay, as the operator's books must.
 */
async function forgetPersonalData(trx: Db, memberId: number): Promise<void> {
  await endSessions(trx, memberId, null);
  // The card pictures go to the clean-up with their applications.
  await releaseUploads(trx, await deleteApplications(trx, memberId));
  await forgetWalletData(trx, memberId);
  await deleteAddresses(trx, memberId);
}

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
    await forgetPersonalData(trx, memberId);
  });
  return null;
}
