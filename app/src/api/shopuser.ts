import { appContext } from '@/core/context';

/** The member's coupons that are not used yet; the personal centre only counts them. */
export const getcoupon = () => appContext().client.post<unknown[] | null | undefined>('/shopuser_getcoupon.html');
