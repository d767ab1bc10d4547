/** Replies of the `user_*` endpoints as the server sends them. */

/** `/user_login.html`: stored whole on the phone as the session record. */
export interface LoginReply {
  token: string;
  id: number;
  phone: string;
  name: string;
  username: string;
  /** Full address, or "" when the member has none. */
  avatar: string;
  inviteCode: string;
}

/** One entry of `/user_appVersion.html`. */
export interface VersionEntry {
  /** "Android" or "IOS", in exactly this case. */
  device: string;
  version: number;
  /** The server's spelling. Empty when no download is offered. */
  download_lick: string;
  upgrade_desc: string;
  /** 0 lets the user skip; anything else forces the update. */
  force_upgrade: number | null;
}

/** `/user_memberInfo.html`. */
export interface MemberRecord {
  phone: string;
  /** Full address, or "". */
  avatar: string;
  username: string;
  name: string;
  inviteCode: string;
  /** "1" when a pay password is set, else ""; the hash never leaves the server. */
  payPassword: string;
  /** null: no real-name application; 0 pending, 1 refused, 2 verified. */
  authStatus: number | null;
  profitLevel: number;
  parent_phone: string;
  parent_name: string;
}

/** A point of a volume chart: yuan with two decimals. */
export interface TurnoverPoint {
  /** "YYYY-MM-DD" for days, "YYYY-MM" for months. */
  date: string;
  amount: string;
}

/** A point of an earnings chart: yuan with two decimals. */
export interface IncomePoint {
  /** "YYYY-MM-DD" for days, "YYYY-MM" for months. */
  date: string;
  income: string;
}

/**
 * `/user_teamPerformance.html`: the caller's team, itself included. The point arrays are
 * zero-filled and oldest first: seven days up to today, six months up to this one.
 */
export interface TeamPerformanceReply {
  turnoverTotal: string;
  turnoverThisDay: string;
  turnoverThisMonth: string;
  activeNumThisDay: number;
  activeNumThisMonth: number;
  activeNumTotal: number;
  turnoverSevenDay: TurnoverPoint[];
  turnoverHalfYear: TurnoverPoint[];
  /** The caller's own earnings (personal and team wallets), credited per day. */
  incomeSevenDay: IncomePoint[];
  incomeHalfYear: IncomePoint[];
}

/** `/user_getinvitecode.html`: the caller's invite code. */
export type InviteCodeReply = string;
