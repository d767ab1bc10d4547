import type * as contract from '../../../contract/user';
import { appContext } from '@/core/context';
import type { SessionRecord } from '@/core/session';
import type { Wire } from './wire';

/** The session record: stored whole, only `token` is read. */
export type LoginReply = SessionRecord & Wire<contract.LoginReply> & { token: string };

export type LoginFields = { username: string; password: string };

/** `force_upgrade` 0, "0" or "" lets the user skip; anything else, or missing, forces the update. */
export type VersionEntry = Wire<contract.VersionEntry>;

export interface MemberRecord extends Wire<contract.MemberRecord> {
  [field: string]: unknown;
}

export const login = (fields: LoginFields) => appContext().client.post<LoginReply>('/user_login.html', fields);

export const appVersion = () => appContext().client.post<VersionEntry[] | null | undefined>('/user_appVersion.html');

export const memberInfo = () => appContext().client.post<MemberRecord>('/user_memberInfo.html');
