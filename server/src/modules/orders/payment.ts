import type { PaymentData } from '../../../../contract/shop.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { VerifiedPayment } from '../../providers/payment.js';
import { movePoints, Op } from '../wallet/index.js';
import { pointsForFen } from './create.js';
import { cancelOrder } from './lifecycle.js';
import * as repo from './repository.js';
import { useCoupon } from './reserve.js';
import { changedMsg, moveOrder, mustMove, Status } from './states.js';

export const payMsg = {
  missing: '订单不存在',
  expired: '订单已超时取消',
  points: '积分不足',
  channel: '请选择支付方式',
};

/**
 * `/shoporder_againpay.html`: payment data for the member's unpaid order. WeChat Pay and Alipay
 * get the provider's order data; nothing is paid until its notification arrives. Points settle
 * here: the debit and the state move are one transaction. Null: nothing (more) to pay.
 */
export async function startPayment(deps: Deps, memberId: number, orderId: number, paytype: number): Promise<PaymentData> {
  const { db } = deps;
  const order = await repo.ownOrder(db, memberId, orderId);
  if (!order) fail(payMsg.missing);
  const now = deps.now();
  if (order.status === Status.unpaid && order.created_at + deps.config.shop.payLimitSeconds <= now) {
    await cancelOrder(deps, order.id);
    fail(payMsg.expired);
  }
  const payable = Number(order.payable_fen);
  // A coupon that covers the whole order paid it when it was made: nothing is left to pay, on
  // any channel, and the page goes on as after a points payment.
  if (order.status === Status.paid && payable === 0 && order.is_points !== 1) return null;
  if (order.status !== Status.unpaid) fail(changedMsg);

  if (paytype === 3) {
    await db.transaction().execute(async (trx) => {
      await mustMove(trx, order.id, 'pay', { paytype: 3, paid_at: now }, memberId);
      const points = pointsForFen(payable, deps.config.wallet.exchangeRate);
      const paid = await movePoints(trx, { memberId, amount: -points, operation: Op.order, refId: order.id, note: `支付订单${order.out_trade_no}`, now });
      if (!paid) fail(payMsg.points);
      await useCoupon(trx, order.id, now);
    });
    return null;
  }
  if (paytype !== 1 && paytype !== 2) fail(payMsg.channel);
  const channel = paytype === 1 ? 'wxpay' : 'alipay';
  const prepared = await deps.providers.payment.prepare({ channel, outTradeNo: order.out_trade_no, amountFen: payable, subject: `Quillo订单${order.out_trade_no}` });
  // One transaction: SQLite serialises writers, and each commit waits its turn for the lock.
  await db.transaction().execute(async (trx) => {
    await repo.insertPaymentRequest(trx, { orderId: order.id, channel: paytype, prepayId: prepared.prepayId, outTradeNo: order.out_trade_no, amountFen: payable }, now);
    await repo.setOrderFields(trx, order.id, { paytype }, Status.unpaid);
  });
  return prepared.data;
}

export type Outcome = 'paid' | 'duplicate' | 'wrong_amount' | 'refund_due' | 'unknown';

/**
 * Settles a verified notification. Its transaction id is recorded first and is unique per
 * provider, so a duplicate finds it and changes nothing. The order is paid only when the
 * amount is exactly what it asks; one for a cancelled or already paid order is kept as
 * "refund_due" for the operator. The order's number, amount and kind never change
 * after it is made, so they are read before the transaction and the write lock is held only for
 * the writes; its state is moved by the conditional update inside.
 */
export async function settlePayment(deps: Deps, provider: string, payment: VerifiedPayment): Promise<Outcome> {
  const now = deps.now();
  const order = await repo.orderByTradeNo(deps.db, payment.outTradeNo);
  const payable = order !== undefined && order.is_points !== 1 && Number(order.payable_fen) === payment.amountFen;
  const expected: Outcome = !order ? 'unknown' : payable ? 'paid' : 'wrong_amount';
  return deps.db.transaction().execute(async (trx) => {
    const recorded = await repo.recordNotification(trx, { provider, transactionId: payment.transactionId, outTradeNo: payment.outTradeNo, amountFen: payment.amountFen, outcome: expected }, now);
    if (recorded === undefined) return 'duplicate';
    if (!order || !payable) return expected;
    if (!(await moveOrder(trx, order.id, 'pay', { paid_at: now }))) {
      await repo.setNotificationOutcome(trx, recorded, 'refund_due');
      return 'refund_due';
    }
    await useCoupon(trx, order.id, now);
    return 'paid';
  });
}
