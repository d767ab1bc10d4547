import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { ShopOrderTable } from '../../db/schemaShop.js';

// shop_order, shop_order_line, order_logistics, order_review, payment_request and
// payment_notification: an order from its making to its review, and every payment of it.

export type OrderRow = Selectable<ShopOrderTable>;

export interface NewOrder {
  member_id: number;
  order_key: string;
  order_body: string;
  out_trade_no: string;
  status: number;
  paytype: number;
  is_points: number;
  goods_fen: number;
  delivery_fen: number;
  discount_fen: number;
  payable_fen: number;
  area: string;
  address: string;
  name: string;
  phone: string;
  notes: string;
  created_at: number;
}

export async function insertOrder(trx: Db, order: NewOrder): Promise<number> {
  const { id } = await trx.insertInto('shop_order').values(order).returning('id').executeTakeFirstOrThrow();
  return id;
}

export interface NewLine {
  order_id: number;
  goods_id: number;
  spec_id: number | null;
  amount: number;
  unit_fen: number;
  surcharge_fen: number;
  packing_fen: number;
  shown: string;
}

export async function insertLines(trx: Db, lines: readonly NewLine[]): Promise<void> {
  await trx.insertInto('shop_order_line').values([...lines]).execute();
}

export async function setOrderFields(trx: Db, orderId: number, set: Updateable<ShopOrderTable>, onlyStatus?: number): Promise<void> {
  let q = trx.updateTable('shop_order').set(set).where('id', '=', orderId);
  if (onlyStatus !== undefined) q = q.where('status', '=', onlyStatus);
  await q.execute();
}

/** The order a client key already made: its id and the digest of what it asked for. */
export async function orderByKey(db: Db, memberId: number, key: string) {
  return db.selectFrom('shop_order').select(['id', 'order_body']).where('member_id', '=', memberId).where('order_key', '=', key).executeTakeFirst();
}

export async function ownOrder(db: Db, memberId: number, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('shop_order').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();
}

export async function orderByTradeNo(db: Db, outTradeNo: string) {
  return db.selectFrom('shop_order').select(['id', 'payable_fen', 'is_points', 'status']).where('out_trade_no', '=', outTradeNo).executeTakeFirst();
}

export async function memberOfOrder(db: Db, orderId: number): Promise<number> {
  return (await db.selectFrom('shop_order').select('member_id').where('id', '=', orderId).executeTakeFirstOrThrow()).member_id;
}

