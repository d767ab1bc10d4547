import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';

const STORED = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The stored name behind an upload address, when the upload is the member's own and recent;
 * any other address (another member's picture, an old one, a place outside our uploads) is
 * refused, so nothing a phone names is read or kept on its word.
 */
export async function ownRecentUpload(deps: Deps, memberId: number, address: string, msg = '图片无效，请重新上传'): Promise<string> {
  const { db, config } = deps;
  let pathname: string;
  try {
    pathname = new URL(address, config.publicUrl).pathname;
  } catch {
    fail(msg);
  }
  const prefix = `${config.imagePath}/uploads/`;
  const name = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
  if (!STORED.test(name)) fail(msg);
  const row = await db
    .selectFrom('upload')
    .select('stored_name')
    .where('stored_name', '=', name)
    .where('member_id', '=', memberId)
    .where('created_at', '>', deps.now() - config.wallet.signatureUploadSeconds)
    .executeTakeFirst();
  if (!row) fail(msg);
  return row.stored_name;
}
