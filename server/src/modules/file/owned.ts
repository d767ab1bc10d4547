import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** The stored path of an upload ("uploads/<name>"), as member records keep it. */
export const uploadPath = (storedName: string): string => `uploads/${storedName}`;

/**
 * The stored name behind an address that our upload endpoint answered this member with.
 * Anything else (another member's picture, an outside address, a made-up name) is refused, so
 * the server never fetches an address it is handed and never shows another member's upload.
 */
export async function ownUpload(deps: Deps, memberId: number, address: string, label = '图片'): Promise<string> {
  const { db, config } = deps;
  const prefix = `${config.publicUrl}${config.imagePath}/uploads/`;
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  if (STORED_NAME.test(name)) {
    const row = await db.selectFrom('upload').select('id').where('stored_name', '=', name).where('member_id', '=', memberId).executeTakeFirst();
    if (row) return name;
  }
  fail(`${label}无效，请重新上传`);
}
