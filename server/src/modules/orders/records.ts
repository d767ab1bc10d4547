import type { LogisticsReply, OrderRecord, ReviewOrderInfo } from '../../../../contract/shop.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { yuanText } from '../../shared/money.js';
import { displayTime } from '../../shared/time.js';
import { cancelExpired } from './lifecycle.js';
import * as repo from './repository.js';
import { Status } from './states.js';

export const PAGE_SIZE = 10;
export const BUSINESS_NAME = 'Quillo官方商城';

/** The states each tab of the order list shows; 0 is every order. */
const TAB_STATES: Record<number, number[]> = {
  1: [Status.unpaid],
  2: [Status.paid, 3],
  6: [4, 5, Status.shipped],
  7: [Status.received, Status.reviewed],
  0: [],
};

type OrderRow = repo.OrderRow;

function record(deps: Deps, o: OrderRow, lines: string[]): OrderRecord {
  const payable = yuanText(Number(o.payable_fen));
  const left = o.status === Status.unpaid ? Math.max(0, o.created_at + deps.config.shop.payLimitSeconds - deps.now()) : 0;
  return {
    id: o.id,
    status: o.status,
    addtime: displayTime(o.created_at, deps.config.tzOffsetMinutes),
    goodslist: `[${lines.join(',')}]`,
    goodsamount: yuanText(Number(o.goods_fen)),
    amount: payable,
    totalamount: payable,
    preferential: yuanText(Number(o.discount_fen)),
    deliveryfee: yuanText(Number(o.delivery_fen)),
    paytype: o.paytype,
    ispoints: o.is_points === 1 ? 1 : 0,
    area: o.area,
    address: o.address,
    name: o.name,
    phone: o.phone,
    out_trade_no: o.out_trade_no,
    notes: o.notes,
    paylefttime: left,
  };
}

async function linesOf(deps: Deps, orderIds: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (orderIds.length === 0) return out;
  const rows = await repo.shownLines(deps.db, orderIds);
  for (const r of rows) out.set(r.order_id, [...(out.get(r.order_id) ?? []), r.shown]);
  return out;
}

/**
 * `/shoporder_getorderlistformy.html`: a page of the member's orders of one tab, newest first,
 * or with `orderid` that one order (null when it is not the member's). Orders past their time
 * limit are cancelled first, so the list never offers to pay one.
 */
export async function myOrders(deps: Deps, memberId: number, form: { status: number; page: number; orderid: number }): Promise<OrderRecord[] | OrderRecord | null> {
  await cancelExpired(deps, memberId);
  const { db } = deps;
  if (form.orderid > 0) {
    const o = await repo.ownOrder(db, memberId, form.orderid);
    if (!o) return null;
    return record(deps, o, (await linesOf(deps, [o.id])).get(o.id) ?? []);
  }
  const states = TAB_STATES[form.status] ?? [form.status];
  const rows = await repo.ordersPage(db, memberId, states, PAGE_SIZE, (form.page - 1) * PAGE_SIZE);
  const lines = await linesOf(deps, rows.map((o) => o.id));
  return rows.map((o) => record(deps, o, lines.get(o.id) ?? []));
}

export const recordMsg = { missing: '订单不存在' };

/** `/shoporder_getOrderLogistics.html`: the member's own order's parcel, null before it ships. */
export async function logistics(deps: Deps, memberId: number, orderId: number): Promise<LogisticsReply | null> {
  const row = await repo.logisticsOf(deps.db, memberId, orderId);
  if (!row) return null;
  let data: unknown = [];
  try {
    data = JSON.parse(row.events);
  } catch {
    data = [];
  }
  return { content: JSON.stringify({ lastResult: { com: row.carrier, nu: row.tracking_no, data } }) };
}

/** `/takeawayorder_getorderinfo.html`: what the review page heads with. */
export async function reviewInfo(deps: Deps, memberId: number, orderId: number): Promise<ReviewOrderInfo> {
  const o = await repo.ownOrder(deps.db, memberId, orderId);
  if (!o) fail(recordMsg.missing);
  return { id: o.id, businessname: BUSINESS_NAME, status: o.status };
}

/** Orders still under way: unpaid ones hold stock and a coupon, paid and shipped ones are on their way. */
export async function unfinishedOrders(db: Deps['db'], memberId: number): Promise<number> {
  return repo.countOrders(db, memberId, [Status.unpaid, Status.paid, Status.shipped]);
}

/** Orders ever paid (cancelled and refunded ones keep their `paid_at`); for the metrics. */
export async function paidOrderCount(db: Deps['db']): Promise<number> {
  return repo.countPaidOrders(db);
}
