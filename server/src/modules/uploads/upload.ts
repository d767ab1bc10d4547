import { randomBytes } from 'node:crypto';
import type { UploadReply } from '../../../../contract/file.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { uploadMsg } from '../../http/upload.js';
import { imageKind } from './imageKind.js';
import { checkUploadLimits } from './limits.js';
import { uploadPath } from './owned.js';
import * as repo from './repository.js';

/** Keeps one picture under a new random name and answers its address. */
export async function uploadFile(deps: Deps, memberId: number, origin: string, data: Buffer): Promise<UploadReply> {
  const { config, db, providers } = deps;
  const kind = imageKind(data);
  if (!kind) fail(uploadMsg.notImage);
  const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const now = deps.now();
  // The row commits only once the file is written, so a failed write leaves no row behind.
  await db.transaction().execute(async (trx) => {
    await checkUploadLimits(trx, memberId, data.length, now, {
      rateMax: config.uploadRateMax,
      rateWindowSeconds: Math.ceil(config.uploadRateWindowMs / 1000),
      quotaBytes: config.uploadQuotaBytes,
    });
    await repo.insertUpload(trx, { memberId, storedName, mime: kind.mime, size: data.length, createdAt: now });
    await providers.storage.put(uploadPath(storedName), data, { contentType: kind.mime });
  });
  return { domain: `${origin}${config.imagePath}/uploads/${storedName}` };
}
