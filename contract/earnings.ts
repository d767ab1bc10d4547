/** Replies of the earnings report (`wallet_earnings*`). Money is yuan as a text with two decimals. */

/** `/wallet_earnings.html`: one operator month of a member's earnings. */
export interface EarningsReply {
  /** "YYYY-MM". */
  month: string;
  total: string;
  /** From the member's own terminals. */
  personal: string;
  /** From its downline's terminals. */
  team: string;
  /** The wallets' earnings credits of the same month; equals `total`. */
  ledger: string;
  /** Every day with earnings, oldest first. */
  days: { day: string; amount: string }[];
  /** What each direct partner's whole team brought, largest first. */
  partners: EarningsPartner[];
}

export interface EarningsPartner {
  uid: number;
  /** "已注销" for a partner whose account is gone. */
  name: string;
  phone: string;
  amount: string;
}

/** One row of `/wallet_earningsTrades.html`, newest first. */
export interface EarningsTrade {
  /** "YYYY-MM-DD HH:mm:ss" in operator time. */
  time: string;
  /** First four and last four characters: "QL00****0042". */
  sn: string;
  amount: string;
  /** "0.05%". */
  rate: string;
  earning: string;
  /** "本人", or the name of the member whose terminal it is. */
  owner: string;
  /** The direct partner the trade came through, 0 for the member's own terminal. */
  partner_uid: number;
}
