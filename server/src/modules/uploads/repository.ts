import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';

// upload: one row per stored picture, which decides whether and how it is served and kept.

export interface NewUpload {
  memberId: number;
  storedName: string;
  mime: string;
  size: number;
  createdAt: number;
}

export async function insertUpload(db: Db, u: NewUpload): Promise<void> {
  await db
    .insertInto('upload')
    .values({ member_id: u.memberId, stored_name: u.storedName, mime: u.mime, size: u.size, created_at: u.createdAt })
    .execute();
}

/** The member's uploads since `since`, oldest first: what its limits count. */
export async function recentUploads(db: Db, memberId: number, since: number): Promise<{ at: number; size: number }[]> {
  const rows = await db.selectFrom('upload').select(['created_at', 'size']).where('member_id', '=', memberId).where('created_at', '>', since).orderBy('created_at').execute();
  return rows.map((r) => ({ at: Number(r.created_at), size: Number(r.size) }));
}

/** Marks the member's upload used (and a card photo hidden for good); false when it is not the member's. */
export async function markUsed(db: Db, memberId: number, storedName: string, now: number, hide: boolean): Promise<boolean> {
  const row = await db
    .updateTable('upload')
    .set(hide ? { used_at: now, hidden: 1 } : { used_at: now })
    .where('stored_name', '=', storedName)
    .where('member_id', '=', memberId)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the member uploaded this picture after `since`. */
export async function isOwnSince(db: Db, memberId: number, storedName: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('stored_name')
    .where('stored_name', '=', storedName)
    .where('member_id', '=', memberId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function keep(db: Db, storedNames: readonly string[]): Promise<void> {
  await db.updateTable('upload').set({ kept: 1 }).where('stored_name', 'in', storedNames).execute();
}

/** Neither kept nor named: due for the clean-up, and still never served when hidden. */
export async function release(db: Db, storedNames: readonly string[]): Promise<void> {
  await db.updateTable('upload').set({ kept: 0, used_at: null }).where('stored_name', 'in', storedNames).execute();
}

export async function servedUpload(db: Db, storedName: string) {
  return db.selectFrom('upload').select(['mime', 'hidden', 'used_at']).where('stored_name', '=', storedName).executeTakeFirst();
}

/**
 * Removes up to `limit` uploads that no record holds (not kept, not an avatar or a signature) and
 * no request named since `before`, in one conditional delete, and answers their names. Reads
 * `member.avatar` and `signature` in the same statement, so that a picture taken meanwhile stays.
 */
export async function deleteUnused(db: Db, before: number, limit: number): Promise<string[]> {
  const gone = await db
    .deleteFrom('upload')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('upload as u')
        .select('u.id')
        .where('u.kept', '=', 0)
        .where('u.created_at', '<', before)
        .where((w) => w.or([w('u.used_at', 'is', null), w('u.used_at', '<', before)]))
        .where((w) => w.not(w.exists(w.selectFrom('member').select('member.id').where('member.avatar', '=', sql<string>`${'uploads/'} || u.stored_name`))))
        .where((w) => w.not(w.exists(w.selectFrom('signature').select('signature.member_id').whereRef('signature.stored_name', '=', 'u.stored_name'))))
        .orderBy('u.id')
        .limit(limit),
    )
    // Checked again on the row itself: a record may have taken it since the list was made.
    .where('kept', '=', 0)
    .where((w) => w.or([w('used_at', 'is', null), w('used_at', '<', before)]))
    .returning('stored_name')
    .execute();
  return gone.map((r) => r.stored_name);
}

/** Of these stored names, those with a row that may be shown (not hidden): the rest are strays in the store. */
export async function shownNames(db: Db, storedNames: readonly string[], withHidden: boolean): Promise<Set<string>> {
  if (storedNames.length === 0) return new Set();
  let query = db.selectFrom('upload').select('stored_name').where('stored_name', 'in', storedNames);
  if (!withHidden) query = query.where('hidden', '=', 0);
  return new Set((await query.execute()).map((r) => r.stored_name));
}
