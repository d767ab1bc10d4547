import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.js';
import { hashPassword, verifyPassword } from '../../shared/password.js';
import { addAttempts, countAttempts, pruneAttempts, removeAttempts } from '../account/index.js';
import { isoTime, OPERATOR_PREFIX, OperatorError, refuse, Reply, type CallerCheck, type OperatorCall, type OperatorKey } from '../operator/index.js';
import { clearCookie, cookieToken, setCookie } from './cookie.js';
import { actionsOf, BEFORE_PASSWORD_CHANGE, mayCall } from './roles.js';
import * as repo from './repository.js';
import { passwordProblem } from './users.js';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The session's CSRF token: bound to the session, so a token of another session or none is refused. */
export const csrfOf = (tokenHash: string): string => createHmac('sha256', tokenHash).update('console csrf').digest('base64url');

/** Opens a session and returns its cookie value; only its hash is kept. */
export async function openSession(deps: Pick<Deps, 'db' | 'now'>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await repo.insertSession(deps.db, hashOf(token), userId, deps.now());
  return token;
}

class SigninLimited extends OperatorError {
  constructor(readonly retryAfter: number) {
    super(429, 'rate_limited', `too many failed sign-ins; retry in ${Math.ceil(retryAfter / 60)} min`);
  }
}

let decoy: Promise<string> | null = null;

/**
 * Failed sign-ins are counted per login and per address. Each attempt is written before it is
 * counted, so a burst of concurrent guesses cannot slip past the limit, and taken back when it
 * was right or refused by the limit.
 */
async function guarded<T>(deps: Deps, login: string, ip: string, attempt: () => Promise<T | null>): Promise<T> {
  const { db, config } = deps;
  const s = config.console;
  const now = deps.now();
  await pruneAttempts(db, now - s.signinWindowSeconds);
  const keys = [`console-login:${login}`, `console-ip:${ip}`];
  const ids = await addAttempts(db, keys, now);
  const counts = await countAttempts(db, keys, now - s.signinWindowSeconds);
  if ((counts.get(keys[0]!) ?? 0) > s.signinLoginMax || (counts.get(keys[1]!) ?? 0) > s.signinAddressMax) {
    await removeAttempts(db, ids);
    throw new SigninLimited(s.signinWindowSeconds);
  }
  const result = await attempt();
  if (result === null) refuse(401, 'invalid_credentials', 'wrong login or password');
  await removeAttempts(db, ids);
  return result;
}

export interface SigninBody {
  login: string;
  password: string;
}

export async function signin(c: OperatorCall) {
  const { deps } = c;
  const body = c.body as SigninBody;
  const login = body.login.trim().toLowerCase();
  c.auditAs(login.slice(0, 40));
  const user = await guarded(deps, login, c.ip, async () => {
    const u = await repo.userByLogin(deps.db, login);
    // An unknown login costs the same hash as a known one, so timing does not tell them apart.
    const ok = await verifyPassword(body.password, u?.password_hash ?? (await (decoy ??= hashPassword(randomBytes(16).toString('hex')))));
    return u && ok && u.disabled_at === null ? u : null;
  });
  const now = deps.now();
  await repo.deleteStaleSessions(deps.db, now - deps.config.console.idleSeconds, now - deps.config.console.maxSeconds);
  const token = await openSession(deps, user.id);
  await repo.markSignin(deps.db, user.id, now);
  const session = { login: user.login, role: user.role, id: user.id, session: hashOf(token) };
  return new Reply(200, sessionBody(deps, session, user.must_change === 1, now, now), { 'set-cookie': setCookie(token, deps.config.console), 'cache-control': 'no-store' });
}

type User = NonNullable<OperatorKey['user']>;

function sessionBody(deps: Deps, user: User, mustChange: boolean, createdAt: number, seenAt: number) {
  const { config } = deps;
  return {
    user: { id: user.id, login: user.login, role: user.role, must_change_password: mustChange },
    csrf_token: csrfOf(user.session),
    actions: mustChange ? [...BEFORE_PASSWORD_CHANGE] : actionsOf(user.role),
    idle_expires_at: isoTime(Math.min(seenAt + config.console.idleSeconds, createdAt + config.console.maxSeconds), config.tzOffsetMinutes),
    expires_at: isoTime(createdAt + config.console.maxSeconds, config.tzOffsetMinutes),
  };
}

