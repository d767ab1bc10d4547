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
