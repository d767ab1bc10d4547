import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import type { Deps } from '../deps.js';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

/** `scrypt$<salt hex>$<hash hex>` */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session token; only its hash is stored, so a leaked database holds no usable token. */
export async function createSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await db.insertInto('session').values({ token_hash: hashToken(token), member_id: memberId, created_at: now, last_seen_at: now }).execute();
  return token;
}

/**
 * Starts a session at login: sessions idle or older than the settings end for everyone, and the member
 * keeps at most `sessionMaxPerMember`, the least recently used ending first.
 */
export async function startSession(deps: Deps, memberId: number): Promise<string> {
  const { db, config } = deps;
  const now = deps.now();
  // Two sweeps, each along its own index.
  await db.deleteFrom('session').where('last_seen_at', '<=', now - idleSeconds(config)).execute();
  await db.deleteFrom('session').where('created_at', '<=', now - config.sessionMaxDays * 86400).execute();
  const keep = Math.max(0, config.sessionMaxPerMember - 1);
  const kept = db
    .selectFrom('session')
    .select('token_hash')
    .where('member_id', '=', memberId)
    .orderBy('last_seen_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(keep);
  await db.deleteFrom('session').where('member_id', '=', memberId).where('token_hash', 'not in', kept).execute();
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
  const row = await db.selectFrom('session').select(['member_id', 'last_seen_at', 'created_at']).where('token_hash', '=', hash).executeTakeFirst();
  if (!row) return null;
  const idle = idleSeconds(config);
  const seen = Number(row.last_seen_at);
  // Beside the idle limit an absolute one: a token copied off a phone in daily use ends too.
  if (seen <= now - idle || Number(row.created_at) <= now - config.sessionMaxDays * 86400) {
    await db.deleteFrom('session').where('token_hash', '=', hash).execute();
    return null;
  }
  // Written at most about once a day (sooner for short idle settings), and only by the first
  // of several concurrent requests: the expiry needs no finer time than that.
  const refresh = Math.min(86400, Math.ceil(idle / 30));
  if (now - seen >= refresh) {
    await db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', hash).where('last_seen_at', '<=', now - refresh).execute();
  }
  return row.member_id;
}