const userOf = (c: OperatorCall): User => c.key.user!;

export async function session(c: OperatorCall) {
  const user = userOf(c);
  const row = await repo.sessionByHash(c.deps.db, user.session);
  if (!row) return refuse(401, 'unauthorized', 'the console session has ended; sign in again');
  return new Reply(200, sessionBody(c.deps, user, row.must_change === 1, Number(row.created_at), c.deps.now()), { 'cache-control': 'no-store' });
}

export async function signout(c: OperatorCall) {
  await repo.deleteSession(c.deps.db, userOf(c).session);
  return new Reply(204, null, { 'set-cookie': clearCookie(c.deps.config.console) });
}

export interface PasswordBody {
  current_password: string;
  new_password: string;
}

/** Replaces the password (the one-time one first of all); the user's other sessions end. */
export async function changePassword(c: OperatorCall) {
  const { deps } = c;
  const user = userOf(c);
  const body = c.body as PasswordBody;
  const row = await repo.userById(deps.db, user.id);
  if (!row || !(await verifyPassword(body.current_password, row.password_hash))) refuse(403, 'invalid_credentials', 'the current password is wrong');
  const problem = passwordProblem(body.new_password) ?? (body.new_password === body.current_password ? 'the new password must differ from the current one' : null);
  if (problem) refuse(400, 'invalid_request', problem, [{ path: '/new_password', reason: problem }]);
  await repo.setPassword(deps.db, user.id, await hashPassword(body.new_password), 0);
  await repo.deleteSessionsOf(deps.db, user.id, user.session);
  return session(c);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `GET /console/session`: the method and route pattern under the prefix, as the role table names them. */
export function actionOf(request: FastifyRequest): string {
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return `${method} ${(request.routeOptions.url ?? '').slice(OPERATOR_PREFIX.length)}`;
}

/**
 * The console's way into the operator API: the session cookie, the role table and the CSRF
 * token. A call with a key is left to the key check, except on the console's own routes; a
 * call with neither is the key check's to refuse.
 */
export const consoleCaller: CallerCheck = async (deps, request, identified) => {
  const action = actionOf(request);
  const consoleOnly = action.includes(' /console/');
  if (request.headers.authorization !== undefined) {
    if (consoleOnly) refuse(403, 'forbidden', 'the console routes take a console session, not a key');
    return null;
  }
  const token = cookieToken(request.headers.cookie);
  if (token === '') {
    if (consoleOnly) refuse(401, 'unauthorized', 'sign in to the console');
    return null;
  }
  const { db, config } = deps;
  const now = deps.now();
  const hash = hashOf(token);
  const row = await repo.sessionByHash(db, hash);
  const created = Number(row?.created_at ?? 0);
  const seen = Number(row?.last_seen_at ?? 0);
  if (!row || row.disabled_at !== null || now - seen >= config.console.idleSeconds || now - created >= config.console.maxSeconds) {
    if (row) await repo.deleteSession(db, hash);
    return refuse(401, 'unauthorized', 'the console session has ended; sign in again');
  }
  identified(row.login);
  const write = request.method !== 'GET' && request.method !== 'HEAD';
  if (write && !sameText(String(request.headers['x-csrf-token'] ?? ''), csrfOf(hash))) refuse(403, 'csrf', 'send the session\'s x-csrf-token header with every change');
  if (row.must_change === 1 && !BEFORE_PASSWORD_CHANGE.includes(action)) refuse(403, 'password_change_required', 'choose a new password first');
  if (!mayCall(row.role, action)) refuse(403, 'forbidden', `the role "${row.role}" may not call ${action}`);
  // The idle clock needs no finer steps than a few seconds, so a burst of calls writes once.
  await repo.touchSession(db, hash, now, now - 5);
  return { id: 0, name: '', scopes: new Set<string>(), user: { id: row.user_id, login: row.login, role: row.role, session: hash } };
};
