import { randomBytes } from 'node:crypto';
import type { UploadReply } from '../../../../contract/file.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { uploadMsg } from '../../http/upload.js';
import { imageKind } from './imageKind.js';
import { insertUpload } from './repository.js';

/** Keeps one picture under a new random name and answers its public address. */
export async function uploadFile(deps: Deps, memberId: number, origin: string, data: Buffer): Promise<UploadReply> {
  const { config, db, providers } = deps;
  const kind = imageKind(data);
  if (!kind) fail(uploadMsg.notImage);
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  // The row commits only once the file is written, so a failed write leaves no row behind.
  await db.transaction().execute(async (trx) => {
    await insertUpload(trx, { memberId, storedName, mime: kind.mime, size: data.length, createdAt: deps.now() });
    await providers.files.put(storedName, data);
  });
  return { domain: `${origin}${config.imagePath}/uploads/${storedName}` };
}
