import crypto from 'node:crypto';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import { displayTime } from '../../shared/time.js';
import { goodsTerminalTypes } from '../shop/index.js';
import { adjustTerminalStock, takeFromWarehouse, typeNames, warehouseTerminals } from '../terminals/index.js';
import * as repo from './repository.js';
import { stampDeadlines } from '../deadlines/index.js';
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
  const due = await repo.orderIdsIn(deps.db, Status.unpaid, 'created_at', deps.now() - deps.config.shop.payLimitSeconds, 200, memberId);
  let n = 0;
  for (const id of due) if (await cancelOrder(deps, id)) n += 1;
  return n;
}

/** The ordered units per terminal type, in type order; goods that are no terminal are left out. */
async function terminalUnits(trx: Deps['db'], orderId: number): Promise<{ typeId: number; typeName: string; units: number }[]> {
  const lines = await repo.orderLines(trx, orderId);
  const typeOf = await goodsTerminalTypes(trx, [...new Set(lines.map((l) => l.goods_id))]);
  const units = new Map<number, number>();
  for (const l of lines) {
    const typeId = typeOf.get(l.goods_id);
    if (typeId !== undefined) units.set(typeId, (units.get(typeId) ?? 0) + l.amount);
  }
  const names = await typeNames(trx, [...units.keys()]);
  return [...units].filter(([typeId]) => names.has(typeId)).sort(([a], [b]) => a - b).map(([typeId, n]) => ({ typeId, typeName: names.get(typeId)!, units: n }));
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
    const memberId = await repo.memberOfOrder(trx, orderId);
    const wanted = await terminalUnits(trx, orderId);
    const named = shipment.sns;
    const totalUnits = wanted.reduce((n, w) => n + Number(w.units), 0);
    if (named && (new Set(named).size !== named.length || named.length !== totalUnits)) fail(shipMsg.named(totalUnits));
    let moved = 0;
    for (const w of wanted) {
      const units = Number(w.units);
      const free = await warehouseTerminals(trx, w.typeId, units, named);
      if (free.length < units) fail(named ? shipMsg.named(totalUnits) : shipMsg.terminals(w.typeName, units));
      const ids = free.map((t) => t.id);
      // The first departure from the warehouse starts the terminal's clock.
      if ((await takeFromWarehouse(trx, ids, memberId, SHOP_SOURCE, now)) !== units) fail(shipMsg.terminals(w.typeName, units));
      const active = free.filter((t) => t.active_status === 2).length;
      await adjustTerminalStock(trx, WAREHOUSE_OWNER, -units, -active);
      await adjustTerminalStock(trx, memberId, units, active);
      moved += units;
    }
    const events = shipment.events ?? [{ time: displayTime(now, deps.config.tzOffsetMinutes), context: `【${shipment.carrier}】已揽收，运单号${shipment.trackingNo}` }];
    await repo.insertLogistics(trx, orderId, { carrier: shipment.carrier, trackingNo: shipment.trackingNo, events: JSON.stringify(events) }, now);
    await writeMessage(trx, messageTexts.orderShipped(memberId, orderId, shipment.carrier, shipment.trackingNo), now);
    if (moved > 0) {
      await stampDeadlines(trx);
      await writeMessage(trx, messageTexts.terminalsIssued(memberId, moved, 'shop'), now);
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
  return repo.ordersToShip(db, Status.paid);
}

/** Demo setting: ships paid orders once they have waited the configured delay; how many. */
export async function autoShip(deps: Deps): Promise<number> {
  const delay = deps.config.shop.autoShipSeconds;
  if (delay <= 0) return 0;
  const due = await repo.orderIdsIn(deps.db, Status.paid, 'paid_at', deps.now() - delay, 50);
  let n = 0;
  for (const id of due) {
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
