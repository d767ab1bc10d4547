import type * as contract from '../../../contract/wallet';
import { call } from './call';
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

export const account = () => call<WalletAccount | null | undefined>('wallet_account');

export const log = (fields: WalletLogFields) => call<LedgerRecord[] | null | undefined>('wallet_log', fields);

export const withdrawFee = () => call<WithdrawFee | null | undefined>('wallet_withdrawFee');

/** Refusals 101 (signature needed) and 202 (no real-name verification) reach the caller quietly. */
export const withdraw = (fields: WithdrawFields) => call<unknown>('wallet_withdraw', fields);

/** `sign_url`: the address an upload of this member answered with. */
export const signUrl = (sign_url: string) => call<unknown>('wallet_signUrl', { sign_url });

export const banklist = () => call<BankCardRecord[] | null | undefined>('wallet_banklist');

export const bankinfo = (id: Id) => call<BankCardRecord | null | undefined>('wallet_bankinfo', { id });

export const addbank = (fields: AddBankFields) => call<unknown>('wallet_addbank', fields);

export const integralLog = (fields: PageFields) => call<LedgerRecord[] | null | undefined>('wallet_integralLog', fields);

export const exchange = (fields: ExchangeFields) => call<unknown>('wallet_exchange', fields);
