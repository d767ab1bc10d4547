/*
 * Takes a member's feedback: resolves the picture text to a list for that member, then inserts the
 * row and keeps its uploads in one transaction. A failure in either write rolls back both.
 */
import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { keepUploads, uploadPath } from '../uploads/index.js';
import { ownPictureList } from '../uploads/index.js';
import type { feedbackForm } from './forms.js';
import * as repo from './repository.js';

export const FEEDBACK_PICTURES_MAX = 6;

export const feedbackMsg = {
  pictures: '图片格式不正确',
  tooMany: `最多上传${FEEDBACK_PICTURES_MAX}张图片`,
};

export async function submitFeedback(deps: Deps, memberId: number, form: FormValues<typeof feedbackForm>): Promise<null> {
  // Resolved before the transaction opens, so a list that makes this throw writes nothing.
  const pictures = await ownPictureList(deps, memberId, form.picture, { max: FEEDBACK_PICTURES_MAX, tooMany: feedbackMsg.tooMany, malformed: feedbackMsg.pictures });
  await deps.db.transaction().execute(async (trx) => {
    await repo.insertFeedback(trx, { memberId, content: form.content, pictures: pictures.map(uploadPath), now: deps.now() });
    await keepUploads(trx, pictures);
  });
  return null;
}
