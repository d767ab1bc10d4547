import type { Db } from '../../db/connection.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import * as repo from './repository.js';

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** The stored path of an upload ("uploads/<name>"), as member records keep it. */
export const uploadPath = (storedName: string): string => `uploads/${storedName}`;

/** Its public copy's key, made only for pictures served from a public bucket address. */
export const publicKey = (storedName: string): string => `public/${uploadPath(storedName)}`;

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
    if (await repo.markUsed(db, memberId, name, deps.now(), use === 'card')) {
      // A picture shown before and now read as a card leaves the public bucket at once.
      if (use === 'card') await deps.providers.storage.delete(publicKey(name));
      return name;
    }
  }
  fail(`${label}无效，请重新上传`);
}

/** Marks uploads held by a record that never changes, so the clean-up keeps them for good. */
export async function keepUploads(db: Db, storedNames: readonly string[]): Promise<void> {
  if (storedNames.length > 0) await repo.keep(db, storedNames);
}

/** Lets go of uploads a removed record held: the clean-up takes them on its next run. */
export async function releaseUploads(db: Db, storedNames: readonly string[]): Promise<void> {
  if (storedNames.length > 0) await repo.release(db, storedNames);
}

/**
 * The stored name behind an upload address, when the upload is the member's own and made within
 * `maxAgeSeconds`; any other address (another member's picture, an old one, a place outside our
 * uploads) is refused, so nothing a phone names is read or kept on its word.
 */
export async function ownRecentUpload(deps: Deps, memberId: number, address: string, maxAgeSeconds: number, msg = '图片无效，请重新上传'): Promise<string> {
  const { db, config } = deps;
  let pathname: string;
  try {
    pathname = new URL(address, config.publicUrl).pathname;
  } catch {
    fail(msg);
  }
  const prefix = `${config.imagePath}/uploads/`;
  const name = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
  if (!isStoredName(name) || !(await repo.isOwnSince(db, memberId, name, deps.now() - maxAgeSeconds))) fail(msg);
  return name;
}
