/*
 * Lists the console's staff accounts and creates, resets or disables them by id. Creating and
 * resetting both answer a password.
 */
import { get, post } from './http';
import type { Role } from '../lib/roles';

export interface StaffRow {
  id: number;
  login: string;
  role: Role;
  must_change_password: boolean;
  disabled: boolean;
  created_at: string;
  last_signin_at: string | null;
}

export const users = () => get<{ items: StaffRow[] }>('/console/users').then((r) => r.items);
/** Answers the one-time password to hand over. */
export const createUser = (login: string, role: Role) => post<{ id: number; login: string; password: string }>('/console/users', { login, role });
export const resetUser = (id: number) => post<{ password: string }>(`/console/users/${id}/reset-password`);
/**
 * No reply type is given, so the result is `unknown`: callers can rely only on whether it
 * resolves.
 */
export const disableUser = (id: number) => post(`/console/users/${id}/disable`);
