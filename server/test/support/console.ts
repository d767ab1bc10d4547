import { createHash } from 'node:crypto';
import type { TestApp } from './testApp.js';
import { COOKIE, createUser, csrfOf, openSession, type Role } from '../../src/modules/console/index.js';
import type { OperatorReply } from './operator.js';

let users = 0;

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  userId: number;
  login: string;
}

/** A console user of the role whose one-time password was already replaced, unless `oneTime`. */
export async function consoleUser(t: TestApp, role: Role, o: { oneTime?: boolean } = {}): Promise<{ id: number; login: string; password: string }> {
  users += 1;
  const user = await createUser(t.deps, `${role}${users}`, role);
  if (!o.oneTime) await t.db.updateTable('operator_user').set({ must_change: 0 }).where('id', '=', user.id).execute();
  return user;
}

/** A live session of the user, as a sign-in would open it (without the password hash's cost). */
export async function sessionOf(t: TestApp, user: { id: number; login: string }): Promise<ConsoleSession> {
  const token = await openSession(t.deps, user.id);
  return { cookie: `${COOKIE}=${token}`, csrf: csrfOf(createHash('sha256').update(token).digest('hex')), userId: user.id, login: user.login };
}

export async function consoleSession(t: TestApp, role: Role): Promise<ConsoleSession> {
  return sessionOf(t, await consoleUser(t, role));
}

export interface ConsoleCallOptions {
  session?: ConsoleSession;
  /** The CSRF header as sent; the session's own unless told (null: none). */
  csrf?: string | null;
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/** Calls `/operator/v1<path>` as the console in a browser does: the cookie, and the CSRF header on changes. */
export async function consoleCall<T = Record<string, unknown>>(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: ConsoleCallOptions = {}): Promise<OperatorReply<T> & { raw: string }> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.session) headers.cookie = o.session.cookie;
  const csrf = o.csrf === undefined ? o.session?.csrf : o.csrf;
  if (csrf !== null && csrf !== undefined && method !== 'GET') headers['x-csrf-token'] = csrf;
  let payload: string | undefined;
  if (o.body !== undefined) {
    payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    headers['content-type'] = o.contentType ?? (typeof o.body === 'string' ? 'text/csv' : 'application/json');
  }
  const res = await t.app.inject({ method, url: `/operator/v1${path}`, headers, ...(payload !== undefined ? { payload } : {}), ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}) });
  const json = (res.headers['content-type'] ?? '').toString().startsWith('application/json');
  return { status: res.statusCode, body: (json && res.body !== '' ? res.json() : null) as T, headers: res.headers, raw: res.body };
}

/** A sign-in through the route, with its cookie if one came. */
export async function signIn(t: TestApp, login: string, password: string, remoteAddress = '10.7.0.1') {
  const res = await consoleCall<{ csrf_token: string; user: { must_change_password: boolean }; actions: string[]; error?: string }>(t, 'POST', '/console/signin', { body: { login, password }, remoteAddress });
  const setCookie = String(res.headers['set-cookie'] ?? '');
  const cookie = setCookie.split(';')[0] ?? '';
  return { ...res, setCookie, session: res.status === 200 ? { cookie, csrf: res.body.csrf_token, userId: 0, login } : undefined };
}
