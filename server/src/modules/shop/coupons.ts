import type { CouponRecord } from '../../../../contract/shopuser.js';
import type { Deps } from '../../deps.js';
import { yuanText } from '../../shared/money.js';
import { displayTime } from '../../shared/time.js';
import * as repo from './repository.js';

/** The member's coupons that can still be used: free and not expired, newest first. */
export async function usableCoupons(deps: Deps, memberId: number): Promise<CouponRecord[]> {
  const now = deps.now();
  const rows = await repo.usableCoupons(deps.db, memberId, now);
  return rows.map((r) => ({ id: r.id, amount: yuanText(Number(r.amount_fen)), addtime: displayTime(Number(r.created_at), deps.config.tzOffsetMinutes) }));
}
