/** Replies of the `shopuser_*` endpoints as the server sends them. */

/** One coupon of `/shopuser_getcoupon.html`: only the member's usable ones (free, not expired), newest first. */
export interface CouponRecord {
  id: number;
  /** Discount in yuan with two decimals ("10.00"); applies to the whole order without a minimum. */
  amount: string;
  /** When it was given, "YYYY-MM-DD HH:mm:ss" in operator time. */
  addtime: string;
}
