import type { Deps } from '../../deps.js';
import type { FormValues } from '../../http/form.js';
import { keepUploads, uploadPath } from '../file/owned.js';
import { ownPictureList } from '../file/pictures.js';
import type { feedbackForm } from './routes.js';

export const FEEDBACK_PICTURES_MAX = 6;

export const feedbackMsg = {
  pictures: '图片格式不正确',
  tooMany: `最多上传${FEEDBACK_PICTURES_MAX}张图片`,
};

export async function submitFeedback(deps: Deps, memberId: number, form: FormValues<typeof feedbackForm>): Promise<null> {
  const pictures = await ownPictureList(deps, memberId, form.picture, { max: FEEDBACK_PICTURES_MAX, tooMany: feedbackMsg.tooMany, malformed: feedbackMsg.pictures });
  await deps.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('feedback')
      .values({ member_id: memberId, content: form.content, pictures: JSON.stringify(pictures.map(uploadPath)), created_at: deps.now() })
      .execute();
    await keepUploads(trx, pictures);
  });
  return null;
}