/** One page of the member's orders in `states` (all when empty), newest first. */
export async function ordersPage(db: Db, memberId: number, states: readonly number[], limit: number, offset: number): Promise<OrderRow[]> {
  let q = db.selectFrom('shop_order').selectAll().where('member_id', '=', memberId);
  if (states.length > 0) q = q.where('status', 'in', [...states]);
  return q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** Ids of orders in `status` since before `before` (of one member, or all), oldest first. */
export async function orderIdsIn(db: Db, status: number, column: 'created_at' | 'paid_at', before: number, limit: number, memberId?: number): Promise<number[]> {
  let q = db.selectFrom('shop_order').select('id').where('status', '=', status).where(column, '<=', before);
  if (memberId !== undefined) q = q.where('member_id', '=', memberId);
  return (await q.orderBy('id').limit(limit).execute()).map((r) => r.id);
}

/**
 * Moves an order to `to` from one of `from` by a conditional update, so of two racing moves only
 * one happens; `memberId` limits it to the member's own order. False when it did not move.
 */
export async function moveOrder(trx: Db, orderId: number, from: readonly number[], to: number, set: Updateable<ShopOrderTable>, memberId?: number): Promise<boolean> {
  let q = trx
    .updateTable('shop_order')
    .set({ ...set, status: to })
    .where('id', '=', orderId)
    .where('status', 'in', [...from]);
  if (memberId !== undefined) q = q.where('member_id', '=', memberId);
  const done = await q.executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function orderLines(db: Db, orderId: number) {
  return db.selectFrom('shop_order_line').select(['goods_id', 'spec_id', 'amount']).where('order_id', '=', orderId).execute();
}

/** What each order's lines show, in order. */
export async function shownLines(db: Db, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('shop_order_line').select(['order_id', 'shown']).where('order_id', 'in', [...orderIds]).orderBy('id').execute();
}

export async function insertLogistics(trx: Db, orderId: number, l: { carrier: string; trackingNo: string; events: string }, now: number): Promise<void> {
  await trx.insertInto('order_logistics').values({ order_id: orderId, carrier: l.carrier, tracking_no: l.trackingNo, events: l.events, created_at: now }).execute();
}

/** The parcel of the member's own order. */
export async function logisticsOf(db: Db, memberId: number, orderId: number) {
  return db
    .selectFrom('order_logistics as l')
    .innerJoin('shop_order as o', 'o.id', 'l.order_id')
    .select(['l.carrier', 'l.tracking_no', 'l.events'])
    .where('l.order_id', '=', orderId)
    .where('o.member_id', '=', memberId)
    .executeTakeFirst();
}

export async function insertReview(trx: Db, r: { orderId: number; memberId: number; score: number; satisfaction: number; content: string; pictures: string }, now: number): Promise<void> {
  await trx
    .insertInto('order_review')
    .values({ order_id: r.orderId, member_id: r.memberId, score: r.score, satisfaction: r.satisfaction, content: r.content, pictures: r.pictures, created_at: now })
    .execute();
}

/** Paid orders waiting to ship, oldest first, with the member's phone, for the operator. */
export async function ordersToShip(db: Db, status: number) {
  return db
    .selectFrom('shop_order as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.id', 'o.out_trade_no', 'o.paid_at', 'o.name', 'o.phone', 'm.phone as member_phone'])
    .where('o.status', '=', status)
    .orderBy('o.id')
    .limit(200)
    .execute();
}

export async function insertPaymentRequest(trx: Db, r: { orderId: number; channel: number; prepayId: string; outTradeNo: string; amountFen: number }, now: number): Promise<void> {
  await trx
    .insertInto('payment_request')
    .values({ order_id: r.orderId, channel: r.channel, prepay_id: r.prepayId, out_trade_no: r.outTradeNo, amount_fen: r.amountFen, created_at: now })
    .execute();
}

export async function paymentRequestByPrepayId(db: Db, prepayId: string) {
  return db.selectFrom('payment_request').select(['out_trade_no', 'amount_fen']).where('prepay_id', '=', prepayId).executeTakeFirst();
}

/** Records a notification once per provider and transaction id; its row id, or undefined for a duplicate. */
export async function recordNotification(trx: Db, n: { provider: string; transactionId: string; outTradeNo: string; amountFen: number; outcome: string }, now: number): Promise<number | undefined> {
  const row = await trx
    .insertInto('payment_notification')
    .values({ provider: n.provider, transaction_id: n.transactionId, out_trade_no: n.outTradeNo, amount_fen: n.amountFen, outcome: n.outcome, created_at: now })
    .onConflict((oc) => oc.columns(['provider', 'transaction_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function setNotificationOutcome(trx: Db, id: number, outcome: string): Promise<void> {
  await trx.updateTable('payment_notification').set({ outcome }).where('id', '=', id).execute();
}

/** How many of the member's orders are in `states`. */
export async function countOrders(db: Db, memberId: number, states: readonly number[]): Promise<number> {
  const row = await db.selectFrom('shop_order').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('status', 'in', [...states]).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Orders ever paid: cancelled and refunded ones keep their `paid_at`. */
export async function countPaidOrders(db: Db): Promise<number> {
  const row = await db.selectFrom('shop_order').select((eb) => eb.fn.countAll<number>().as('n')).where('paid_at', 'is not', null).executeTakeFirstOrThrow();
  return Number(row.n);
}
