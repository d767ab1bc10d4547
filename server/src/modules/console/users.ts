import { randomInt } from 'node:crypto';
import type { Deps } from '../../deps.js';
import { hashPassword } from '../../shared/password.js';
import { isRole, ROLES } from './roles.js';
import * as repo from './repository.js';

type Store = Pick<Deps, 'db' | 'now'>;

export const LOGIN = /^[a-z][a-z0-9_.-]{1,39}$/;

// No 0/O, 1/l/I: a one-time password is read off a screen and typed.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 14 characters of 55: about 81 bits, always with a digit and a letter so it passes the rule. */
export function oneTimePassword(): string {
  for (;;) {
    const text = Array.from({ length: 14 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    if (/\d/.test(text) && /[a-zA-Z]/.test(text)) return text;
  }
}

/** Why a password the user chose is refused, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8 || password.length > 64) return 'a password has 8 to 64 characters';
  if (!/[a-zA-Z]/.test(password) || !/\d/.test(password)) return 'a password needs a letter and a digit';
  return null;
}

export class UserRefusal extends Error {}

/** Makes a user with a one-time password, returned this once; the first sign-in must replace it. */
export async function createUser(deps: Store, login: string, role: string): Promise<{ id: number; login: string; role: string; password: string }> {
  if (!LOGIN.test(login)) throw new UserRefusal('a login has 2 to 40 small letters, digits, "_", "." or "-", starting with a letter');
  if (!isRole(role)) throw new UserRefusal(`unknown role "${role}": use ${ROLES.join(', ')}`);
  const password = oneTimePassword();
  const id = await repo.insertUser(deps.db, { login, role, passwordHash: await hashPassword(password), now: deps.now() });
  if (id === null) throw new UserRefusal(`a user "${login}" exists already`);
  return { id, login, role, password };
}

/** A new one-time password; the user's sessions end. Null for no such live user. */
export async function resetPassword(deps: Store, id: number): Promise<string | null> {
  const password = oneTimePassword();
  if (!(await repo.setPassword(deps.db, id, await hashPassword(password), 1))) return null;
  await repo.deleteSessionsOf(deps.db, id);
  return password;
}

export async function disableUser(deps: Store, id: number): Promise<boolean> {
  if (!(await repo.disableUser(deps.db, id, deps.now()))) return false;
  await repo.deleteSessionsOf(deps.db, id);
  return true;
}

export async function listUsers(deps: Pick<Deps, 'db'>) {
  return repo.listUsers(deps.db);
}

export async function userByLogin(deps: Pick<Deps, 'db'>, login: string) {
  return repo.userByLogin(deps.db, login);
}
