import type { Deps } from '../../deps.js';
import { Code, fail } from '../../http/envelope.js';
import { field, type FormValues } from '../../http/form.js';
import { ownUpload, uploadPath } from '../file/owned.js';
import { firstHolding, personalTables } from './holdings.js';

export const avatarForm = { avatar: field.text('头像', { required: true, max: 500 }) };
export const personalForm = { name: field.text('昵称', { required: true, max: 20 }) };

export const profileMsg = {
  gone: '登录已失效，请重新登录',
};

/** The avatar becomes a picture this member uploaded; the address it names is never fetched. */
export async function updateAvatar(deps: Deps, memberId: number, form: FormValues<typeof avatarForm>): Promise<null> {
  const stored = await ownUpload(deps, memberId, form.avatar, '头像');
  await deps.db.updateTable('member').set({ avatar: uploadPath(stored) }).where('id', '=', memberId).execute();
  return null;
}

export async function updatePersonal(deps: Deps, memberId: number, form: FormValues<typeof personalForm>): Promise<null> {
  await deps.db.updateTable('member').set({ name: form.name }).where('id', '=', memberId).execute();
  return null;
}

/**
 * Deletes the account, unless the member still holds something of value. The row stays, so
 * its place in the tree and the figures of its upline remain; its phone is free for a new
 * registration, its personal data is gone, and every session ends.
 */
export async function unsubscribe(deps: Deps, memberId: number): Promise<null> {
  await deps.db.transaction().execute(async (trx) => {
    // Written first: the row lock holds back a second deletion of the same member until this one ends.
    const freed = await trx
      .updateTable('member')
      .set({
        // Unique columns get a value no phone or code can take.
        phone: `del:${memberId}`,
        invite_code: `del:${memberId}`,
        password_hash: '',
        pay_password_hash: null,
        name: '',
        username: '',
        avatar: '',
        auth_status: null,
        deleted_at: deps.now(),
      })
      .where('id', '=', memberId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(freed.numUpdatedRows) === 0) fail(profileMsg.gone, Code.badSession);
    const held = await firstHolding(trx, memberId);
    if (held) fail(held);
    for (const table of personalTables) await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
  });
  return null;
}
