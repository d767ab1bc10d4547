/*
 * Writes one feedback row through the handle it is given, so a caller's transaction covers the
 * insert.
 */
import type { Db } from '../../db/connection.js';

export async function insertFeedback(db: Db, f: { memberId: number; content: string; pictures: string[]; now: number }): Promise<void> {
  // An empty picture list is stored as the text "[]".
  await db.insertInto('feedback').values({ member_id: f.memberId, content: f.content, pictures: JSON.stringify(f.pictures), created_at: f.now }).execute();
}
