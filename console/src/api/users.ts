import { get, post } from './http';
import type { Role } from '../lib/roles';

export interface StaffRow {
  login: string;
  role: Role;
  disabled: boolean;
  last_sign_in: string | null;
}

export const users = () => get<{ items: StaffRow[] }>('/console/users').then((r) => r.items);
/** Answers the one-time password to hand over. */
export const createUser = (login: string, role: Role) => post<{ login: string; password: string }>('/console/users', { login, role });
export const resetUser = (login: string) => post<{ login: string; password: string }>(`/console/users/${encodeURIComponent(login)}/reset`);
export const disableUser = (login: string) => post<{ login: string }>(`/console/users/${encodeURIComponent(login)}/disable`);
