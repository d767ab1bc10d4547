import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db/connection.js';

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
  await db.insertInto('session').values({ token_hash: hashToken(token), member_id: memberId, created_at: now }).execute();
  return token;
}

export async function memberIdForToken(db: Db, token: string): Promise<number | null> {
  if (!token) return null;
  const row = await db.selectFrom('session').select('member_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return row?.member_id ?? null;
}
