import type { Db } from '../../db/connection.js';
import type { ReviewDecision } from '../../providers/review.js';
import { setAuthStatus } from '../account/index.js';
import { messageTexts, writeMessage } from '../messages/index.js';

export async function latestApplication(db: Db, memberId: number) {
  return db
    .selectFrom('real_name_application')
    .select(['id', 'name', 'id_card', 'status', 'note'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Whether another member has this identity under review or verified. */
export async function identityTaken(db: Db, idCard: string, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('real_name_application')
    .select('id')
    .where('id_card', '=', idCard)
    .where('status', 'in', [0, 2])
    .where('member_id', '<>', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores an application under review; the member's `auth_status` follows its latest one. */
export async function insertApplication(db: Db, a: { memberId: number; name: string; idCard: string; now: number }): Promise<number> {
  const row = await db
    .insertInto('real_name_application')
    .values({ member_id: a.memberId, name: a.name, id_card: a.idCard, status: 0, note: '', created_at: a.now, reviewed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await setAuthStatus(db, a.memberId, 0);
  return row.id;
}

/**
 * Decides an application that is still under review, with the member's `auth_status` in the
 * same transaction; false when it was decided already (or does not exist).
 */
export async function decideApplication(db: Db, id: number, decision: ReviewDecision, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const status = decision.approve ? 2 : 1;
    const row = await trx
      .updateTable('real_name_application')
      .set({ status, note: decision.approve ? '' : decision.reason, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returning('member_id')
      .executeTakeFirst();
    if (!row) return false;
    await setAuthStatus(trx, row.member_id, status);
    const message = decision.approve ? messageTexts.realNameApproved(row.member_id) : messageTexts.realNameRefused(row.member_id, decision.reason);
    await writeMessage(trx, message, now);
    return true;
  });
}

export interface PendingApplication {
  id: number;
  phone: string;
  name: string;
  id_card: string;
  created_at: number;
}

/** Applications under review, oldest first; `phone` narrows them to one member. */
export async function pendingApplications(db: Db, phone = '', limit = 100): Promise<PendingApplication[]> {
  let q = db
    .selectFrom('real_name_application as a')
    .innerJoin('member as m', 'm.id', 'a.member_id')
    .select(['a.id', 'm.phone', 'a.name', 'a.id_card', 'a.created_at'])
    .where('a.status', '=', 0);
  if (phone) q = q.where('m.phone', '=', phone);
  return q.orderBy('a.id').limit(limit).execute();
}

export const CARD_SIDES = ['front', 'back'] as const;

export interface ApplicationPicture {
  side: (typeof CARD_SIDES)[number];
  storedName: string;
}

export async function insertPictures(db: Db, applicationId: number, pictures: readonly ApplicationPicture[]): Promise<void> {
  if (pictures.length === 0) return;
  await db
    .insertInto('real_name_picture')
    .values(pictures.map((p) => ({ application_id: applicationId, side: p.side, stored_name: p.storedName })))
    .execute();
}

/** The card pictures of these applications: the console's review shows them. */
export async function applicationPictures(db: Db, applicationIds: readonly number[]) {
  if (applicationIds.length === 0) return [];
  return db.selectFrom('real_name_picture').select(['application_id', 'side', 'stored_name']).where('application_id', 'in', applicationIds).execute();
}

/** Removes the member's applications with their pictures; answers the pictures' stored names. */
export async function deleteApplications(trx: Db, memberId: number): Promise<string[]> {
  const theirs = trx.selectFrom('real_name_application').select('id').where('member_id', '=', memberId);
  const pictures = await trx.deleteFrom('real_name_picture').where('application_id', 'in', theirs).returning('stored_name').execute();
  await trx.deleteFrom('real_name_application').where('member_id', '=', memberId).execute();
  return pictures.map((p) => p.stored_name);
}
