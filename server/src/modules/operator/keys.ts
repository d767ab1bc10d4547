import { createHash, randomBytes } from 'node:crypto';
import type { Deps } from '../../deps.js';
import { refuse } from './errors.js';
import * as repo from './repository.js';

export const SCOPES = ['terminals', 'trades', 'members', 'review', 'payouts', 'shipping', 'content'] as const;
export type Scope = (typeof SCOPES)[number];

/** Keys are told apart from agents' session tokens at a glance; the prefix carries no authority. */
const KEY_PREFIX = 'qop_';

export interface OperatorKey {
  id: number;
  name: string;
  scopes: ReadonlySet<string>;
  /** Set when a console user calls through its session instead of a key. */
  user?: { id: number; login: string; role: string; session: string };
}

const hashKey = (key: string): string => createHash('sha256').update(key).digest('hex');

/** "terminals,trades" or "all", checked; the stored text. */
export function parseScopes(text: string): string {
  const names = [...new Set(text.split(',').map((s) => s.trim()).filter((s) => s !== ''))];
  if (names.length === 0) throw new Error(`name at least one scope: ${SCOPES.join(', ')} or all`);
  const unknown = names.find((n) => n !== 'all' && !(SCOPES as readonly string[]).includes(n));
  if (unknown !== undefined) throw new Error(`unknown scope "${unknown}": use ${SCOPES.join(', ')} or all`);
  return names.includes('all') ? 'all' : names.join(',');
}

/** Makes a key and returns it; only its hash is kept, so this is the one time it can be read. */
export async function createKey(deps: Pick<Deps, 'db' | 'now'>, name: string, scopes: string): Promise<string> {
  if (!/^[A-Za-z0-9_.-]{1,60}$/.test(name)) throw new Error('a key name has 1 to 60 letters, digits, "_", "." or "-"');
  const key = `${KEY_PREFIX}${randomBytes(32).toString('base64url')}`;
  const made = await repo.insertKey(deps.db, { name, keyHash: hashKey(key), scopes: parseScopes(scopes), now: deps.now() });
  if (!made) throw new Error(`a key named "${name}" exists already`);
  return key;
}

export async function listKeys(deps: Pick<Deps, 'db'>) {
  return repo.listKeys(deps.db);
}

export async function revokeKey(deps: Pick<Deps, 'db' | 'now'>, name: string): Promise<boolean> {
  return repo.revokeKey(deps.db, name, deps.now());
}

/** The live key a request's `Authorization: Bearer …` names; 401 otherwise. */
export async function authenticate(deps: Pick<Deps, 'db'>, header: string | undefined): Promise<OperatorKey> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) refuse(401, 'unauthorized', 'send an operator key as "Authorization: Bearer <key>"');
  const row = await repo.liveKeyByHash(deps.db, hashKey(match[1]!));
  if (!row) refuse(401, 'unauthorized', 'the key is unknown or revoked');
  return { id: row.id, name: row.name, scopes: new Set(row.scopes.split(',')) };
}

export function requireScope(key: OperatorKey, scope: Scope): void {
  if (!key.scopes.has('all') && !key.scopes.has(scope)) refuse(403, 'forbidden', `the key "${key.name}" lacks the scope "${scope}"`);
}

const WINDOW = 60;

/**
 * Counts the call against the key's limit per minute, in the database so that every process
 * and machine counts together; 429 with the seconds to wait once the minute's calls are spent.
 */
export async function countCall(deps: Pick<Deps, 'db' | 'now'>, key: OperatorKey, perMinute: number): Promise<void> {
  const now = deps.now();
  const start = now - (now % WINDOW);
  const count = await repo.countCall(deps.db, key.id, start);
  // The first call of a minute clears the key's finished minutes.
  if (count === 1) await repo.dropOldWindows(deps.db, key.id, start);
  if (count > perMinute) refuse(429, 'rate_limited', `the key may make ${perMinute} calls a minute; retry in ${start + WINDOW - now} s`);
}

export const retryAfter = (now: number): number => WINDOW - (now % WINDOW);
