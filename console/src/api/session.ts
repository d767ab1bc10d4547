import { get, post, remove, setCsrf } from './http';
import type { Role } from '../lib/roles';

export interface StaffUser {
  login: string;
  role: Role;
  /** A one-time password from `npm run operator -- user create`: the console asks for a new one first. */
  must_change_password: boolean;
}

interface SessionReply {
  user: StaffUser;
  csrf_token: string;
}

function keep(reply: SessionReply): StaffUser {
  setCsrf(reply.csrf_token);
  return reply.user;
}

export async function signIn(login: string, password: string): Promise<StaffUser> {
  return keep(await post<SessionReply>('/console/session', { login, password }));
}

/** The session the cookie holds, or null. */
export async function currentUser(): Promise<StaffUser | null> {
  try {
    return keep(await get<SessionReply>('/console/session'));
  } catch {
    return null;
  }
}

export async function signOut(): Promise<void> {
  await remove('/console/session').catch(() => undefined);
  setCsrf('');
}

export async function changePassword(current: string, next: string): Promise<StaffUser> {
  return keep(await post<SessionReply>('/console/password', { current_password: current, new_password: next }));
}
