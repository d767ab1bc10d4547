import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import { holdCoupon as holdShopCoupon, returnStock, takeStock, takeStockAndCommit, type StockRow } from '../shop/index.js';
import { priceMsg, type PricedLine } from './pricing.js';
import * as repo from './repository.js';

export { releaseCoupon, useCoupon } from '../shop/index.js';

/** Units per stock row: a variant holds its own stock, goods without one hold theirs. */
function byStockRow(lines: { goodsId: number; specId: number | null; amount: number; name: string }[]) {
  const rows = new Map<string, StockRow & { name: string }>();
  for (const l of lines) {
    const key = l.specId === null ? `g${l.goodsId}` : `s${l.specId}`;
    const row = rows.get(key) ?? { table: l.specId === null ? 'goods' : 'goods_spec', id: l.specId ?? l.goodsId, amount: 0, name: l.name };
    row.amount += l.amount;
    rows.set(key, row);
  }
  // A fixed order, so two orders never wait on each other's rows the other way round.
  return [...rows.values()].sort((a, b) => (a.table === b.table ? a.id - b.id : a.table < b.table ? -1 : 1));
}

/**
 * Takes the units off stock, each by a conditional update: of racing orders for the last unit one
 * wins. With `commit` the last row's update also commits the transaction (`takeStockAndCommit`),
 * so the transaction must run nothing after it.
 */
export async function reserveStock(trx: Db, lines: PricedLine[], commit = false): Promise<void> {
  const rows = byStockRow(lines.map((l) => ({ ...l, name: l.goods.name })));
  for (const [i, row] of rows.entries()) {
    const take = commit && i === rows.length - 1 ? takeStockAndCommit : takeStock;
    if (!(await take(trx, row))) fail(priceMsg.stock(row.name));
  }
}

/** Puts an order's units back on stock (a cancelled order). */
export async function releaseStock(trx: Db, orderId: number): Promise<void> {
  const lines = await repo.orderLines(trx, orderId);
  for (const row of byStockRow(lines.map((l) => ({ goodsId: l.goods_id, specId: l.spec_id, amount: l.amount, name: '' })))) await returnStock(trx, row);
}

export const couponMsg = { unusable: '优惠券不可用' };

/** Holds the member's free, unexpired coupon for an order; its face value, or a refusal. */
export async function holdCoupon(trx: Db, memberId: number, couponId: number, orderId: number, now: number): Promise<number> {
  return (await holdShopCoupon(trx, memberId, couponId, orderId, now)) ?? fail(couponMsg.unusable);
}

