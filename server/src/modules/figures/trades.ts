import type { Deps } from '../../deps.js';
import { parseTradeItem, tradeIdOf, type TradeItem } from './forms.js';
import { recordTrades, type TradeToRecord } from './record.js';
import * as repo from './repository.js';

export interface TradeItemResult {
  index: number;
  trade_id: string | null;
  status: 'recorded' | 'duplicate' | 'rejected';
  reason?: string;
}
export interface TradeBatchResult {
  recorded: number;
  duplicate: number;
  rejected: number;
  results: TradeItemResult[];
}

const same = (a: TradeItem, b: { terminalId: number; amountFen: number; time: number }, terminalId: number) =>
  terminalId === b.terminalId && a.amountFen === b.amountFen && a.time === b.time;

/**
 * Records a batch of the acquirer's trades in one transaction. A trade_id already recorded (in
 * an earlier batch, in one running at the same time, or earlier in this one) is a duplicate
 * and changes nothing; sent again with another terminal, amount or time it is refused, as the
 * feed then disagrees with what was paid out.
 */
export async function ingestTrades(deps: Deps, items: readonly unknown[]): Promise<TradeBatchResult> {
  const now = deps.now();
  const results: TradeItemResult[] = items.map((item, index) => ({ index, trade_id: tradeIdOf(item), status: 'rejected' }));
  const reject = (i: number, reason: string) => Object.assign(results[i]!, { status: 'rejected', reason });

  const parsed = new Map<number, TradeItem>();
  items.forEach((item, i) => {
    const checked = parseTradeItem(item, now);
    if (checked.ok) parsed.set(i, checked.value);
    else reject(i, checked.reason);
  });
  const terminals = await repo.terminalsBySn(deps.db, [...parsed.values()].map((t) => t.sn));

  const first = new Map<string, { index: number; item: TradeItem; terminalId: number }>();
  const toRecord: (TradeToRecord & { index: number; item: TradeItem })[] = [];
  for (const [i, item] of parsed) {
    const terminal = terminals.get(item.sn);
    if (!terminal) {
      reject(i, 'unknown sn');
      continue;
    }
    const earlier = first.get(item.tradeId);
    if (earlier) {
      if (same(item, { ...earlier.item, terminalId: earlier.terminalId }, terminal.id)) Object.assign(results[i]!, { status: 'duplicate', reason: `same trade_id as item ${earlier.index}` });
      else reject(i, `trade_id repeated from item ${earlier.index} with another sn, amount or time`);
      continue;
    }
    first.set(item.tradeId, { index: i, item, terminalId: terminal.id });
    toRecord.push({ index: i, item, externalId: item.tradeId, terminalId: terminal.id, ownerId: terminal.owner_id, amountFen: item.amountFen, time: item.time });
  }

  const recorded = toRecord.length === 0 ? [] : await deps.db.transaction().execute((trx) => recordTrades(trx, toRecord, deps.config.tzOffsetMinutes));
  const fresh = new Set(recorded.map((t) => t.externalId));
  const repeated = toRecord.filter((t) => !fresh.has(t.externalId));
  const known = await repo.tradesByExternalId(deps.db, repeated.map((t) => t.item.tradeId));
  for (const t of toRecord) {
    if (fresh.has(t.externalId)) {
      results[t.index]!.status = 'recorded';
      continue;
    }
    const stored = known.get(t.item.tradeId);
    if (stored && same(t.item, { terminalId: stored.terminal_id, amountFen: stored.amount_fen, time: stored.trade_time }, t.terminalId)) {
      Object.assign(results[t.index]!, { status: 'duplicate', reason: 'trade_id already recorded' });
    } else reject(t.index, 'trade_id already recorded with another sn, amount or time');
  }
  return tally(results);
}

function tally(results: TradeItemResult[]): TradeBatchResult {
  const count = (s: TradeItemResult['status']) => results.filter((r) => r.status === s).length;
  return { recorded: count('recorded'), duplicate: count('duplicate'), rejected: count('rejected'), results };
}
