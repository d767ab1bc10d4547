import type { Db } from '../../db/connection.js';
import * as repo from './repository.js';

/** What of value the member still keeps in its wallets, which an account deletion would lose; null for nothing. */
export async function walletHolding(db: Db, memberId: number): Promise<string | null> {
  if ((await repo.balanceTotal(db, memberId)) > 0) return '您的钱包还有余额，请先提现后再注销';
  if ((await repo.withdrawalsInProgress(db, memberId)) > 0) return '您有提现正在处理中，请到账后再注销';
  const { available, frozen } = await repo.pointsOf(db, memberId);
  return available + frozen > 0 ? '您还有积分未使用，请先兑换或使用后再注销' : null;
}
