import type * as contract from '../../../contract/shopuser';
import { call } from './call';
import type { Wire } from './wire';

export type CouponRecord = Wire<contract.CouponRecord>;

/** The member's coupons that are not used yet; the personal centre only counts them. */
export const getcoupon = () => call<CouponRecord[] | null | undefined>('shopuser_getcoupon');
