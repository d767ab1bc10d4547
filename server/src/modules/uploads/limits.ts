import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import { lockMember } from '../account/index.js';
import * as repo from './repository.js';
import { waitText } from '../../shared/time.js';

const DAY = 24 * 60 * 60;

export const uploadLimitMsg = {
  rate: (wait: string) => `图片上传过于频繁，请${wait}后再试`,
  quota: (wait: string) => `今日上传的图片已达上限，请${wait}后再试`,
};

export interface UploadLimits {
  rateMax: number;
  rateWindowSeconds: number;
  quotaBytes: number;
}

/**
 * Refuses one more upload of `size` bytes when the member has made too many lately or would
 * pass its daily bytes. Runs in the transaction that adds the row: on PostgreSQL the member's
 * row is locked first so concurrent uploads count one after another (SQLite writes one at a time).
 */
export async function checkUploadLimits(trx: Db, memberId: number, size: number, now: number, limits: UploadLimits): Promise<void> {
  await lockMember(trx, memberId);
  const rows = await repo.recentUploads(trx, memberId, now - Math.max(DAY, limits.rateWindowSeconds));

  const recent = rows.filter((r) => r.at > now - limits.rateWindowSeconds);
  if (recent.length >= limits.rateMax) {
    // Once the oldest counted upload leaves the window, one more fits.
    const oldest = recent[recent.length - limits.rateMax]?.at ?? now;
    fail(uploadLimitMsg.rate(waitText(oldest + limits.rateWindowSeconds - now)));
  }

  const today = rows.filter((r) => r.at > now - DAY);
  let over = today.reduce((sum, r) => sum + r.size, 0) + size - limits.quotaBytes;
  if (over <= 0) return;
  // The wait ends when enough of the day's earliest uploads have left the day.
  let freedAt = now;
  for (const r of today) {
    if (over <= 0) break;
    over -= r.size;
    freedAt = r.at + DAY;
  }
  fail(uploadLimitMsg.quota(waitText(over > 0 ? DAY : freedAt - now)));
}
