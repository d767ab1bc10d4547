import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { displayTime } from '../machine/format.js';
import { stampDeadlines } from '../deadlines/index.js';
import { adjustTerminalStock } from '../machine/stock.js';
import { messageTexts, writeMessage } from '../messages/index.js';
import { releaseCoupon, releaseStock } from './reserve.js';
import { changedMsg, moveOrder, mustMove, Status } from './states.js';

/** Owner of the operator's warehouse terminals: free stock that shipping hands to agents. */
export const WAREHOUSE_OWNER = 0;
export const SHOP_SOURCE = '商城领用';

export const shipMsg = {
  missing: '订单不存在',
  terminals: (type: string, n: number) => `仓库中${type}不足${n}台，无法发货`,
  named: (n: number) => `指定的机具须是仓库中所订类型的${n}台机具`,
};

/** Cancels an unpaid order and puts its stock and coupon back; false when it was no longer unpaid. */
export async function cancelOrder(deps: Deps, orderId: number): Promise<boolean> {
  return deps.db.transaction().execute(async (trx) => {
    if (!(await moveOrder(trx, orderId, 'cancel', { cancelled_at: deps.now() }))) return false;
    await releaseStock(trx, orderId);
    await releaseCoupon(trx, orderId);
    return true;
  });
}

/** Cancels the unpaid orders past the time limit (of one member, or all); how many. */
export async function cancelExpired(deps: Deps, memberId?: number): Promise<number> {
  let q = deps.db
    .selectFrom('shop_order')
    .select('id')
    .where('status', '=', Status.unpaid)
    .where('created_at', '<=', deps.now() - deps.config.shop.payLimitSeconds)
    .orderBy('id')
    .limit(200);
  if (memberId !== undefined) q = q.where('member_id', '=', memberId);
  let n = 0;
  for (const { id } of await q.execute()) if (await cancelOrder(deps, id)) n += 1;
  return n;
}

export interface Shipment {
  carrier: string;
  trackingNo: string;
  /** Events newest first; a first "揽收" event when none are given. */
  events?: { time: string; context: string }[];
  /** The warehouse terminals to hand over, exactly the ordered units; otherwise the oldest free ones. */
  sns?: readonly string[];
}

/**
 * Ships a paid order: records carrier, tracking number and events, and in the same transaction
 * hands the agent free warehouse terminals of each ordered terminal type (source "商城领用"),
 * with both owners' counters kept, so "我的设备" grows. Refused whole when the warehouse is short.
 */
export async function shipOrder(deps: Pick<Deps, 'db' | 'config' | 'now'>, orderId: number, shipment: Shipment): Promise<{ terminals: number }> {
  const now = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    // The state move first: it is the guard against shipping twice and takes the write lock.
    await mustMove(trx, orderId, 'ship', { shipped_at: now });
    const order = await trx.selectFrom('shop_order').select(['id', 'member_id']).where('id', '=', orderId).executeTakeFirstOrThrow();
    const wanted = await trx
      .selectFrom('shop_order_line as l')
      .innerJoin('goods as g', 'g.id', 'l.goods_id')
      .innerJoin('terminal_type as t', 't.id', 'g.terminal_type_id')
      .select(['g.terminal_type_id as typeId', 't.name as typeName', (eb) => eb.fn.sum<number>('l.amount').as('units')])
      .where('l.order_id', '=', orderId)
      .groupBy(['g.terminal_type_id', 't.name'])
      .execute();
    const named = shipment.sns;
    const totalUnits = wanted.reduce((n, w) => n + Number(w.units), 0);
    if (named && (new Set(named).size !== named.length || named.length !== totalUnits)) fail(shipMsg.named(totalUnits));
    let moved = 0;
    for (const w of wanted) {
      const units = Number(w.units);
      let pick = trx
        .selectFrom('terminal')
        .select(['id', 'active_status'])
        .where('owner_id', '=', WAREHOUSE_OWNER)
        .where('type_id', '=', w.typeId as number);
      if (named) pick = pick.where('sn', 'in', named.length > 0 ? [...named] : ['']);
      const free = await pick.orderBy('id').limit(units).execute();
      if (free.length < units) fail(named ? shipMsg.named(totalUnits) : shipMsg.terminals(w.typeName, units));
      const ids = free.map((t) => t.id);
      const done = await trx
        .updateTable('terminal')
        // The first departure from the warehouse starts the terminal's clock.
        .set({ owner_id: order.member_id, source: SHOP_SOURCE, issued_at: sql<number>`coalesce(issued_at, ${now})` })
        .where('id', 'in', ids)
        .where('owner_id', '=', WAREHOUSE_OWNER)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== units) fail(shipMsg.terminals(w.typeName, units));
      const active = free.filter((t) => t.active_status === 2).length;
      await adjustTerminalStock(trx, WAREHOUSE_OWNER, -units, -active);
      await adjustTerminalStock(trx, order.member_id, units, active);
      moved += units;
    }
    const events = shipment.events ?? [{ time: displayTime(now, deps.config.tzOffsetMinutes), context: `【${shipment.carrier}】已揽收，运单号${shipment.trackingNo}` }];
    await trx
      .insertInto('order_logistics')
      .values({ order_id: orderId, carrier: shipment.carrier, tracking_no: shipment.trackingNo, events: JSON.stringify(events), created_at: now })
      .execute();
    await writeMessage(trx, messageTexts.orderShipped(order.member_id, orderId, shipment.carrier, shipment.trackingNo), now);
    if (moved > 0) {
      await stampDeadlines(trx);
      await writeMessage(trx, messageTexts.terminalsIssued(order.member_id, moved, 'shop'), now);
    }
    return { terminals: moved };
  });
}

/** A tracking number of the demo carrier. */
export function demoTrackingNo(): string {
  return `SF${crypto.randomInt(1e9, 1e10)}${crypto.randomInt(100, 1000)}`;
}

/** Paid orders waiting to ship, oldest first, for the operator. */
export async function ordersToShip(db: Deps['db']) {
  return db
    .selectFrom('shop_order as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.id', 'o.out_trade_no', 'o.paid_at', 'o.name', 'o.phone', 'm.phone as member_phone'])
    .where('o.status', '=', Status.paid)
    .orderBy('o.id')
    .limit(200)
    .execute();
}

/** Demo setting: ships paid orders once they have waited the configured delay; how many. */
export async function autoShip(deps: Deps): Promise<number> {
  const delay = deps.config.shop.autoShipSeconds;
  if (delay <= 0) return 0;
  const due = await deps.db.selectFrom('shop_order').select('id').where('status', '=', Status.paid).where('paid_at', '<=', deps.now() - delay).orderBy('id').limit(50).execute();
  let n = 0;
  for (const { id } of due) {
    try {
      await shipOrder(deps, id, { carrier: '顺丰速运', trackingNo: demoTrackingNo() });
      n += 1;
    } catch {
      // Another process shipped it, or the warehouse is short: it waits for the operator.
    }
  }
  return n;
}

/** `/shoporder_confirmreceipt.html`: only the member's own shipped order. */
export async function confirmReceipt(deps: Deps, memberId: number, orderId: number): Promise<null> {
  const moved = await moveOrder(deps.db, orderId, 'receive', { received_at: deps.now() }, memberId);
  if (!moved) fail(changedMsg);
  return null;
}
