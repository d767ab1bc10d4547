import type { Db } from '../../db/connection.js';
import { fail } from '../../http/envelope.js';
import * as repo from './repository.js';

type OrderFields = Parameters<typeof repo.moveOrder>[4];

export const Status = { cancelled: 0, unpaid: 1, paid: 2, shipped: 6, received: 7, reviewed: 8 } as const;

export type OrderAction = 'pay' | 'cancel' | 'ship' | 'receive' | 'review';

/** Every move an order may make; anything else is refused. 4 and 5 are shipped states of older data. */
export const transitions: Record<OrderAction, { from: readonly number[]; to: number }> = {
  pay: { from: [Status.unpaid], to: Status.paid },
  cancel: { from: [Status.unpaid], to: Status.cancelled },
  ship: { from: [Status.paid], to: Status.shipped },
  receive: { from: [4, 5, Status.shipped], to: Status.received },
  review: { from: [Status.received], to: Status.reviewed },
};

export const changedMsg = '订单状态已变更';

/** The state an action leads to from `status`, or null when the table has no such move. */
export function nextStatus(status: number, action: OrderAction): number | null {
  const t = transitions[action];
  return t.from.includes(status) ? t.to : null;
}

/**
 * Moves an order by one action with a conditional update, so of two racing moves only one
 * happens. `memberId` limits it to the member's own order. False when it did not move.
 */
export async function moveOrder(trx: Db, orderId: number, action: OrderAction, set: OrderFields = {}, memberId?: number): Promise<boolean> {
  const t = transitions[action];
  return repo.moveOrder(trx, orderId, t.from, t.to, set, memberId);
}

/** As `moveOrder`, refusing with "订单状态已变更" when the order could not move. */
export async function mustMove(trx: Db, orderId: number, action: OrderAction, set: OrderFields = {}, memberId?: number): Promise<void> {
  if (!(await moveOrder(trx, orderId, action, set, memberId))) fail(changedMsg);
}
