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
  source: string;
  rows: number;
  accepted: number;
  duplicate: number;
  rejected: number;
  created_at: string;
}

export const postTrades = (items: Record<string, string>[]) => post<FeedReport>('/trades', { items });
export const postActivations = (items: Record<string, string>[]) => post<FeedReport>('/activations', { items });
export const batches = (query: { since?: string } = {}) => get<{ items: Batch[] }>('/batches', query).then((r) => r.items);
