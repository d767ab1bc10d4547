import { get, post } from './http';

export interface Review {
  id: number;
  phone: string;
  name: string;
  id_card: string;
  created_at: string;
  upline_phone?: string | null;
  upline_name?: string | null;
  /** Console-only addresses of the card pictures. */
  pictures?: { front?: string | null; back?: string | null };
}

export interface Withdrawal {
  id: number;
  phone: string;
  holder_name: string;
  bank_name: string;
  card_no: string;
  amount: string;
  fee: string;
  payout: string;
  created_at: string;
  signature?: string | null;
}

export interface OrderLine {
  name: string;
  spec?: string;
  quantity: number;
  price?: string;
  terminal_type?: string | null;
}

export interface PaidOrder {
  id: number;
  out_trade_no: string;
  member_phone: string;
  name: string;
  phone: string;
  address?: string;
  paid_at: string;
  lines?: OrderLine[];
}

const items = <T>(reply: { items: T[] }) => reply.items;

export const reviews = () => get<{ items: Review[] }>('/reviews', { status: 'pending' }).then(items);
export const approveReview = (id: number) => post<{ id: number; status: string }>(`/reviews/${id}/approve`);
export const refuseReview = (id: number, reason: string) => post<{ id: number; status: string }>(`/reviews/${id}/refuse`, { reason });

export const withdrawals = () => get<{ items: Withdrawal[] }>('/withdrawals', { status: 'pending' }).then(items);
export const settleWithdrawal = (id: number) => post<{ id: number; status: string }>(`/withdrawals/${id}/settle`);
export const failWithdrawal = (id: number, reason: string) => post<{ id: number; status: string }>(`/withdrawals/${id}/fail`, { reason });

export const orders = () => get<{ items: PaidOrder[] }>('/orders', { status: 'paid' }).then(items);
export const shipOrder = (id: number, body: { carrier: string; tracking_no: string; sns?: string[] }) =>
  post<{ id: number; status: string; terminals: unknown }>(`/orders/${id}/ship`, body);
