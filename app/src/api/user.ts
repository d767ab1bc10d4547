import { appContext } from '@/core/context';
import type { SessionRecord } from '@/core/session';

/** The session record: stored whole, only `token` is read. */
export type LoginReply = SessionRecord & { token: string };

export type LoginFields = { username: string; password: string };

export interface VersionEntry {
  /** "Android" or "IOS", in exactly this case. */
  device: string;
  version: number | string;
  /** The server's spelling. Empty when no download is offered. */
  download_lick?: string;
  upgrade_desc?: string;
  /** 0, "0" or "" lets the user skip; anything else, or missing, forces the update. */
  force_upgrade?: number | string;
}

export interface MemberRecord {
  phone?: string;
  avatar?: string;
  username?: string;
  name?: string;
  inviteCode?: string;
  /** Present and non-empty: a pay password is set. */
  payPassword?: string;
  /** 2 = real-name verified; 0, 1 or 2 = an application exists. */
  authStatus?: number | string;
  profitLevel?: number | string;
  parent_phone?: string;
  parent_name?: string;
  [field: string]: unknown;
}

export const login = (fields: LoginFields) => appContext().client.post<LoginReply>('/user_login.html', fields);

export const appVersion = () => appContext().client.post<VersionEntry[] | null | undefined>('/user_appVersion.html');

export const memberInfo = () => appContext().client.post<MemberRecord>('/user_memberInfo.html');
