/*
 * Takes a member's review of a received order and stores it. The checks run first on a plain read,
 * so each refusal has its own message; then one transaction moves the order to reviewed, writes
 * the review row and keeps its pictures. The order's status is what limits an order to one review.
 */
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import { keepUploads, ownPictureList, uploadPath } from '../uploads/index.js';
import type { commentForm } from './forms.js';
import * as repo from './repository.js';
import { changedMsg, mustMove, Status } from './states.js';

export const MAX_REVIEW_PICTURES = 6;

export const reviewMsg = {
  missing: '订单不存在',
  done: '该订单已评价',
  pictures: `最多${MAX_REVIEW_PICTURES}张图片`,
  picturesBad: '图片格式不正确',
};

/** `/takeawayorder_comment.html`: once per received order of the member's own. */
export async function comment(deps: Deps, memberId: number, form: FormValues<typeof commentForm>): Promise<null> {
  const { db } = deps;
  const order = await repo.ownOrder(db, memberId, form.orderid);
  if (!order) fail(reviewMsg.missing);
  if (order.status === Status.reviewed) fail(reviewMsg.done);
  if (order.status !== Status.received) fail(changedMsg);
  // Runs before the transaction opens, so a picture list refused here leaves the order received
  // and still open to review.
  const pictures = await ownPictureList(deps, memberId, form.images, { max: MAX_REVIEW_PICTURES, tooMany: reviewMsg.pictures, malformed: reviewMsg.picturesBad });
  // The three writes commit or roll back together: if the insert fails, the order is received
  // again.
  await db.transaction().execute(async (trx) => {
    // The state move is the guard: of two racing reviews one moves the order, the other is refused.
    await mustMove(trx, order.id, 'review', {}, memberId);
    await repo.insertReview(trx, { orderId: order.id, memberId, score: form.score, satisfaction: form.satisfaction, content: form.content, pictures: JSON.stringify(pictures.map(uploadPath)) }, deps.now());
    await keepUploads(trx, pictures);
  });
  return null;
}
