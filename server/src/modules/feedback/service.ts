import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { ownUpload, uploadPath } from '../file/owned.js';
import type { feedbackForm } from './routes.js';

export const FEEDBACK_PICTURES_MAX = 6;

export const feedbackMsg = {
  pictures: '图片格式不正确',
  tooMany: `最多上传${FEEDBACK_PICTURES_MAX}张图片`,
};

/** The picture addresses of a JSON array text ("" and "[]" for none), each at most once. */
function pictureAddresses(text: string): string[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail(feedbackMsg.pictures);
  }
  if (!Array.isArray(parsed) || !parsed.every((p): p is string => typeof p === 'string')) fail(feedbackMsg.pictures);
  return [...new Set(parsed)];
}

export async function submitFeedback(deps: Deps, memberId: number, form: FormValues<typeof feedbackForm>): Promise<null> {
  const addresses = pictureAddresses(form.picture);
  if (addresses.length > FEEDBACK_PICTURES_MAX) fail(feedbackMsg.tooMany);
  const pictures: string[] = [];
  for (const address of addresses) pictures.push(uploadPath(await ownUpload(deps, memberId, address)));
  await deps.db
    .insertInto('feedback')
    .values({ member_id: memberId, content: form.content, pictures: JSON.stringify(pictures), created_at: deps.now() })
    .execute();
  return null;
}
