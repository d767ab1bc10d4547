/*
 * Turns a batch of raw trade items into one result per item, in input order. Items drop out step
 * by step: malformed ones, repeats within the batch, ids already stored, unknown terminals. What
 * is left is recorded in a single transaction. The reads before that transaction only narrow the
 * work; which trades are new is settled by the insert itself, so ids it did not take are looked up
 * again afterwards.
 */
import type { Deps } from '../../deps.js';
import { businessCounters } from '../../http/metrics.js';
import { parseTradeItem, tradeIdOf, type TradeItem } from './forms.js';
import { recordTrades, type TradeToRecord } from './record.js';
import { terminalsBySn } from '../terminals/index.js';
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

const same = (a: TradeItem, b: { sn: string; amountFen: number; time: number }) => a.sn === b.sn && a.amountFen === b.amountFen && a.time === b.time;

/**
 * Records a batch of the acquirer's trades in one transaction. A trade_id already recorded (in
 * an earlier batch, in one running at the same time, or earlier in this one) is a duplicate
 * and changes nothing; sent again with another sn, amount or time it is refused, as the feed
 * then disagrees with what was paid out. A replayed batch is answered from one read.
 */
export async function ingestTrades(deps: Deps, items: readonly unknown[]): Promise<TradeBatchResult> {
  const now = deps.now();
  // Every slot starts as rejected and is later overwritten in place by its index, so the results
  // keep the order of the input.
  const results: TradeItemResult[] = items.map((item, index) => ({ index, trade_id: tradeIdOf(item), status: 'rejected' }));
  const reject = (i: number, reason: string) => Object.assign(results[i]!, { status: 'rejected', reason });
  const repeat = (i: number, item: TradeItem, recorded: { sn: string; amountFen: number; time: number }, where: string) => {
    if (same(item, recorded)) Object.assign(results[i]!, { status: 'duplicate', reason: `same trade_id as ${where}` });
    else reject(i, `trade_id already used by ${where} with another sn, amount or time`);
  };

  // Keyed by trade id and holding the first well-formed item of each. If items 0 and 3 share an
  // id, only item 0 goes on to the database; item 3 is compared with it and answered here.
  const first = new Map<string, { index: number; item: TradeItem }>();
  items.forEach((raw, i) => {
    const checked = parseTradeItem(raw, now);
    if (!checked.ok) return reject(i, checked.reason);
    const item = checked.value;
    const earlier = first.get(item.tradeId);
    if (earlier) repeat(i, item, earlier.item, `item ${earlier.index}`);
    else first.set(item.tradeId, { index: i, item });
  });

  const known = await repo.tradesByExternalId(deps.db, [...first.keys()]);
  const fresh: { index: number; item: TradeItem }[] = [];
  for (const entry of first.values()) {
    const stored = known.get(entry.item.tradeId);
    if (stored) repeat(entry.index, entry.item, { sn: stored.sn, amountFen: stored.amount_fen, time: stored.trade_time }, 'a recorded trade');
    else fresh.push(entry);
  }

  // This owner is read before the transaction opens, so it may have changed by the time the trade
  // is recorded.
  const terminals = await terminalsBySn(deps.db, fresh.map((f) => f.item.sn));
  const toRecord: (TradeToRecord & { index: number; item: TradeItem })[] = [];
  for (const { index, item } of fresh) {
    const terminal = terminals.get(item.sn);
    if (!terminal) reject(index, 'unknown sn');
    else toRecord.push({ index, item, externalId: item.tradeId, terminalId: terminal.id, ownerId: terminal.owner_id, amountFen: item.amountFen, time: item.time });
  }
  // A batch with nothing new ends here, without opening a transaction or touching the counter.
  if (toRecord.length === 0) return tally(results);

  const recorded = await deps.db.transaction().execute((trx) => recordTrades(trx, toRecord, deps.config.tzOffsetMinutes));
  const inserted = new Set(recorded.map((t) => t.externalId));
  for (const t of toRecord) if (inserted.has(t.externalId)) results[t.index]!.status = 'recorded';
  // Recorded by a batch that ran at the same time and committed first.
  const raced = toRecord.filter((t) => !inserted.has(t.externalId));
  // Read after the transaction has ended, through the plain connection, to compare each raced item
  // with the row that took its id.
  const winners = await repo.tradesByExternalId(deps.db, raced.map((t) => t.item.tradeId));
  for (const t of raced) {
    const stored = winners.get(t.item.tradeId);
    if (stored) repeat(t.index, t.item, { sn: stored.sn, amountFen: stored.amount_fen, time: stored.trade_time }, 'a recorded trade');
    else reject(t.index, 'trade_id could not be recorded');
  }
  const done = tally(results);
  // Reached only once the transaction has committed: a failed one throws above, so its trades are
  // never counted.
  businessCounters.tradesIngested.inc(done.recorded);
  return done;
}

/**
 * The three counts add up to the number of items, since each result holds exactly one status.
 */
function tally(results: TradeItemResult[]): TradeBatchResult {
  const count = (s: TradeItemResult['status']) => results.filter((r) => r.status === s).length;
  return { recorded: count('recorded'), duplicate: count('duplicate'), rejected: count('rejected'), results };
}
