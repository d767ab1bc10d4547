import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { isPostgres } from '../../db/dialect.js';

// captcha, sms_code and rate_event: the pictures, the codes and the request counts behind them.

export async function insertCaptcha(db: Db, row: { key: string; answer: string; phone: string; expiresAt: number }, now: number): Promise<void> {
  await db.deleteFrom('captcha').where('expires_at', '<=', now).execute();
  await db.insertInto('captcha').values({ key: row.key, answer: row.answer, phone: row.phone, expires_at: row.expiresAt }).execute();
}

/** Takes the picture's row by one delete, so two requests with the same key cannot both have it. */
export async function takeCaptchaRow(db: Db, key: string) {
  return db.deleteFrom('captcha').where('key', '=', key).returning(['answer', 'phone', 'expires_at']).executeTakeFirst();
}

/** Stores the phone's new code in place of any older one, which so stops working. */
export async function upsertCode(db: Db, phone: string, row: { code_hash: string; tries: number; created_at: number; expires_at: number }, now: number): Promise<void> {
  // Codes nobody used would otherwise stay, one row for every phone that ever asked.
  await db.deleteFrom('sms_code').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sms_code')
    .values({ phone, ...row })
    .onConflict((oc) => oc.column('phone').doUpdateSet(row))
    .execute();
}

/** Takes one try of the phone's live code, while it has tries left: a conditional update. */
export async function takeCodeTry(db: Db, phone: string, now: number, maxTries: number) {
  return db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .returning(['code_hash', 'tries'])
    .executeTakeFirst();
}

export async function hasLiveCode(db: Db, phone: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('sms_code').select('phone').where('phone', '=', phone).where('expires_at', '>', now).executeTakeFirst();
  return row !== undefined;
}

/** Uses up the very code that was checked; false when a newer one has replaced it meanwhile. */
export async function spendCode(trx: Db, phone: string, codeHash: string): Promise<boolean> {
  const used = await trx.deleteFrom('sms_code').where('phone', '=', phone).where('code_hash', '=', codeHash).executeTakeFirst();
  return Number(used.numDeletedRows) === 1;
}

export async function pruneRequests(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_event').where('at', '<=', before).execute();
}

/**
 * Takes the lock of `key` for the rest of the transaction. PostgreSQL: an advisory lock, since
 * under READ COMMITTED two requests that each insert and then count would see each other's rows
 * and both be refused. SQLite: the insert that follows takes the database's one write lock.
 */
export async function lockKey(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

export async function insertRequest(trx: Db, key: string, at: number): Promise<number> {
  const row = await trx.insertInto('rate_event').values({ key, at }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The times of the key's requests after `since`, oldest first. */
export async function requestTimes(trx: Db, key: string, since: number): Promise<number[]> {
  const rows = await trx.selectFrom('rate_event').select('at').where('key', '=', key).where('at', '>', since).orderBy('at').execute();
  return rows.map((r) => Number(r.at));
}

export async function deleteRequest(db: Db, id: number): Promise<void> {
  await db.deleteFrom('rate_event').where('id', '=', id).execute();
}
