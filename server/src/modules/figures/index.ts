import type { Deps } from '../../deps.js';

export interface TradeItemResult { index: number; trade_id: string | null; status: 'recorded' | 'duplicate' | 'rejected'; reason?: string }
export interface TradeBatchResult { recorded: number; duplicate: number; rejected: number; results: TradeItemResult[] }
export interface ActivationItemResult { index: number; sn: string | null; status: 'activated' | 'unchanged' | 'rejected'; reason?: string }
export interface ActivationBatchResult { activated: number; unchanged: number; rejected: number; results: ActivationItemResult[] }

/** Validates each raw item ({trade_id, sn, amount, time}) itself; a bad row is rejected with a Chinese or English reason, the others recorded. Idempotent by trade_id, race-safe. */
export function ingestTrades(_deps: Deps, _items: readonly unknown[]): Promise<TradeBatchResult> {
  throw new Error('not built');
}

/** Raw items {sn, time, merchant_name, merchant_phone}. */
export function ingestActivations(_deps: Deps, _items: readonly unknown[]): Promise<ActivationBatchResult> {
  throw new Error('not built');
}
