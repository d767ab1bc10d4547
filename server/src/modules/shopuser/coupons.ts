import type { CouponRecord } from '../../../../contract/shopuser.js';
import type { Deps } from '../../deps.js';
import { yuanText } from '../../shared/money.js';
import { displayTime } from '../../shared/time.js';

/** The member's coupons that can still be used: free and not expired, newest first. */
export async function usableCoupons(deps: Deps, memberId: number): Promise<CouponRecord[]> {
  const now = deps.now();
  const rows = await deps.db
    .selectFrom('coupon')
    .select(['id', 'amount_fen', 'created_at'])
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, amount: yuanText(Number(r.amount_fen)), addtime: displayTime(Number(r.created_at), deps.config.tzOffsetMinutes) }));
}
