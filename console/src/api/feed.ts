/*
 * Sends trade and activation rows to the operator API and lists the batches it holds. Both posts
 * wrap their rows in `{ items }` and share one report type, so counts that belong to one kind are
 * optional.
 */
import { get, post } from './http';

export interface FeedReport {
  recorded?: number;
  activated?: number;
  duplicate?: number;
  unchanged?: number;
  rejected: number;
  results: { index: number; trade_id?: string | null; sn?: string | null; status: string; reason?: string }[];
}

export interface Batch {
  id: number;
  kind: 'trades' | 'activations';
  user: string;
  at: string;
  status: string;
  counts: { recorded?: number; duplicate?: number; rejected?: number; activated?: number; unchanged?: number };
}

export const postTrades = (items: Record<string, string>[]) => post<FeedReport>('/trades', { items });
export const postActivations = (items: Record<string, string>[]) => post<FeedReport>('/activations', { items });
/**
 * Without a kind, the request carries no filter.
 */
export const batches = (kind?: Batch['kind']) => get<{ items: Batch[] }>('/console/batches', { kind }).then((r) => r.items);
