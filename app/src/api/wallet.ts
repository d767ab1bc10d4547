import type * as contract from '../../../contract/wallet';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { AsSent } from './wire';

export { WalletType, WithdrawStatus, type WalletTypeValue } from '../../../contract/wallet';

type Id = number | string;

/** Balances and points; amounts are yuan as decimal texts or numbers. */
export type WalletAccount = AsSent<contract.WalletAccountReply>;

/** One money or points movement, shown as sent. */
export type LedgerRecord = AsSent<contract.LedgerRecord>;

/** `rate` is a factor on the amount, `fix` yuan per withdrawal. */
export type WithdrawFee = AsSent<contract.WithdrawFeeReply>;

export type BankCardRecord = AsSent<contract.BankCardRecord>;

export type PageFields = { page: number; pageNum: number };

export type WalletLogFields = PageFields & {
  /** "" for every wallet. */
  type: '' | contract.WalletTypeValue;
};

export type WithdrawFields = {
  type: contract.WalletTypeValue;
  /** As the agent typed it: the server reads and checks the text. */
  amount: string;
  bank_id: Id;
  password: string;
  /** One per attempt: a repeat of it (a second tap, a resent request) answers the first outcome. */
  key?: string;
};

export type AddBankFields = {
  phone: string;
  name: string;
  bankName: string;
  /** The card being edited; left out when adding. */
  id?: Id;
  bankNo: string;
  /** The SMS code sent to the login phone; `phone` is only kept with the card. */
  code: string;
};

export type ExchangeFields = {
  /** Points as typed. */
  amount: string;
  password: string;
};

export const account = () => appContext().client.post<WalletAccount | null | undefined>('/wallet_account.html', {}, READ);

export const log = (fields: WalletLogFields) => appContext().client.post<LedgerRecord[] | null | undefined>('/wallet_log.html', fields, READ);

export const withdrawFee = () => appContext().client.post<WithdrawFee | null | undefined>('/wallet_withdrawFee.html', {}, READ);

/** Refusals 101 (signature needed) and 202 (no real-name verification) reach the caller quietly. */
export const withdraw = (fields: WithdrawFields) => appContext().client.post<unknown>('/wallet_withdraw.html', fields);

/** `sign_url`: the address an upload of this member answered with. */
export const signUrl = (sign_url: string) => appContext().client.post<unknown>('/wallet_signUrl.html', { sign_url });

export const banklist = () => appContext().client.post<BankCardRecord[] | null | undefined>('/wallet_banklist.html', {}, READ);

export const bankinfo = (id: Id) => appContext().client.post<BankCardRecord | null | undefined>('/wallet_bankinfo.html', { id }, READ);

export const addbank = (fields: AddBankFields) => appContext().client.post<unknown>('/wallet_addbank.html', fields);

export const integralLog = (fields: PageFields) => appContext().client.post<LedgerRecord[] | null | undefined>('/wallet_integralLog.html', fields, READ);

export const exchange = (fields: ExchangeFields) => appContext().client.post<unknown>('/wallet_exchange.html', fields);
