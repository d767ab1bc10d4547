/*
 * Serves three work queues: real-name reviews, withdrawals and paid orders. Each has a list call
 * under `/console` and calls that act on entries by id. Those calls answer ids, statuses or
 * counts, not the new list, so a caller that shows the queue has to load it again.
 */
import { API, get, post } from './http';

export type Side = 'front' | 'back';

export interface Review {
  id: number;
  member_id: number;
  phone: string;
  name: string;
  /** Masked by the server. */
  id_card: string;
  created_at: string;
  upline: { phone: string; name: string | null } | null;
  pictures: Side[];
}

export interface Withdrawal {
  id: number;
  phone: string;
  holder_name: string;
  bank_name: string;
  /** Masked by the server; the full number goes only into the bank's export. */
  card_no: string;
  amount: string;
  fee: string;
  payout: string;
  created_at: string;
  signature: string | null;
}

export interface PaidOrder {
  id: number;
  out_trade_no: string;
  member_phone: string;
  name: string;
  phone: string;
  area: string;
  address: string;
  notes: string;
  paid_at: string;
  payable: string;
  lines: { goods_id: number; title: string; spec: string; amount: number }[];
}

/**
 * Passed to `then` by the lists that need only their rows; `reviews` skips it because its reply
 * also carries `reasons`.
 */
const items = <T>(reply: { items: T[] }) => reply.items;

export const reviews = () => get<{ items: Review[]; reasons: string[] }>('/console/reviews');
/**
 * Builds an address and sends nothing. It includes the API prefix itself, since it does not pass
 * through `call`: id 7 and `front` give `/operator/v1/console/reviews/7/pictures/front`.
 */
export const reviewPicture = (id: number, side: Side) => `${API}/console/reviews/${id}/pictures/${side}`;
export const approveReview = (id: number) => post<{ id: number; status: string }>(`/reviews/${id}/approve`);
export const refuseReview = (id: number, reason: string) => post<{ id: number; status: string }>(`/reviews/${id}/refuse`, { reason });

export const withdrawals = () => get<{ items: Withdrawal[] }>('/console/withdrawals').then(items);
/** The signature's address as the server names it, under the API when it is a bare path. */
export const signatureAddress = (w: Withdrawal) => (w.signature && !w.signature.startsWith('/') && !/^https?:/.test(w.signature) ? `${API}/${w.signature}` : w.signature);
/**
 * A resolved call can still have skipped some ids, so read `results` for each one.
 */
export const settleWithdrawals = (ids: number[]) => post<{ settled: number; skipped: number; results: { id: number; status: 'settled' | 'skipped' }[] }>('/console/withdrawals/settle', { ids });
/**
 * `call` returns text when the reply's content type is not JSON, which is how the file arrives as
 * a string.
 */
export const exportWithdrawals = (ids: number[]) => post<string>('/console/withdrawals/export', { ids });
export const failWithdrawal = (id: number, reason: string) => post<{ id: number; status: string }>(`/withdrawals/${id}/fail`, { reason });

export const orders = () => get<{ items: PaidOrder[] }>('/console/orders').then(items);
/**
 * An undefined `sns` disappears when the body is turned into JSON.
 */
export const shipOrder = (id: number, body: { carrier: string; tracking_no: string; sns?: string[] }) =>
  post<{ id: number; status: string; terminals: unknown }>(`/orders/${id}/ship`, body);
