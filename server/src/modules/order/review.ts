import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { ownUpload, uploadPath } from '../file/owned.js';
import type { commentForm } from './routes.js';
import { changedMsg, mustMove, Status } from './states.js';

export const MAX_REVIEW_PICTURES = 6;

export const reviewMsg = {
  missing: '订单不存在',
  done: '该订单已评价',
  pictures: `最多${MAX_REVIEW_PICTURES}张图片`,
  picturesBad: '图片格式不正确',
};

/** The picture addresses the page sent: JSON text of a list of texts, each one of the member's own uploads. */
async function readPictures(deps: Deps, memberId: number, text: string): Promise<string[]> {
  if (text === '') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail(reviewMsg.picturesBad);
  }
  if (!Array.isArray(raw) || raw.some((p) => typeof p !== 'string')) fail(reviewMsg.picturesBad);
  const list = [...new Set(raw as string[])];
  if (list.length > MAX_REVIEW_PICTURES) fail(reviewMsg.pictures);
  const out: string[] = [];
  for (const address of list) out.push(uploadPath(await ownUpload(deps, memberId, address)));
  return out;
}

/** `/takeawayorder_comment.html`: once per received order of the member's own. */
export async function comment(deps: Deps, memberId: number, form: FormValues<typeof commentForm>): Promise<null> {
  const { db } = deps;
  const order = await db.selectFrom('shop_order').select(['id', 'status']).where('id', '=', form.orderid).where('member_id', '=', memberId).executeTakeFirst();
  if (!order) fail(reviewMsg.missing);
  if (order.status === Status.reviewed) fail(reviewMsg.done);
  if (order.status !== Status.received) fail(changedMsg);
  const pictures = await readPictures(deps, memberId, form.images);
  await db.transaction().execute(async (trx) => {
    // The state move is the guard: of two racing reviews one moves the order, the other is refused.
    await mustMove(trx, order.id, 'review', {}, memberId);
    await trx
      .insertInto('order_review')
      .values({ order_id: order.id, member_id: memberId, score: form.score, satisfaction: form.satisfaction, content: form.content, pictures: JSON.stringify(pictures), created_at: deps.now() })
      .execute();
  });
  return null;
}
