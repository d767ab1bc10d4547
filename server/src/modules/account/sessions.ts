import { createHash, randomBytes } from 'node:crypto';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import * as repo from './repository.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session token; only its hash is stored, so a leaked database holds no usable token. */
export async function createSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await repo.insertSession(db, hashToken(token), memberId, now);
  return token;
}

/**
 * Starts a session at login: sessions idle or older than the settings end for everyone, and the member
 * keeps at most `sessionMaxPerMember`, the least recently used ending first.
 */
export async function startSession(deps: Deps, memberId: number): Promise<string> {
  const { db, config } = deps;
  const now = deps.now();
  await repo.endOldSessions(db, now - idleSeconds(config), now - config.sessionMaxDays * 86400);
  await repo.keepNewestSessions(db, memberId, Math.max(0, config.sessionMaxPerMember - 1));
  return createSession(db, memberId, now);
}

function idleSeconds(config: Pick<ServerConfig, 'sessionIdleDays'>): number {
  return config.sessionIdleDays * 86400;
}

/** The member of a live session; a session idle past the setting, or past its lifetime, ends here. */
export async function memberIdForToken(deps: Deps, token: string): Promise<number | null> {
  if (!token) return null;
  const { db, config } = deps;
  const now = deps.now();
  const hash = hashToken(token);
  const row = await repo.findSession(db, hash);
  if (!row) return null;
  const idle = idleSeconds(config);
  const seen = Number(row.last_seen_at);
  // Beside the idle limit an absolute one: a token copied off a phone in daily use ends too.
  if (seen <= now - idle || Number(row.created_at) <= now - config.sessionMaxDays * 86400) {
    await repo.endSession(db, hash);
    return null;
  }
  // Written at most about once a day (sooner for short idle settings), and only by the first
  // of several concurrent requests: the expiry needs no finer time than that.
  const refresh = Math.min(86400, Math.ceil(idle / 30));
  if (now - seen >= refresh) await repo.touchSession(db, hash, now, now - refresh);
  return row.member_id;
}

/** Ends the session the token names; one that has already ended is logged out as well. */
export async function logOut(deps: Deps, token: string): Promise<null> {
  if (token) await repo.endSession(deps.db, hashToken(token));
  return null;
}
