import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import { priceMsg, type PricedLine } from './pricing.js';

/** Units per stock row: a variant holds its own stock, goods without one hold theirs. */
function byStockRow(lines: { goodsId: number; specId: number | null; amount: number; name: string }[]) {
  const rows = new Map<string, { table: 'goods' | 'goods_spec'; id: number; amount: number; name: string }>();
  for (const l of lines) {
    const key = l.specId === null ? `g${l.goodsId}` : `s${l.specId}`;
    const row = rows.get(key) ?? { table: l.specId === null ? 'goods' : 'goods_spec', id: l.specId ?? l.goodsId, amount: 0, name: l.name };
    row.amount += l.amount;
    rows.set(key, row);
  }
  // A fixed order, so two orders never wait on each other's rows the other way round.
  return [...rows.values()].sort((a, b) => (a.table === b.table ? a.id - b.id : a.table < b.table ? -1 : 1));
}

/** Takes the units off stock, each by a conditional update: of racing orders for the last unit one wins. */
export async function reserveStock(trx: Db, lines: PricedLine[]): Promise<void> {
  for (const row of byStockRow(lines.map((l) => ({ ...l, name: l.goods.name })))) {
    const done = await trx
      .updateTable(row.table)
      .set({ stock: sql<number>`stock - ${row.amount}` })
      .where('id', '=', row.id)
      .where('stock', '>=', row.amount)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) fail(priceMsg.stock(row.name));
  }
}

/** Puts an order's units back on stock (a cancelled order). */
export async function releaseStock(trx: Db, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('shop_order_line').select(['goods_id', 'spec_id', 'amount']).where('order_id', '=', orderId).execute();
  for (const row of byStockRow(lines.map((l) => ({ goodsId: l.goods_id, specId: l.spec_id, amount: l.amount, name: '' })))) {
    await trx.updateTable(row.table).set({ stock: sql<number>`stock + ${row.amount}` }).where('id', '=', row.id).execute();
  }
}

export const couponMsg = { unusable: '优惠券不可用' };

/** Holds the member's free, unexpired coupon for an order; its face value, or a refusal. */
export async function holdCoupon(trx: Db, memberId: number, couponId: number, orderId: number, now: number): Promise<number> {
  const held = await trx
    .updateTable('coupon')
    .set({ status: 1, order_id: orderId })
    .where('id', '=', couponId)
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .returning('amount_fen')
    .executeTakeFirst();
  if (!held) fail(couponMsg.unusable);
  return Number(held.amount_fen);
}

/** A paid order's coupon becomes used. */
export async function useCoupon(trx: Db, orderId: number, now: number): Promise<void> {
  await trx.updateTable('coupon').set({ status: 2, used_at: now }).where('order_id', '=', orderId).where('status', '=', 1).execute();
}

/** A cancelled order hands its coupon back. */
export async function releaseCoupon(trx: Db, orderId: number): Promise<void> {
  await trx.updateTable('coupon').set({ status: 0, order_id: null }).where('order_id', '=', orderId).where('status', '=', 1).execute();
}
