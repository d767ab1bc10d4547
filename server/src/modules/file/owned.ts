import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** The stored path of an upload ("uploads/<name>"), as member records keep it. */
export const uploadPath = (storedName: string): string => `uploads/${storedName}`;

/** Whether a name is one the upload endpoint could have made; nothing else is looked up or served. */
export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

/**
 * The stored name behind an address that our upload endpoint answered this member with.
 * Anything else (another member's picture, an outside address, a made-up name) is refused, so
 * the server never fetches an address it is handed and never shows another member's upload.
 * Naming it marks it used, which keeps it from the clean-up; a card photo is hidden for good.
 */
export async function ownUpload(deps: Deps, memberId: number, address: string, label = '图片', use: 'picture' | 'card' = 'picture'): Promise<string> {
  const { db, config } = deps;
  const prefix = `${config.publicUrl}${config.imagePath}/uploads/`;
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  if (isStoredName(name)) {
    const row = await db
      .updateTable('upload')
      .set(use === 'card' ? { used_at: deps.now(), hidden: 1 } : { used_at: deps.now() })
      .where('stored_name', '=', name)
      .where('member_id', '=', memberId)
      .returning('id')
      .executeTakeFirst();
    if (row) return name;
  }
  fail(`${label}无效，请重新上传`);
}

/** Marks uploads held by a record that never changes, so the clean-up keeps them for good. */
export async function keepUploads(db: Kysely<Database>, storedNames: readonly string[]): Promise<void> {
  if (storedNames.length === 0) return;
  await db.updateTable('upload').set({ kept: 1 }).where('stored_name', 'in', storedNames).execute();
}
