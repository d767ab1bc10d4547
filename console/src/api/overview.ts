/*
 * Fetches today's figures, the sizes of the waiting queues and the recent feed batches in one
 * call.
 */
import { get } from './http';
import type { Batch } from './feed';

export interface Overview {
  today: { trades: number; volume: string; activations: number; new_agents: number };
  queues: { reviews: number; withdrawals: number; orders: number };
  /** The last 24 hours, newest first. */
  batches: Batch[];
}

export const overview = () => get<Overview>('/console/overview');
