import type * as contract from '../../../contract/earnings';
import { call } from './call';
import type { AsSent } from './wire';

export type EarningsReport = AsSent<contract.EarningsReply>;
export type EarningsDay = AsSent<contract.EarningsReply['days'][number]>;
export type EarningsPartner = AsSent<contract.EarningsPartner>;
export type EarningsTrade = AsSent<contract.EarningsTrade>;

export type EarningsTradesFields = {
  /** "YYYY-MM-DD". */
  day: string;
  /** A direct partner; left out for every trade of the day. */
  uid?: number | string;
  page: number;
  pageNum: number;
};

/** `month` "YYYY-MM"; "" for this month. */
export const earnings = (month: string) => call<EarningsReport | null | undefined>('wallet_earnings', { month });

export const earningsTrades = (fields: EarningsTradesFields) => call<EarningsTrade[] | null | undefined>('wallet_earningsTrades', fields);
