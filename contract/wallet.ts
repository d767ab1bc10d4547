/** Replies of the `wallet_*` endpoints as the server sends them. Money is yuan as a text with two decimals. */

/** Wallet types: the `type` of a withdrawal and of the ledger filter. */
export const WalletType = { personal: 1, team: 2, benefit: 3 } as const;
export type WalletTypeValue = (typeof WalletType)[keyof typeof WalletType];

/** States of a withdrawal, as the ledger's `status` carries them. */
export const WithdrawStatus = { pending: 1, done: 2, failed: 3 } as const;

/** `/wallet_account.html`. */
export interface WalletAccountReply {
  /** Balance of wallet 1, e.g. "1234.50". */
  personal: string;
  /** Balance of wallet 2. */
  team: string;
  /** Balance of wallet 3 (benefit red packet). */
  benefit: string;
  /** Income credited today (operator time). */
  today_income: string;
  /** All points, exchangeable and frozen, with two decimals. */
  integral: string;
  /** Points that may be exchanged now. */
  integral_withdrawable: string;
  /** Points frozen. */
  integral_withdrawable_frozen: string;
}

/** One row of `/wallet_log.html` (money) or `/wallet_integralLog.html` (points), newest first. */
export interface LedgerRecord {
  id: number;
  note: string;
  /** Signed: "-30.00", "12.34". */
  value: string;
  /** "YYYY-MM-DD HH:mm:ss" in operator time. */
  create_time: string;
  /** "Withdraw", "Refund", "Income", "Exchange", "Upgrade", "Grant", "Order". */
  operation: string;
  /** For "Withdraw": 1 in progress, 2 done, 3 failed; 0 for every other row. */
  status: number;
}

/** `/wallet_withdrawFee.html`: fee = floor(amount × rate) + fix, in fen. */
export interface WithdrawFeeReply {
  /** Factor on the amount, e.g. "0.006". */
  rate: string;
  /** Fixed fee per withdrawal in yuan, e.g. "1.00". */
  fix: string;
  /** Smallest and largest amount of one withdrawal, yuan. */
  min: string;
  max: string;
}

/** `/wallet_withdraw.html`: the withdrawal as recorded (code 1 only; 101 and 202 carry null). */
export interface WithdrawReply {
  id: number;
  amount: string;
  fee: string;
  /** amount − fee. */
  arriving: string;
  status: number;
}

/** `/wallet_signUrl.html`: the held withdrawal it completed, or null when none was held. */
export type SignUrlReply = WithdrawReply | null;

/** One card of `/wallet_banklist.html`, and the reply of `/wallet_bankinfo.html`. */
export interface BankCardRecord {
  id: number;
  bankName: string;
  /** Card holder. */
  name: string;
  /**
   * The first and last four digits with "*" between ("6225********5678"): a whole card number
   * never leaves the server. An edit that sends this text back keeps the stored number.
   */
  bankNo: string;
  /** Phone reserved with the bank for this card. */
  phone: string;
  /** 1 = the default card. */
  isdefault: number;
}

/** `/wallet_addbank.html`: the id of the card added or edited. */
export interface AddBankReply {
  id: number;
}

/** `/ocr_bankCard.html`: "" when no card number could be read. */
export interface BankCardOcrReply {
  cardNumber: string;
}

/** `/wallet_exchange.html`. */
export interface ExchangeReply {
  /** Points spent, two decimals. */
  points: string;
  /** Yuan credited to the benefit wallet. */
  amount: string;
}
