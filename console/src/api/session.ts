import { get, post, setCsrf } from './http';
import type { Role } from '../lib/roles';

export interface StaffUser {
  id: number;
  login: string;
  role: Role;
  /** A one-time password from `npm run operator -- user create`: the console asks for a new one first. */
  must_change_password: boolean;
  /** What the server lets this user call (`POST /withdrawals/:id/settle`): the menu and buttons follow it. */
  actions: string[];
}

interface SessionReply {
  user: Omit<StaffUser, 'actions'>;
  csrf_token: string;
  actions: string[];
}

function keep(reply: SessionReply): StaffUser {
  setCsrf(reply.csrf_token);
  return { ...reply.user, actions: reply.actions };
}

export async function signIn(login: string, password: string): Promise<StaffUser> {
  return keep(await post<SessionReply>('/console/signin', { login, password }));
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
  await post('/console/signout').catch(() => undefined);
  setCsrf('');
}

export async function changePassword(current: string, next: string): Promise<StaffUser> {
  return keep(await post<SessionReply>('/console/password', { current_password: current, new_password: next }));
}
