import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface NewUpload {
  memberId: number;
  storedName: string;
  mime: string;
  size: number;
  createdAt: number;
}

export async function insertUpload(db: Kysely<Database>, u: NewUpload): Promise<void> {
  await db
    .insertInto('upload')
    .values({ member_id: u.memberId, stored_name: u.storedName, mime: u.mime, size: u.size, created_at: u.createdAt })
    .execute();
}
