import type * as contract from '../../../contract/user';
import { appContext } from '@/core/context';
import { READ } from '@/core/request';
import type { SessionRecord } from '@/core/session';
import type { Wire } from './wire';

/** The session record: stored whole, only `token` is read. */
export type LoginReply = SessionRecord & Wire<contract.LoginReply> & { token: string };

export type LoginFields = { username: string; password: string };

export type LoginForSmsFields = { phone: string; code: string; invitecode: string };

export type RegisterFields = {
  username: string;
  password: string;
  /** The SMS code. */
  code: string;
  /** The recruiter's invite code; "888888" for none. */
  invite: string;
};

export type ForgetPasswordFields = { phone: string; password: string; code: string };

/** `force_upgrade` 0, "0" or "" lets the user skip; anything else, or missing, forces the update. */
export type VersionEntry = Wire<contract.VersionEntry>;

export interface MemberRecord extends Wire<contract.MemberRecord> {
  [field: string]: unknown;
}

export const login = (fields: LoginFields) => appContext().client.post<LoginReply>('/user_login.html', fields);

export const loginforsms = (fields: LoginForSmsFields) => appContext().client.post<LoginReply>('/user_loginforsms.html', fields);

export const register = (fields: RegisterFields) => appContext().client.post<unknown>('/user_register.html', fields);

export const forgetPassword = (fields: ForgetPasswordFields) => appContext().client.post<unknown>('/user_forgetPassword.html', fields);

/** Through `$request`, for the page that reads the envelope itself; `settled` runs however the call ends. */
export const forgetPasswordEnvelope = (fields: ForgetPasswordFields, settled?: () => void) =>
  appContext().request('/user_forgetPassword.html', 'post', fields, true, settled);

export const appVersion = () => appContext().client.post<VersionEntry[] | null | undefined>('/user_appVersion.html', {}, READ);

export const memberInfo = () => appContext().client.post<MemberRecord>('/user_memberInfo.html', {}, READ);

/** `/user_teamPerformance.html`: the team's volume and activations, and the chart points oldest first. */
export type TeamPerformance = Wire<contract.TeamPerformanceReply>;

export const teamPerformance = () => appContext().client.post<TeamPerformance | null | undefined>('/user_teamPerformance.html', {}, READ);

/** Through `$request`: its `return` is the invitation code as text. */
export const getinvitecode = (uid: string) => appContext().request('/user_getinvitecode.html', 'post', { uid });

/** `avatar`: the address an upload of this member answered with. */
export const updateAvatar = (avatar: string) => appContext().client.post<unknown>('/user_updateAvatar.html', { avatar });

/** The nickname as typed: the server judges it. */
export const updatePersonal = (name: string) => appContext().client.post<unknown>('/user_updatePersonal.html', { name });

/** `settled` runs however the call ends, also for the refusals the page never hears of. */
export const logOut = (uid: string, settled?: () => void) => appContext().request('/user_logOut.html', 'post', { uid }, true, settled);

export const unsubscribe = (uid: string, settled?: () => void) => appContext().request('/user_unsubscribe.html', 'post', { uid }, true, settled);

/** `code`: the SMS code sent to the member's own phone. */
export const setPayPassword = (fields: { code: string; password: string }) => appContext().client.post<unknown>('/user_setPayPassword.html', fields);

export const modifyPayPassword = (fields: { oldPassword: string; newPassword: string; confirmPassword: string }) =>
  appContext().client.post<unknown>('/user_modifyPayPassword.html', fields);
