/*
 * Lists the operator's pending applications, withdrawals and paid orders, and carries out the
 * decisions on them. The listing functions check the optional status filter, fetch rows and shape
 * them for display. The deciding functions check the operator's text first, then hand the change
 * to the profile, wallet or orders module. When that module reports that the item is no longer
 * waiting, the answer is a conflict, so repeating a decision does not look like a second success.
 */
import type { Deps } from '../../deps.js';
import { AppError } from '../../http/envelope.js';
import { decideApplication, pendingApplications } from '../profile/index.js';
import { yuanText } from '../../shared/money.js';
import { isoTime } from '../../shared/time.js';
import { ordersToShip, shipOrder } from '../orders/lifecycle.js';
import { failWithdrawal, pendingWithdrawals, settleWithdrawal } from '../wallet/index.js';
import { badRequest, conflict, refuse } from './errors.js';
import { REASON_MAX } from './forms.js';

// The operator's work queues. The API and the command-line tools (npm run review, payout, ship)
// both call these, so a decision is made the same way whichever the operator uses.

type Ops = Pick<Deps, 'db' | 'config' | 'now'>;


/**
 * Returns the trimmed text, so callers must pass on the result and not their own input. A reason
 * of spaces alone counts as empty.
 */
function checkedReason(reason: string, max: number): string {
  const text = reason.trim();
  if (text === '') badRequest('a reason is needed: the member reads it', [{ path: '/reason', reason: 'empty' }]);
  // Spreading the string counts code points, where length counts UTF-16 units: an emoji stored as
  // a surrogate pair counts as 1, not 2.
  if ([...text].length > max) badRequest(`a reason has at most ${max} characters`, [{ path: '/reason', reason: 'too long' }]);
  return text;
}

/**
 * Leaving the status out is accepted, but an empty string is refused like any other mismatch.
 */
function onlyPending(status: string | undefined, queue: string): void {
  if (status !== undefined && status !== queue) badRequest(`this queue lists status=${queue} only`, [{ path: '/status', reason: 'unknown status' }]);
}

export async function listReviews(deps: Ops, status?: string) {
  onlyPending(status, 'pending');
  const rows = await pendingApplications(deps.db, '', 500);
  return { items: rows.map((r) => ({ id: r.id, phone: r.phone, name: r.name, id_card: r.id_card, created_at: isoTime(r.created_at, deps.config.tzOffsetMinutes) })) };
}

export async function decideReview(deps: Ops, id: number, decision: { approve: true } | { approve: false; reason: string }) {
  // A refusal's reason is checked before the application is touched; an approval passes through
  // unchanged.
  const ruling = decision.approve ? decision : { approve: false as const, reason: checkedReason(decision.reason, REASON_MAX.review) };
  if (!(await decideApplication(deps.db, id, ruling, deps.now()))) conflict(`No application under review for ${id}.`);
  return { id, status: decision.approve ? 'approved' : 'refused' };
}

/**
 * Amounts are integers in fen and created_at is in seconds, as the conversions in withdrawalItem
 * expect.
 */
type WithdrawalListed = { id: number; phone: string; holder_name: string; bank_name: string; card_shown: string; amount_fen: number; fee_fen: number; created_at: number };

/** A withdrawal in progress as both the API and the console list it; the payout is what the bank sends. */
export function withdrawalItem(w: WithdrawalListed, tzOffsetMinutes: number) {
  // The fee is taken out of the requested amount, not added to it: 10000 fen with a fee of 200
  // pays out 9800. The subtraction is done in fen before formatting, so no rounding of yuan text
  // enters it.
  return {
    id: w.id,
    phone: w.phone,
    holder_name: w.holder_name,
    bank_name: w.bank_name,
    card_no: w.card_shown,
    amount: yuanText(Number(w.amount_fen)),
    fee: yuanText(Number(w.fee_fen)),
    payout: yuanText(Number(w.amount_fen) - Number(w.fee_fen)),
    created_at: isoTime(Number(w.created_at), tzOffsetMinutes),
  };
}

export async function listWithdrawals(deps: Ops, status?: string) {
  onlyPending(status, 'pending');
  const rows = await pendingWithdrawals(deps.db, 500);
  return { items: rows.map((w) => withdrawalItem(w, deps.config.tzOffsetMinutes)) };
}

export async function settle(deps: Ops, id: number) {
  if (!(await settleWithdrawal(deps.db, id, deps.now()))) conflict(`No withdrawal ${id} in progress.`);
  return { id, status: 'settled' };
}

/** The payout failed: the amount goes back to the member's wallet. */
export async function failPayout(deps: Ops, id: number, reason: string) {
  // The reason is evaluated as an argument, so a bad one is refused before failWithdrawal runs.
  if (!(await failWithdrawal(deps.db, id, checkedReason(reason, REASON_MAX.payout), deps.now()))) conflict(`No withdrawal ${id} in progress.`);
  return { id, status: 'failed' };
}

export async function listOrders(deps: Ops, status?: string) {
  // This queue's waiting state is paid, unlike the pending of the other two lists.
  onlyPending(status, 'paid');
  const rows = await ordersToShip(deps.db);
  return { items: rows.map((o) => ({ id: o.id, out_trade_no: o.out_trade_no, member_phone: o.member_phone, name: o.name, phone: o.phone, paid_at: isoTime(o.paid_at, deps.config.tzOffsetMinutes) })) };
}

export async function ship(deps: Ops, id: number, body: { carrier: string; tracking_no: string; sns?: string[] }) {
  const carrier = body.carrier.trim();
  if (carrier === '') badRequest('name the carrier', [{ path: '/carrier', reason: 'empty' }]);
  // The carrier check stays outside the try, so its bad request is not turned into a conflict by
  // the catch.
  try {
    // The sns key is left out when the body has none, but an empty array is truthy and is passed
    // on as a named list of zero terminals.
    const { terminals } = await shipOrder(deps, id, { carrier, trackingNo: body.tracking_no, ...(body.sns ? { sns: body.sns } : {}) });
    return { id, status: 'shipped', terminals };
  } catch (error) {
    // The order's own refusals (not paid, warehouse short) are the state of the order, not a fault.
    if (error instanceof AppError) refuse(409, 'conflict', error.message);
    // Errors of other kinds, such as a database failure, go on unchanged and are not reported as
    // the order's state.
    throw error;
  }
}
