import type * as contract from '../../../contract/shopuser';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { Wire } from './wire';

export type CouponRecord = Wire<contract.CouponRecord>;

/** The member's coupons that are not used yet; the personal centre only counts them. */
export const getcoupon = () => appContext().client.post<CouponRecord[] | null | undefined>('/shopuser_getcoupon.html', {}, READ);
