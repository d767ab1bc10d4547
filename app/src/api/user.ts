import type * as contract from '../../../contract/user';
import { call } from './call';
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

export const login = (fields: LoginFields) => call<LoginReply>('user_login', fields);

export const loginforsms = (fields: LoginForSmsFields) => call<LoginReply>('user_loginforsms', fields);

export const register = (fields: RegisterFields) => call<unknown>('user_register', fields);

export const forgetPassword = (fields: ForgetPasswordFields) => call<unknown>('user_forgetPassword', fields);

/** Through `$request`, for the page that reads the envelope itself; `settled` runs however the call ends. */
export const forgetPasswordEnvelope = (fields: ForgetPasswordFields, settled?: () => void) =>
  call('user_forgetPassword#envelope', fields, { settled });

export const appVersion = () => call<VersionEntry[] | null | undefined>('user_appVersion');

export const memberInfo = () => call<MemberRecord>('user_memberInfo');

/** `/user_teamPerformance.html`: the team's volume and activations, and the chart points oldest first. */
export type TeamPerformance = Wire<contract.TeamPerformanceReply>;

export const teamPerformance = () => call<TeamPerformance | null | undefined>('user_teamPerformance');

/** Through `$request`: its `return` is the invitation code as text. */
export const getinvitecode = (uid: string) => call('user_getinvitecode', { uid });

/** `avatar`: the address an upload of this member answered with. */
export const updateAvatar = (avatar: string) => call<unknown>('user_updateAvatar', { avatar });

/** The nickname as typed: the server judges it. */
export const updatePersonal = (name: string) => call<unknown>('user_updatePersonal', { name });

/** `settled` runs however the call ends, also for the refusals the page never hears of. */
export const logOut = (uid: string, settled?: () => void) => call('user_logOut', { uid }, { settled });

export const unsubscribe = (uid: string, settled?: () => void) => call('user_unsubscribe', { uid }, { settled });

/** `code`: the SMS code sent to the member's own phone. */
export const setPayPassword = (fields: { code: string; password: string }) => call<unknown>('user_setPayPassword', fields);

export const modifyPayPassword = (fields: { oldPassword: string; newPassword: string; confirmPassword: string }) =>
  call<unknown>('user_modifyPayPassword', fields);
