/*
 * Changes a member's avatar and display name, each written through `setMemberDetails` with only
 * the one field it concerns.
 */
import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { setMemberDetails } from '../account/index.js';
import { ownUpload, uploadPath } from '../uploads/index.js';
import type { avatarForm, personalForm } from './forms.js';

/** The avatar becomes a picture this member uploaded; the address it names is never fetched. */
export async function updateAvatar(deps: Deps, memberId: number, form: FormValues<typeof avatarForm>): Promise<null> {
  const stored = await ownUpload(deps, memberId, form.avatar, '头像');
  // What is stored is the upload's path, not the address the form sent; `memberInfo` turns it into
  // a full address on reading.
  await setMemberDetails(deps.db, memberId, { avatar: uploadPath(stored) });
  return null;
}

export async function updatePersonal(deps: Deps, memberId: number, form: FormValues<typeof personalForm>): Promise<null> {
  await setMemberDetails(deps.db, memberId, { name: form.name });
  return null;
}
